// The file browser's dialogs: a modal panel over a dimmed backdrop, named by its title. Escape runs
// the dialog's close action, keys typed inside never reach the page, and the focus goes back to where
// it was once the dialog is gone.
import { nameSelection } from './file-rules.js';

export interface FileDialog {
  dialog: HTMLDialogElement;
  head: HTMLElement;
  body: HTMLElement;
  buttons: HTMLElement;
  /** Removes the dialog and gives the focus back. */
  remove(): void;
}

let nextTitle = 0;

export function button(label: string, className: string, onPress: () => void): HTMLButtonElement {
  const made = document.createElement('button');
  made.type = 'button';
  made.className = className;
  made.textContent = label;
  made.addEventListener('click', onPress);
  return made;
}

/** Opens a dialog; `onClose` runs for Escape and decides itself whether to call `remove`. */
export function openDialog(title: HTMLElement | string, onClose: () => void, className = ''): FileDialog {
  const before = document.activeElement instanceof HTMLElement ? document.activeElement : undefined;
  const dialog = document.createElement('dialog');
  dialog.className = `files-dialog ${className}`.trim();
  const head = document.createElement('div');
  head.className = 'files-dialog-head';
  const heading = document.createElement('h2');
  heading.className = 'files-dialog-title';
  heading.id = `filesDialogTitle${(nextTitle += 1)}`;
  if (typeof title === 'string') heading.textContent = title;
  else heading.append(title);
  head.append(heading);
  dialog.setAttribute('aria-labelledby', heading.id);
  const body = document.createElement('div');
  body.className = 'files-dialog-body';
  const buttons = document.createElement('div');
  buttons.className = 'files-dialog-buttons';
  dialog.append(head, body, buttons);
  for (const type of ['keydown', 'keyup', 'keypress'] as const) dialog.addEventListener(type, (event) => event.stopPropagation());
  dialog.addEventListener('keydown', (event) => {
    if (event.key !== 'Escape') return;
    event.preventDefault();
    onClose();
  });
  // The platform's own close request (Escape) is answered by the close action above.
  dialog.addEventListener('cancel', (event) => event.preventDefault());
  document.body.append(dialog);
  dialog.showModal();
  let removed = false;
  return {
    dialog,
    head,
    body,
    buttons,
    remove() {
      if (removed) return;
      removed = true;
      if (dialog.open) dialog.close();
      dialog.remove();
      if (before?.isConnected) before.focus();
    },
  };
}

/** Asks for a name; the trimmed text, or nothing when cancelled or left empty. */
export function askName(title: string, proposal: string): Promise<string | undefined> {
  return new Promise((resolve) => {
    let answer: (value: string | undefined) => void = () => undefined;
    const shown = openDialog(title, () => answer(undefined), 'files-name-dialog');
    answer = (value) => {
      shown.remove();
      resolve(value);
    };
    const field = document.createElement('input');
    field.type = 'text';
    field.className = 'files-name-field';
    field.setAttribute('aria-label', 'Name');
    field.maxLength = 200;
    field.spellcheck = false;
    field.value = proposal;
    const save = () => answer(field.value.trim() || undefined);
    field.addEventListener('keydown', (event) => {
      if (event.key === 'Enter') {
        event.preventDefault();
        save();
      }
    });
    shown.body.append(field);
    shown.buttons.append(button('Cancel', 'files-cancel', () => answer(undefined)), button('Save', 'files-primary', save));
    field.focus();
    field.setSelectionRange(...nameSelection(proposal));
  });
}
