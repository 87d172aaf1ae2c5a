// Signed out, the community's places cannot help themselves: each offers the Microsoft sign-in at once
// instead of sending the player on to another place that needs the same sign-in.
import { callScreen } from '../main/wiring/screen-actions.js';

// A player with no account, or whose saved account cannot be opened here, is signed out for the community;
// "sign-in-needed" also marks a community that is not set up, which no sign-in mends.
const SIGNED_OUT = new Set(['secure-storage-unavailable', 'sign-in-again']);

export function isSignedOut(error: unknown): boolean {
  if (!(error instanceof Error)) return false;
  const code = (error as { code?: unknown }).code;
  return (typeof code === 'string' && SIGNED_OUT.has(code)) || (code === 'sign-in-needed' && /\bsign in\b/i.test(error.message));
}

/** A "Sign in" button that opens the sign-in dialog. */
export function signInButton(className = 'primary-button'): HTMLButtonElement {
  const button = document.createElement('button');
  button.type = 'button';
  button.className = `${className} sign-in-offer`;
  button.textContent = 'Sign in';
  button.addEventListener('click', () => void callScreen('openAccountDialog'));
  return button;
}
