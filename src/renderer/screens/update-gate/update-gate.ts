// The update gate: while a launcher release is offered it covers the window, and the launcher
// behind it takes no clicks, focus or typing. After a failed download "Later" lets the player go
// back and play until the next try.
import type { UpdateState } from '#contract/areas/launcher.js';
import type { LauncherApi } from '#contract/launcher.js';
import { friendlyError } from '../../../shared/friendly-error.js';
import './update-gate.css';

const MARKUP = `
  <div class="update-gate-card" role="dialog" aria-modal="true" aria-labelledby="updateGateTitle">
    <h2 id="updateGateTitle">Updating KORVANE</h2>
    <p class="update-gate-version"></p>
    <div class="update-gate-notes"></div>
    <div class="update-gate-progress" hidden><span class="update-gate-fill"></span></div>
    <div class="update-gate-actions">
      <button class="update-gate-button" type="button">Update now</button>
      <button class="update-gate-later" type="button" hidden>Later</button>
    </div>
    <p class="update-gate-line">Updates install by themselves. If Minecraft is open, close it first.</p>
    <p class="update-gate-error" role="alert"></p>
  </div>`;

interface Gate {
  root: HTMLElement;
  version: HTMLElement;
  notes: HTMLElement;
  progress: HTMLElement;
  fill: HTMLElement;
  button: HTMLButtonElement;
  later: HTMLButtonElement;
  error: HTMLElement;
}

let gate: Gate | undefined;
// The version the player put aside with "Later": its automatic retries stay behind the page; a newer
// version, or "Update now", brings the gate back.
let setAside: string | undefined;

function part<T extends HTMLElement>(root: HTMLElement, selector: string): T {
  return root.querySelector(selector) as T;
}

function mount(): Gate {
  if (gate?.root.isConnected) return gate;
  const root = document.createElement('div');
  root.id = 'updateGate';
  root.className = 'update-gate';
  root.hidden = true;
  root.innerHTML = MARKUP;
  document.body.append(root);
  gate = {
    root,
    version: part(root, '.update-gate-version'),
    notes: part(root, '.update-gate-notes'),
    progress: part(root, '.update-gate-progress'),
    fill: part(root, '.update-gate-fill'),
    button: part(root, '.update-gate-button'),
    later: part(root, '.update-gate-later'),
    error: part(root, '.update-gate-error'),
  };
  return gate;
}

function behind(): HTMLElement[] {
  return [...document.querySelectorAll<HTMLElement>('body > .app, body > .modal-backdrop')];
}

function buttonLabel(state: UpdateState): string {
  if (state.status !== 'downloading') return 'Update now';
  const percent = state.percent ?? 0;
  return percent >= 100 ? 'Installing…' : `Downloading ${percent}%`;
}

/** Draws the gate for one state. */
export function show(state: UpdateState): void {
  const parts = mount();
  const open = state.status !== 'none' && (setAside === undefined || state.version !== setAside);
  parts.root.hidden = !open;
  for (const element of behind()) element.inert = open;
  if (!open) return;
  const downloading = state.status === 'downloading';
  parts.version.textContent = `Version ${state.version ?? ''}`;
  parts.notes.textContent = state.notes || 'Fixes and improvements.';
  parts.button.disabled = downloading;
  parts.button.textContent = buttonLabel(state);
  parts.progress.hidden = !downloading;
  parts.fill.style.width = `${downloading ? Math.max(0, Math.min(100, state.percent ?? 0)) : 0}%`;
  parts.later.hidden = downloading || state.failed !== true;
  parts.later.onclick = () => {
    setAside = state.version ?? '';
    show(state);
  };
  if (!downloading && document.activeElement !== parts.button) parts.button.focus();
}

/** Wires the gate; called once, last in the page's start-up. */
export function startUpdateGate(launcher: LauncherApi): void {
  const parts = mount();
  parts.button.addEventListener('click', () => {
    setAside = undefined;
    parts.error.textContent = '';
    launcher.installUpdate().catch((error: unknown) => {
      parts.error.textContent = friendlyError(error);
    });
  });
  launcher.onUpdateState(show);
  launcher.getUpdateState().then(show, () => undefined);
}
