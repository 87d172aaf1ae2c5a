// When what moves on the page holds still: the page is hidden, the window cannot be seen (the body's
// `resting` mark) or the player switched motion off (`data-still` on the root).

/** Whether what moves should hold still now. */
export function pageStill(): boolean {
  return document.hidden || document.body.classList.contains('resting') || document.documentElement.hasAttribute('data-still');
}

/** Calls `changed` whenever one of those marks may have changed. */
export function onStillnessChange(changed: () => void): void {
  const marks = new MutationObserver(changed);
  marks.observe(document.body, { attributes: true, attributeFilter: ['class'] });
  marks.observe(document.documentElement, { attributes: true, attributeFilter: ['data-still'] });
  document.addEventListener('visibilitychange', changed);
}
