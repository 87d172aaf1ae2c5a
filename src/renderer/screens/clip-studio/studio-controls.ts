// The two controls every panel of the studio uses: a row of choice buttons and a labelled slider.

export function element<K extends keyof HTMLElementTagNameMap>(tag: K, className = '', text?: string): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  if (className) node.className = className;
  if (text !== undefined) node.textContent = text;
  return node;
}

/**
 * The label matters where the text says nothing to a screen reader, as with the empty colour
 * swatches of the Text panel.
 */
export function button(className: string, text: string, action: () => void, label?: string): HTMLButtonElement {
  const made = element('button', className, text);
  made.type = 'button';
  if (label) made.setAttribute('aria-label', label);
  made.addEventListener('click', action);
  return made;
}

export interface ChoiceOption<T extends string | number> {
  id: T;
  label: string;
  hint?: string;
}

/**
 * Builds the row once and moves the mark itself on a click, so a caller needs no rebuild just to
 * show the new choice. The change callback also runs when the option already marked is clicked
 * again.
 */
export function choice<T extends string | number>(options: ReadonlyArray<ChoiceOption<T>>, current: T | undefined, change: (id: T) => void): HTMLElement {
  const row = element('div', 'studio-choice');
  row.setAttribute('role', 'group');
  const buttons = options.map((option) => {
    const made = element('button', 'studio-choice-option');
    made.type = 'button';
    // Dataset values are strings, so markChoice turns its id into a string before comparing with
    // this one.
    made.dataset.choice = String(option.id);
    made.append(element('strong', '', option.label));
    if (option.hint) made.append(element('small', '', option.hint));
    const mark = (on: boolean) => {
      made.classList.toggle('chosen', on);
      made.setAttribute('aria-pressed', String(on));
    };
    mark(option.id === current);
    made.addEventListener('click', () => {
      // The marks move before the callback runs, because the callback may rebuild the panel and
      // replace this row.
      buttons.forEach((other) => other.mark(other === entry));
      change(option.id);
    });
    const entry = { made, mark };
    return entry;
  });
  row.append(...buttons.map((entry) => entry.made));
  return row;
}

/** Marks the option of that id (none for an id that is not there) without calling anything. */
export function markChoice(row: HTMLElement, id: string | number | undefined): void {
  for (const option of row.querySelectorAll<HTMLButtonElement>('.studio-choice-option')) {
    const on = id !== undefined && option.dataset.choice === String(id);
    option.classList.toggle('chosen', on);
    option.setAttribute('aria-pressed', String(on));
  }
}

export interface SliderOptions {
  label: string;
  value: number;
  min: number;
  max: number;
  step: number;
  change: (value: number) => void;
  format?: (value: number) => string;
  /**
   * A neutral value inside the range. It gets a notch on the track, and dragging close to it snaps
   * to it.
   */
  middle?: number;
}

export function slider(options: SliderOptions): HTMLElement {
  const { label, min, max, step, middle } = options;
  const format = options.format ?? ((value: number) => value.toFixed(2));
  const row = element('label', 'studio-slider');
  const head = element('span', 'studio-slider-head');
  const name = element('span', 'studio-slider-label', label);
  const shown = element('span', 'studio-slider-value');
  head.append(name, shown);
  const track = element('span', 'studio-slider-track');
  const input = element('input');
  input.type = 'range';
  input.min = String(min);
  input.max = String(max);
  input.step = String(step);
  // Set after the type and the limits: a range input clamps and rounds to the limits it has at
  // that moment, and with the default step of 1 a value of 0.07 would become 0.
  input.value = String(options.value);
  input.setAttribute('aria-label', label);
  track.append(input);
  if (middle !== undefined) {
    const notch = element('span', 'studio-slider-notch');
    // The middle's share of the range: for 0.6 to 1.6 with the middle at 1 the notch sits at 40%.
    notch.style.left = `${((middle - min) / (max - min)) * 100}%`;
    track.append(notch);
  }
  const show = (value: number) => {
    shown.textContent = format(value);
    row.classList.toggle('at-middle', middle !== undefined && Math.abs(value - middle) <= step / 2);
  };
  show(options.value);
  input.addEventListener('input', () => {
    let value = Number(input.value);
    // Snaps within 3.5% of the range: from 0 to 1 with the middle at 0.5, a drag to 0.48 becomes
    // exactly 0.5, so callers may compare with ===. Writing the input's value from code fires no
    // new input event.
    if (middle !== undefined && Math.abs(value - middle) <= 0.035 * (max - min)) {
      value = middle;
      input.value = String(middle);
    }
    show(value);
    options.change(value);
  });
  row.append(head, track);
  return row;
}
