// The small controls of the island's settings rows, in the look of the launcher's other settings.
import { settingsRow } from '../shell/settings-row.js';

export interface ChipOption {
  id: string;
  label: string;
  locked?: boolean;
}

export const LOCKED_TIP = 'Unlocks as your friendship grows';

/**
 * Changes the control it is given by adding a class, then hands that same element to settingsRow.
 */
export function row(label: string, help: string, control: HTMLElement): HTMLElement {
  control.classList.add('row-control');
  return settingsRow(label, help, control, 'settings-row soul-settings-row');
}

/**
 * Builds one pill per option and keeps the chosen id in the pills themselves, as the "active"
 * class. A current value that matches no option leaves them all unmarked.
 */
export function chips(options: readonly ChipOption[], current: string, change: (id: string) => void): HTMLElement {
  const group = document.createElement('div');
  group.className = 'chips';
  const mark = (value: string) => {
    for (const pill of group.querySelectorAll<HTMLButtonElement>('.chip')) pill.classList.toggle('active', pill.dataset.id === value);
  };
  for (const option of options) {
    const pill = document.createElement('button');
    pill.type = 'button';
    pill.className = 'chip';
    pill.dataset.id = option.id;
    pill.textContent = option.label;
    // A disabled button gets no click, so change is not called for a locked option; it can still
    // be marked when it is the current value.
    if (option.locked) {
      pill.disabled = true;
      pill.title = LOCKED_TIP;
    }
    pill.addEventListener('click', () => {
      // The callback runs before the mark moves, so if it throws, the old pill stays marked.
      change(option.id);
      mark(option.id);
    });
    group.append(pill);
  }
  mark(current);
  return group;
}

/**
 * The checkbox is exposed as box so a caller can read or set it. Setting box.checked from code
 * fires no change event, so the callback answers to the user's own switching.
 */
export function soulToggle(label: string, on: boolean, change: (on: boolean) => void): HTMLElement & { box: HTMLInputElement } {
  const root = document.createElement('label') as unknown as HTMLElement & { box: HTMLInputElement };
  root.className = 'switch';
  const box = document.createElement('input');
  box.type = 'checkbox';
  box.checked = on;
  box.addEventListener('change', () => change(box.checked));
  const text = document.createElement('span');
  text.textContent = label;
  // The input sits inside the label, so a click on the words switches it too, with no id needed.
  root.append(box, text);
  root.box = box;
  return root;
}

export function small(text: string): HTMLElement {
  const note = document.createElement('small');
  note.className = 'soul-settings-note';
  note.textContent = text;
  return note;
}
