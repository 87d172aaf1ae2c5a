// The launcher's own colour chooser: a floating panel that every colour input of the page opens
// instead of the system dialog.
import { createElement, Pipette } from 'lucide';
import { hexToHsv, hsvToHex, normalHex, type Hsv } from './colour-convert.js';

export { hexToHsv, hsvToHex, normalHex } from './colour-convert.js';

/**
 * Written in the form `normalHex` gives, because a swatch hands its colour to `take` unchecked.
 */
export const PRESETS = [
  '#ffffff', '#c7d2de', '#6b7a8c', '#111418', '#ff4d6d', '#ff8a3d', '#ffd23f', '#7dff8a',
  '#2ee6a6', '#38d6ff', '#4d8dff', '#8b5cff', '#d65cff', '#ff5ca8', '#a0522d', '#ffcf9e',
] as const;

export const RECENT_KEY = 'colorPickerRecent';
const RECENT_MAX = 8;
/**
 * The widest the panel gets, in pixels; a narrow window shrinks it.
 */
const PANEL_WIDTH = 292;
/**
 * Pixels kept between panel and anchor, and between panel and window edge.
 */
const GAP = 8;

interface EyeDropperLike {
  open(): Promise<{ sRGBHex: string }>;
}
type EyeDropperWindow = Window & { EyeDropper?: new () => EyeDropperLike };

/**
 * Closes the picker now open, if there is one. It also tells a picker whether it is still the
 * current one.
 */
let closeOpen: (() => void) | undefined;

/**
 * Stored text may be anything: entries that are no colour drop out, "#FFF" comes back as
 * "#ffffff", and at most eight remain.
 */
export function readRecent(): string[] {
  try {
    const stored: unknown = JSON.parse(localStorage.getItem(RECENT_KEY) ?? '[]');
    if (!Array.isArray(stored)) return [];
    return stored.flatMap((item) => (typeof item === 'string' ? (normalHex(item) ?? []) : [])).slice(0, RECENT_MAX);
  } catch {
    return [];
  }
}

/**
 * Puts the colour first and removes its older entry, so there are no duplicates; with eight others
 * stored, the last one falls off.
 */
function remember(colour: string): void {
  try {
    localStorage.setItem(RECENT_KEY, JSON.stringify([colour, ...readRecent().filter((item) => item !== colour)].slice(0, RECENT_MAX)));
  } catch {
    // A full or locked storage keeps the list as it was.
  }
}

const clamp = (value: number): number => Math.min(1, Math.max(0, value));

function element<K extends keyof HTMLElementTagNameMap>(tag: K, className: string, attributes: Record<string, string> = {}): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  node.className = className;
  for (const [name, value] of Object.entries(attributes)) node.setAttribute(name, value);
  return node;
}

/** Where the panel goes against the anchor's box: below, or above when too close to the bottom, always inside the window. */
export function panelPosition(anchor: DOMRect | undefined, width: number, height: number, view: { width: number; height: number }): { left: number; top: number } {
  // Without an anchor the panel sits in the middle of the window.
  let left = (view.width - width) / 2;
  let top = (view.height - height) / 2;
  if (anchor) {
    left = anchor.left + anchor.width / 2 - width / 2;
    top = anchor.bottom + GAP;
    // For a panel 300 high in a window of 800, an anchor from 680 to 700 gives 708 below; 1008
    // passes 792, so the panel goes above, at 680 - 8 - 300 = 372.
    if (top + height > view.height - GAP) top = anchor.top - GAP - height;
  }
  // An anchor at left 100, 40 wide, with a panel of 292 gives -26, which is moved to 8. When both
  // limits cannot hold, the right one wins.
  left = Math.min(Math.max(left, GAP), view.width - width - GAP);
  top = Math.min(Math.max(top, GAP), view.height - height - GAP);
  return { left, top };
}

