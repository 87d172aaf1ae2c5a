// The page's own modal dialogs in place of the system's message boxes. Each call builds its dialog,
// shows it on top of whatever is open and removes it when it closes; none of them ever rejects.
// All texts go in as plain text.

export interface DialogChoice {
  label: string;
  /** What askChoice answers; the empty text is reserved for cancelling. */
  value: string;
  main?: boolean;
}

interface Built {
  dialog: HTMLDialogElement;
  box: HTMLElement;
  buttons: HTMLElement;
}

function textOf(tag: 'p' | 'h2', className: string, text: string, id?: string): HTMLElement {
  const element = document.createElement(tag);
  element.className = className;
  element.textContent = text;
  if (id) element.id = id;
  return element;
}

let nextLabel = 0;

function build(title: string, wide: boolean): Built {
  const dialog = document.createElement('dialog');
  dialog.className = wide ? 'ask ask-wide' : 'ask';
  const labelId = `askTitle${(nextLabel += 1)}`;
  dialog.setAttribute('aria-labelledby', labelId);
  const box = document.createElement('div');
  box.className = 'ask-body';
  box.append(textOf('h2', 'ask-title', title, labelId));
  const buttons = document.createElement('div');
  buttons.className = 'ask-buttons';
  dialog.append(box, buttons);
  // The page's own keys (its Escape, its shortcuts) never see what is typed in a dialog.
  dialog.addEventListener('keydown', (event) => event.stopPropagation());
  dialog.addEventListener('keyup', (event) => event.stopPropagation());
  return { dialog, box, buttons };
}

function button(label: string, className: string, onPress: () => void): HTMLButtonElement {
  const element = document.createElement('button');
  element.type = 'button';
  element.className = className;
  element.textContent = label;
  element.addEventListener('click', onPress);
  return element;
}

/** Removes the dialog first, then answers; once. */
function closer<T>(dialog: HTMLDialogElement, resolve: (value: T) => void): (value: T) => void {
  let done = false;
  return (value) => {
    if (done) return;
    done = true;
    if (dialog.open) dialog.close();
    dialog.remove();
    resolve(value);
  };
}

/**
 * Shows it modal. Escape cancels only the dialog that has it, so a dialog beneath stays open; with
 * `backdropCancels`, so does a click on the dialog element itself (the dimmed surroundings and the
 * box's empty margins), not on its texts or buttons.
 */
function open(dialog: HTMLDialogElement, cancel: () => void, backdropCancels: boolean): void {
  dialog.addEventListener('keydown', (event) => {
    if (event.key !== 'Escape') return;
    // Handled here, so the platform's close request never reaches another open dialog.
    event.preventDefault();
    cancel();
  });
  dialog.addEventListener('cancel', (event) => {
    event.preventDefault();
    cancel();
  });
  dialog.addEventListener('close', cancel);
  if (backdropCancels) dialog.addEventListener('click', (event) => void (event.target === dialog && cancel()));
  document.body.append(dialog);
  dialog.showModal();
}

export function askConfirm(question: string, action = 'OK', danger = false): Promise<boolean> {
  return new Promise((resolve) => {
    const { dialog, buttons } = build(question, false);
    const finish = closer(dialog, resolve);
    const cancel = button('Cancel', 'ask-cancel', () => finish(false));
    const yes = button(action, danger ? 'ask-yes danger' : 'ask-yes', () => finish(true));
    buttons.append(cancel, yes);
    open(dialog, () => finish(false), true);
    // Enter confirms a harmless question and cancels a destructive one.
    (danger ? cancel : yes).focus();
  });
}

export function askChoice(question: string, note: string, choices: readonly DialogChoice[]): Promise<string> {
  return new Promise((resolve) => {
    const { dialog, box, buttons } = build(question, true);
    const finish = closer(dialog, resolve);
    if (note) box.append(textOf('p', 'ask-note', note));
    buttons.append(button('Cancel', 'ask-cancel', () => finish('')));
    for (const choice of choices) {
      buttons.append(button(choice.label, choice.main && choice.value ? 'ask-yes' : 'ask-cancel', () => finish(choice.value)));
    }
    // No focus of its own: the modal puts it on the first button, Cancel.
    open(dialog, () => finish(''), true);
  });
}

export function showMessage(title: string, lines: readonly string[], big?: string): Promise<void> {
  return new Promise((resolve) => {
    const { dialog, box, buttons } = build(title, true);
    const finish = closer<void>(dialog, resolve);
    if (big) box.append(textOf('p', 'ask-big', big));
    for (const line of lines) box.append(textOf('p', 'ask-note', line));
    if (big) {
      const copy = button('Copy', 'ask-cancel', () => {
        Promise.resolve()
          .then(() => navigator.clipboard.writeText(big))
          .then(
            () => void (copy.textContent = 'Copied'),
            () => void (copy.textContent = 'Could not copy'),
          );
      });
      buttons.append(copy);
    }
    const ok = button('OK', 'ask-yes', () => finish());
    buttons.append(ok);
    open(dialog, () => finish(), false);
    ok.focus();
  });
}
