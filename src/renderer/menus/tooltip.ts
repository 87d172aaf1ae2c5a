// The page's own tooltip in place of the system's titles.

const SHOW_AFTER_MS = 380;
const GAP = 8;
const EDGE = 6;

/**
 * One element serves all tips. It is built when the module loads and enters the page in
 * `startTooltips`.
 */
export const tooltip = document.createElement('div');
tooltip.className = 'ui-tooltip';
tooltip.setAttribute('role', 'tooltip');
const tipText = document.createElement('span');
tipText.className = 'ui-tooltip-text';
const tipArrow = document.createElement('span');
tipArrow.className = 'ui-tooltip-arrow';
tooltip.append(tipText, tipArrow);

/**
 * The element whose tip is showing or still waiting for its delay.
 */
let owner: Element | undefined;
let pending: ReturnType<typeof setTimeout> | undefined;

/** Moves a title into `data-tip`, so the system's tooltip never shows; an element with no name of its own keeps the text as its name. */
export function takeTitle(element: Element): string {
  const title = element.getAttribute('title');
  if (title) {
    element.setAttribute('data-tip', title);
    element.removeAttribute('title');
    if (!element.getAttribute('aria-label') && !element.textContent?.trim()) element.setAttribute('aria-label', title);
  }
  // On later visits the title is already gone, so the text comes from `data-tip`.
  return element.getAttribute('data-tip') ?? '';
}

/**
 * Also cancels a tip that is still waiting, so it cannot appear after a press or a key.
 */
export function hideTip(): void {
  clearTimeout(pending);
  pending = undefined;
  owner = undefined;
  tooltip.classList.remove('show', 'below');
}

export function showTip(element: Element, text: string): void {
  tipText.textContent = text;
  // Measured at the corner, so its size does not depend on where it stood before.
  tooltip.style.left = '0px';
  tooltip.style.top = '0px';
  tooltip.classList.remove('below');
  const { width, height } = tooltip.getBoundingClientRect();
  const box = element.getBoundingClientRect();
  let top = box.top - height - GAP;
  // Goes under the element when there is no room above: an element at 20 with a tip 30 high gives
  // 20 - 30 - 8 = -18, which is less than 6.
  const below = top < EDGE;
  if (below) top = box.bottom + GAP;
  const centre = box.left + box.width / 2;
  const left = Math.min(window.innerWidth - width - EDGE, Math.max(EDGE, centre - width / 2));
  tooltip.style.left = `${left}px`;
  tooltip.style.top = `${top}px`;
  // The arrow keeps pointing at the element's centre when the tip is pushed in from the side. With
  // the centre at 10 and a tip 100 wide, the left edge is 6 and the arrow sits at 4px.
  tooltip.style.setProperty('--tip-arrow', `${centre - left}px`);
  tooltip.classList.toggle('below', below);
  tooltip.classList.add('show');
}

function ownerOf(target: EventTarget | null): Element | undefined {
  if (!(target instanceof Element)) return undefined;
  return target.closest('[title], [data-tip]') ?? undefined;
}

function onOver(event: MouseEvent): void {
  const next = ownerOf(event.target);
  // Moving among the children of the same owner neither restarts the delay nor hides the tip.
  if (!next || next === owner) return;
  const text = takeTitle(next);
  hideTip();
  if (!text) return;
  owner = next;
  pending = setTimeout(() => {
    pending = undefined;
    // During the delay the element may have left the page or lost its turn to another.
    if (owner === next && next.isConnected) showTip(next, text);
  }, SHOW_AFTER_MS);
}

function onOut(event: MouseEvent): void {
  if (!owner) return;
  const to = event.relatedTarget;
  // The pointer went to something inside the owner, so it has not left it.
  if (to instanceof Node && owner.contains(to)) return;
  if (event.target instanceof Node && !owner.contains(event.target)) return;
  hideTip();
}

export function startTooltips(): void {
  document.body.append(tooltip);
  document.addEventListener('mouseover', onOver, true);
  document.addEventListener('mouseout', onOut, true);
  // In the capture phase these are seen even if a handler further down stops the event. Passive,
  // since `hideTip` never cancels them.
  for (const name of ['mousedown', 'wheel', 'keydown']) document.addEventListener(name, hideTip, { capture: true, passive: true });
}
