// Page-wide touches every screen gets for free: list menus for plain list boxes, tooltips for titles,
// and sliders whose track fills up to their value.
import { closeMenu, isPlainSelect, menuIsOpenFor, showMenu } from './list-menu.js';
import { startTooltips } from './tooltip.js';

export { closeMenu, showMenu } from './list-menu.js';
export { hideTip, showTip, takeTitle } from './tooltip.js';

/** The share of a slider's track to fill, as a CSS percentage. */
export function rangeProgress(value: number, min: number, max: number): string {
  // An empty or reversed range would divide by zero or turn the sign, and a bound that is not a
  // number fails the test too. A value of 5 between 2 and 10 gives 37.5%.
  if (!(max > min)) return '0%';
  return `${((value - min) / (max - min)) * 100}%`;
}

function fillSlider(slider: HTMLInputElement): void {
  // An empty attribute stands for the HTML defaults, 0 and 100.
  const min = slider.min === '' ? 0 : Number(slider.min);
  const max = slider.max === '' ? 100 : Number(slider.max);
  slider.style.setProperty('--range-progress', rangeProgress(Number(slider.value), min, max));
}

function fillAllSliders(): void {
  for (const slider of document.querySelectorAll<HTMLInputElement>('input[type="range"]')) fillSlider(slider);
}

function onPress(event: MouseEvent): void {
  const select = event.target;
  if (event.button !== 0 || !isPlainSelect(select)) return;
  // The system list never opens.
  event.preventDefault();
  if (menuIsOpenFor(select)) {
    closeMenu();
    return;
  }
  // Cancelling the mousedown also cancels the browser's own focusing, so it is done by hand.
  select.focus();
  showMenu(select);
}

function onKey(event: KeyboardEvent): void {
  const select = event.target;
  // While the menu is open, its own key handler deals with the keys.
  if (!isPlainSelect(select) || menuIsOpenFor(select)) return;
  const opens = event.key === ' ' || event.key === 'Enter' || event.key === 'F4' || (event.altKey && event.key === 'ArrowDown');
  if (!opens) return;
  event.preventDefault();
  showMenu(select);
}

let started = false;

export function startUiPolish(): void {
  // A second call would add another input listener and another observer.
  if (started) return;
  started = true;
  startTooltips();
  document.addEventListener('mousedown', onPress, true);
  document.addEventListener('keydown', onKey, true);
  document.addEventListener('input', (event) => {
    if (event.target instanceof HTMLInputElement && event.target.type === 'range') fillSlider(event.target);
  }, true);
  fillAllSliders();
  let frame = 0;
  new MutationObserver(() => {
    // Many changes within one frame lead to a single refill. Only added and removed nodes are
    // watched, so the style that `fillSlider` sets does not trigger the observer again.
    if (frame) return;
    frame = requestAnimationFrame(() => {
      frame = 0;
      fillAllSliders();
    });
  }).observe(document.body, { childList: true, subtree: true });
}