/** Opens the picker next to `anchor`; `input` hears every change, `done` the colour it closed at. */
export function openColorPicker(anchor: Element, value: string, input: (colour: string) => void, done?: (colour: string) => void): void {
  // Closing the earlier picker first runs its `done` and stores its colour, so the recent list
  // read below already has it.
  closeOpen?.();
  const opening = normalHex(value) ?? '#ffffff';
  // `hex` and `hsv` are kept side by side because the code alone loses the hue of greys: at
  // saturation 0 it would read back as hue 0 and the hue knob would jump.
  let hex = opening;
  let hsv: Hsv = hexToHsv(opening);

  const panel = element('div', 'colour-picker', { role: 'dialog', 'aria-label': 'Choose a colour' });
  const field = element('div', 'colour-field', { tabindex: '0', 'aria-label': 'Shade and brightness (arrow keys move)' });
  const fieldKnob = element('span', 'colour-knob');
  field.append(fieldKnob);
  const hue = element('div', 'colour-hue', { tabindex: '0', role: 'slider', 'aria-label': 'Hue', 'aria-valuemin': '0', 'aria-valuemax': '360' });
  const hueKnob = element('span', 'colour-knob');
  hue.append(hueKnob);

  const row = element('div', 'colour-row');
  // Not every browser has the eye dropper; without it the button is left out.
  const Dropper = (window as EyeDropperWindow).EyeDropper;
  if (Dropper) {
    const dropper = element('button', 'colour-dropper', { type: 'button', title: 'Take a colour from the screen', 'aria-label': 'Take a colour from the screen' });
    dropper.append(createElement(Pipette, { width: 16, height: 16, 'stroke-width': 2, 'aria-hidden': 'true', focusable: 'false' }));
    dropper.addEventListener('click', () => {
      new Dropper().open().then(
        (result) => {
          const taken = normalHex(result.sRGBHex);
          // The choice arrives later, when this picker may have closed or given way to another;
          // then it is dropped. A cancelled choice rejects and is ignored.
          if (taken && closeOpen === close) take(taken);
        },
        () => undefined,
      );
    });
    row.append(dropper);
  }
  const preview = element('button', 'colour-preview', { type: 'button', title: 'Click to go back to the colour before' });
  // Back at the opening colour, closing adds nothing to the recent list.
  preview.addEventListener('click', () => take(opening));
  const code = element('input', 'colour-code', { type: 'text', maxlength: '7', spellcheck: 'false', 'aria-label': 'Colour code', autocomplete: 'off' });
  row.append(preview, code);
  panel.append(field, hue, row);

  const section = (label: string, colours: readonly string[]): void => {
    // An empty list gets no heading, as on first use with no recent colours.
    if (!colours.length) return;
    const title = element('p', 'colour-section-label');
    title.textContent = label;
    const grid = element('div', 'colour-swatches');
    for (const colour of colours) {
      const swatch = element('button', 'colour-swatch', { type: 'button', title: colour, 'aria-label': `Colour ${colour}` });
      swatch.style.background = colour;
      swatch.addEventListener('click', () => take(colour));
      grid.append(swatch);
    }
    panel.append(title, grid);
  };
  section('Colours', PRESETS);
  section('Recent', readRecent());

  // Brings every part of the panel in line with `hsv` and `hex`, so both must be set before it is
  // called.
  const paint = (fromCode = false): void => {
    const pure = hsvToHex({ h: hsv.h, s: 1, v: 1 });
    field.style.setProperty('--hue', pure);
    fieldKnob.style.left = `${hsv.s * 100}%`;
    // Brightness grows upwards while `top` grows downwards, so v = 1 is at 0%.
    fieldKnob.style.top = `${(1 - hsv.v) * 100}%`;
    fieldKnob.style.background = hex;
    hueKnob.style.left = `${(hsv.h / 360) * 100}%`;
    hueKnob.style.background = pure;
    hue.setAttribute('aria-valuenow', String(Math.round(hsv.h)));
    preview.style.background = hex;
    // While someone types, the text stays as it is; otherwise "#abc" would turn into "#AABBCC"
    // under the cursor.
    if (!fromCode) code.value = hex.toUpperCase();
  };
  // For a colour given as a code: `hsv` is worked out from it. The code must already be in normal
  // form, since `close` compares it with the opening one as text.
  const take = (colour: string): void => {
    hex = colour;
    hsv = hexToHsv(colour);
    paint();
    input(hex);
  };
  // For a change of hue, saturation or brightness: `hsv` is kept exactly and the code follows from
  // it, so rounding to a code does not build up over many small moves.
  const move = (next: Hsv, fromCode = false): void => {
    hsv = next;
    hex = hsvToHex(next);
    paint(fromCode);
    input(hex);
  };

  // Reports the pointer's place in the element as two shares from 0 to 1, on press and on each
  // move until release.
  const drag = (target: HTMLElement, onPosition: (x: number, y: number) => void): void => {
    const at = (event: PointerEvent): void => {
      const box = target.getBoundingClientRect();
      // Clamping holds the value at the edge when the pointer leaves the box, and `|| 1` avoids
      // dividing by zero when the box has no size.
      onPosition(clamp((event.clientX - box.left) / (box.width || 1)), clamp((event.clientY - box.top) / (box.height || 1)));
    };
    target.addEventListener('pointerdown', (event) => {
      event.preventDefault();
      // With the pointer captured, moves keep arriving here even outside the element; the move
      // handler uses the capture as its sign that a drag is on.
      target.setPointerCapture(event.pointerId);
      // The default is prevented above, so focus is set by hand for the arrow keys to work after a
      // press.
      target.focus();
      at(event);
    });
    target.addEventListener('pointermove', (event) => {
      if (target.hasPointerCapture(event.pointerId)) at(event);
    });
    target.addEventListener('pointerup', (event) => {
      if (target.hasPointerCapture(event.pointerId)) target.releasePointerCapture(event.pointerId);
    });
  };
  drag(field, (x, y) => move({ h: hsv.h, s: x, v: 1 - y }));
  // Stops short of 360, which is the same red as 0 and outside the range of `Hsv`.
  drag(hue, (x) => move({ h: x * 359.9, s: hsv.s, v: hsv.v }));

  field.addEventListener('keydown', (event) => {
    const step = event.shiftKey ? 0.1 : 0.02;
    // Each pair is the change in saturation and in brightness; other keys find no entry and keep
    // their normal effect.
    const change: Record<string, [number, number]> = { ArrowLeft: [-step, 0], ArrowRight: [step, 0], ArrowUp: [0, step], ArrowDown: [0, -step] };
    const delta = change[event.key];
    if (!delta) return;
    event.preventDefault();
    move({ h: hsv.h, s: clamp(hsv.s + delta[0]), v: clamp(hsv.v + delta[1]) });
  });
  hue.addEventListener('keydown', (event) => {
    const step = event.shiftKey ? 15 : 3;
    const delta = event.key === 'ArrowLeft' ? -step : event.key === 'ArrowRight' ? step : 0;
    if (!delta) return;
    event.preventDefault();
    // Wraps round the circle: 358 + 3 gives 1, and 1 - 3 gives 358.
    move({ h: (((hsv.h + delta) % 360) + 360) % 360, s: hsv.s, v: hsv.v });
  });
  code.addEventListener('input', () => {
    // Unfinished text is passed over: "#12" changes nothing, "#123" takes effect as "#112233".
    const typed = normalHex(code.value);
    if (typed) move(hexToHsv(typed), true);
  });
  code.addEventListener('keydown', (event) => {
    // Keeps typing in this box from reaching key handlers further out as the event bubbles.
    event.stopPropagation();
    if (event.key === 'Enter' || event.key === 'Escape') {
      event.preventDefault();
      close();
    }
  });

  const place = (): void => {
    // Leaves 8 pixels free on each side of a narrow window.
    const width = Math.min(PANEL_WIDTH, window.innerWidth - 16);
    panel.style.width = `${width}px`;
    // An anchor that has left the page has no useful box, so the panel is centred instead.
    const box = anchor.isConnected ? anchor.getBoundingClientRect() : undefined;
    // The height is read after the width is set, because the width can change how the rows wrap.
    const { left, top } = panelPosition(box, width, panel.offsetHeight, { width: window.innerWidth, height: window.innerHeight });
    panel.style.left = `${left}px`;
    panel.style.top = `${top}px`;
  };
  const onKey = (event: KeyboardEvent): void => {
    if (event.key !== 'Escape') return;
    event.preventDefault();
    // Stopped in the capture phase, so the same Escape does not also reach handlers deeper in the
    // page.
    event.stopPropagation();
    close();
  };
  const onPress = (event: PointerEvent): void => {
    const target = event.target;
    // A press on the anchor does not count as outside.
    if (target instanceof Node && (panel.contains(target) || anchor.contains(target))) return;
    close();
  };
  let pressTimer: ReturnType<typeof setTimeout> | undefined;
  let closed = false;
  function close(): void {
    // May be called again by a later event or by the next picker; `done` still runs only once.
    if (closed) return;
    closed = true;
    // If the picker closes before the timer fires, the press listener would otherwise be added
    // afterwards and stay.
    clearTimeout(pressTimer);
    document.removeEventListener('pointerdown', onPress, true);
    document.removeEventListener('keydown', onKey, true);
    window.removeEventListener('resize', place);
    panel.remove();
    if (closeOpen === close) closeOpen = undefined;
    // Only a colour that differs from the opening one counts as used.
    if (hex !== opening) remember(hex);
    // Comes last, when everything is taken down, so `done` may open another picker.
    done?.(hex);
  }

  closeOpen = close;
  // The panel must be in the document before `place`, which measures its height.
  document.body.append(panel);
  place();
  paint();
  // Added a frame later, so the panel first has its style without the class and a transition has a
  // state to start from.
  requestAnimationFrame(() => panel.classList.add('shown'));
  document.addEventListener('keydown', onKey, true);
  window.addEventListener('resize', place);
  // The press that opened the picker is not one outside it.
  pressTimer = setTimeout(() => document.addEventListener('pointerdown', onPress, true), 0);
  // Lets the arrow keys work at once.
  field.focus();
}

