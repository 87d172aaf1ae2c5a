// A row of chip buttons of which one is pressed.
export function modChips(choices: readonly (readonly [value: string, label: string])[], chosen: string | undefined, pick: (value: string) => void): HTMLElement {
  const row = document.createElement('div');
  row.className = 'mod-chips';
  const chips = choices.map(([value, label]) => {
    const chip = document.createElement('button');
    chip.type = 'button';
    chip.className = 'mod-chip';
    chip.textContent = label;
    chip.dataset.value = value;
    // With chosen undefined, or a value not among the choices, the row starts with no chip
    // pressed.
    chip.setAttribute('aria-pressed', String(value === chosen));
    chip.addEventListener('click', () => {
      // chips can be read here because a click comes only after map has finished. The pressed
      // states change before pick runs, and pressing the same chip again calls pick again.
      for (const other of chips) other.setAttribute('aria-pressed', String(other === chip));
      pick(value);
    });
    return chip;
  });
  row.append(...chips);
  return row;
}
