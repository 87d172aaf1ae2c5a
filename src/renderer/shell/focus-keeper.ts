// Tab never leaves an open dialog or picker for the dimmed page behind it: from the last control it
// goes round to the first, and a focus that lands outside is brought back.

const OPEN_LAYERS = '[aria-modal="true"], dialog[open]';
const FOCUSABLE = 'a[href], button:not([disabled]), input:not([disabled]):not([type="hidden"]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

const shown = (element: Element): boolean => element instanceof HTMLElement && !element.closest('[inert]') && element.getClientRects().length > 0 && getComputedStyle(element).visibility !== 'hidden';

/** The open layer on top: the last shown one in the page's order. */
export function topLayer(root: ParentNode = document): HTMLElement | undefined {
  const layers = [...root.querySelectorAll<HTMLElement>(OPEN_LAYERS)].filter(shown);
  return layers.at(-1);
}

export function focusablesIn(layer: HTMLElement): HTMLElement[] {
  return [...layer.querySelectorAll<HTMLElement>(FOCUSABLE)].filter((element) => element.tabIndex >= 0 && shown(element));
}

// Floating parts of the page (menus, the colour picker) sit outside the layer but serve it.
const FLOATING = '.colour-picker, .list-menu, [role="listbox"], [role="menu"]';
const floating = (target: unknown): boolean => target instanceof Element && target.closest(FLOATING) !== null;

function onTab(event: KeyboardEvent): void {
  if (event.key !== 'Tab' || event.defaultPrevented) return;
  const layer = topLayer();
  if (!layer || floating(document.activeElement)) return;
  const controls = focusablesIn(layer);
  const active = document.activeElement;
  if (!controls.length) {
    event.preventDefault();
    if (!layer.hasAttribute('tabindex')) layer.tabIndex = -1;
    layer.focus();
    return;
  }
  const first = controls[0]!;
  const last = controls.at(-1)!;
  const inside = active instanceof Node && layer.contains(active);
  if (!inside || (event.shiftKey ? active === first : active === last)) {
    event.preventDefault();
    (event.shiftKey ? last : first).focus();
  }
}

function onFocusIn(event: FocusEvent): void {
  const layer = topLayer();
  if (!layer || !(event.target instanceof Node) || layer.contains(event.target) || floating(event.target)) return;
  (focusablesIn(layer)[0] ?? layer).focus();
}

let installed = false;

export function installFocusKeeper(): void {
  if (installed) return;
  installed = true;
  // Capture: dialogs stop their keys from reaching the page's own handlers.
  document.addEventListener('keydown', onTab, true);
  document.addEventListener('focusin', onFocusIn);
}