/**
 * A node that is hidden with `display: none` or not in the document has no boxes.
 */
function laidOut(node: Element | null | undefined): boolean {
  return !!node && node.getClientRects().length > 0;
}

/** Opens the picker for a colour input: changes set its value with "input" events, closing sends "change". */
export function openForInput(field: HTMLInputElement): void {
  // Read before opening, because the picker moves the focus into its own panel.
  const focused = document.activeElement;
  // A hidden input is often opened by a visible button, so the focused element comes first, then
  // the input itself if it is laid out, then its parent.
  const anchor =
    focused && focused !== document.body && focused !== field && laidOut(focused)
      ? (focused as Element)
      : laidOut(field)
        ? field
        : (field.parentElement ?? document.body);
  openColorPicker(
    anchor,
    field.value,
    (colour) => {
      field.value = colour;
      // Setting `value` from a script fires no event, so listeners of the input are told here.
      field.dispatchEvent(new Event('input', { bubbles: true }));
    },
    () => field.dispatchEvent(new Event('change', { bubbles: true })),
  );
}

/**
 * Disabled inputs and other types keep the browser's own behaviour.
 */
const routed = (node: unknown): node is HTMLInputElement => node instanceof HTMLInputElement && node.type === 'color' && !node.disabled;

let installed = false;

/** Routes every colour input of the page to the picker: page code's click and showPicker, and the player's click. */
export function installColorPicker(): void {
  // A second run would add another click listener, and each click would open the picker twice.
  if (installed) return;
  installed = true;
  const proto = HTMLInputElement.prototype;
  const click = proto.click;
  // For a colour input this opens the picker directly and sends no click event, so the listener
  // below does not open it again.
  proto.click = function (this: HTMLInputElement) {
    if (routed(this)) openForInput(this);
    else click.call(this);
  };
  const showPicker = proto.showPicker;
  // Only replaced where the browser has it, so checks for its presence still give the right
  // answer.
  if (showPicker) {
    proto.showPicker = function (this: HTMLInputElement) {
      if (routed(this)) openForInput(this);
      else showPicker.call(this);
    };
  }
  document.addEventListener(
    'click',
    (event) => {
      if (!routed(event.target)) return;
      // Keeps the system dialog from opening; the capture phase reaches the click before handlers
      // on the input can stop it.
      event.preventDefault();
      openForInput(event.target);
    },
    true,
  );
}
