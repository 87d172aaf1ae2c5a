// The community's sheet: a wide modal in the look of the launcher's questions.
import { textElement } from '../main/dom.js';

/**
 * Builds a modal sheet that the caller fills through its body; it joins the page only when open is
 * called. Closing takes it off the page again, whichever way it happens.
 */
export function modSheet(title: string, className: string): { dialog: HTMLDialogElement; body: HTMLElement; open: () => void; close: () => void } {
  const dialog = document.createElement('dialog');
  dialog.className = `ask ask-wide community-sheet ${className}`;
  const body = document.createElement('div');
  body.className = 'ask-body';
  body.append(textElement('h2', 'ask-title', title));
  dialog.append(body);
  dialog.addEventListener('keydown', (event) => event.stopPropagation());
  dialog.addEventListener('keyup', (event) => event.stopPropagation());
  const close = (): void => {
    if (dialog.open) dialog.close();
    dialog.remove();
  };
  // Escape closes a modal dialog without calling close above, so the element is removed here as
  // well.
  dialog.addEventListener('close', () => dialog.remove());
  dialog.addEventListener('click', (event) => {
    // Clicks on the content have another target; only the backdrop or the dialog's own margin
    // matches.
    if (event.target === dialog) close();
  });
  return {
    dialog,
    body,
    open: () => {
      document.body.append(dialog);
      dialog.showModal();
    },
    close,
  };
}
