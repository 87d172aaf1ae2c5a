// The modal sheet of the gift, the friend story and the team map: a title, a body and "Close".
import './social.css';
import { textElement } from '../../main/dom.js';

export interface SocialSheet {
  dialog: HTMLDialogElement;
  body: HTMLElement;
  close: () => void;
}

export function socialSheet(title: string, className: string): SocialSheet {
  const dialog = document.createElement('dialog');
  dialog.className = `social-sheet ${className}`;
  dialog.setAttribute('aria-label', title);
  const body = document.createElement('div');
  body.className = 'social-sheet-body';
  const closeButton = textElement('button', 'social-sheet-close', 'Close');
  closeButton.type = 'button';
  let closed = false;
  const close = (): void => {
    if (closed) return;
    closed = true;
    if (dialog.open) dialog.close();
    dialog.remove();
  };
  closeButton.addEventListener('click', close);
  dialog.addEventListener('close', close);
  // Keys pressed in the sheet are the sheet's own.
  dialog.addEventListener('keydown', (event) => {
    event.stopPropagation();
    if (event.key === 'Escape') {
      event.preventDefault();
      close();
    }
  });
  dialog.addEventListener('click', (event) => {
    if (event.target === dialog) close();
  });
  dialog.append(textElement('h2', 'social-sheet-title', title), body, closeButton);
  document.body.append(dialog);
  dialog.showModal();
  return { dialog, body, close };
}
