// A name field edited in place: Enter or leaving it keeps the text, Escape drops it, and its clicks and keys stay in
// the field instead of reaching the card or page around it.
export function whenRenameEnds(field: HTMLInputElement, finish: (keep: boolean) => void): void {
  for (const kind of ['click', 'pointerdown', 'mousedown', 'dblclick', 'keyup'] as const) field.addEventListener(kind, (event) => event.stopPropagation());
  field.addEventListener('keydown', (event) => {
    event.stopPropagation();
    if (event.key === 'Enter') {
      event.preventDefault();
      finish(true);
    } else if (event.key === 'Escape') {
      event.preventDefault();
      finish(false);
    }
  });
  // Leaving the field keeps the text, but a field taken out of the page (a redraw around it) keeps nothing:
  // the half-typed name is not what the player chose.
  field.addEventListener('blur', () => queueMicrotask(() => finish(field.isConnected)));
}
