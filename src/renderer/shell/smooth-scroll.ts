// Eased wheel scrolling for every scrolling box of the page: a wheel step moves the box's target,
// and one chain of animation frames per box glides there.

interface Glide {
  /**
   * The scrollTop the glide heads for, clamped to the box's range when set and again in every
   * frame.
   */
  target: number;
  /**
   * Id of the pending animation frame; 0 means the box is at rest, which running, stopGlide and
   * onWheel rely on.
   */
  frame: number;
  previousTime: number;
  /**
   * Frames in a row in which writing scrollTop moved nothing; above 4 the glide gives up.
   */
  stuck: number;
}

const EASE_MS = 110;
/**
 * A late frame counts as 64 ms at most, so one frame covers no more than about 44% of the
 * remaining way (1 - e^(-64/110)), apart from the 1 px minimum.
 */
const LONGEST_STEP_MS = 64;
const LINE_PX = 16;
export const ACTIVE_CLASS = 'smooth-scroll-active';

const glides = new WeakMap<HTMLElement, Glide>();

const maximumOf = (box: HTMLElement): number => Math.max(0, box.scrollHeight - box.clientHeight);
const clamp = (value: number, box: HTMLElement): number => Math.min(maximumOf(box), Math.max(0, value));

function running(box: HTMLElement): Glide | undefined {
  const glide = glides.get(box);
  return glide?.frame ? glide : undefined;
}

/**
 * The entry stays in the map with frame 0, so the next wheel step reuses the same object.
 */
function stopGlide(box: HTMLElement): void {
  const glide = glides.get(box);
  if (!glide?.frame) return;
  cancelAnimationFrame(glide.frame);
  glide.frame = 0;
  box.classList.remove(ACTIVE_CLASS);
}

/** Distance in px of a wheel step. */
export function wheelDistance(deltaY: number, deltaMode: number, pageHeight: number): number {
  if (deltaMode === 1) return deltaY * LINE_PX;
  if (deltaMode === 2) return deltaY * pageHeight;
  return deltaY;
}

function scrollsVertically(element: HTMLElement): boolean {
  if (element.scrollHeight <= element.clientHeight + 1) return false;
  const overflow = getComputedStyle(element).overflowY;
  return overflow === 'auto' || overflow === 'scroll' || overflow === 'overlay';
}

/** The nearest box that can move that way, or one that keeps the wheel from its ancestors. */
function boxFor(start: EventTarget | null, down: boolean): HTMLElement | undefined {
  const root = document.documentElement;
  for (let node = start instanceof Node ? start : null; node && node !== root; node = node.parentNode) {
    if (!(node instanceof HTMLElement) || !scrollsVertically(node)) continue;
    // A gliding box is judged by where it is heading: once its target is the end, further steps go
    // to an ancestor although the box still moves.
    const position = running(node)?.target ?? node.scrollTop;
    if (down ? position < maximumOf(node) - 0.5 : position > 0.5) return node;
    if (getComputedStyle(node).overscrollBehaviorY !== 'auto') return node;
  }
  return undefined;
}

function step(box: HTMLElement, glide: Glide, time: number): void {
  // The content may have shrunk since the wheel step, so the target is clamped afresh.
  glide.target = clamp(glide.target, box);
  const elapsed = Math.min(LONGEST_STEP_MS, Math.max(0, time - glide.previousTime));
  glide.previousTime = time;
  const remaining = glide.target - box.scrollTop;
  if (Math.abs(remaining) < 0.5 || !box.isConnected) {
    box.scrollTop = glide.target;
    stopGlide(box);
    return;
  }
  // With 100 px left and 16 ms gone, the move is 100 * (1 - e^(-16/110)), about 13.5 px; using
  // elapsed time keeps the speed alike at other frame rates.
  let move = remaining * (1 - Math.exp(-elapsed / EASE_MS));
  // A smaller move could be lost when the browser rounds scrollTop, so at least 1 px is tried.
  if (Math.abs(move) < 1) move = Math.sign(remaining);
  const before = box.scrollTop;
  box.scrollTop = before + move;
  glide.stuck = box.scrollTop === before ? glide.stuck + 1 : 0;
  if (glide.stuck > 4) {
    stopGlide(box);
    return;
  }
  glide.frame = requestAnimationFrame((next) => step(box, glide, next));
}

function onWheel(event: WheelEvent): void {
  if (event.defaultPrevented || event.ctrlKey || event.metaKey || event.shiftKey) return;
  if (event.deltaY === 0 || Math.abs(event.deltaX) > Math.abs(event.deltaY)) return;
  const element = event.target instanceof Element ? event.target : null;
  if (element?.closest('[data-native-scroll]')) return;
  const focused = document.activeElement;
  if (focused instanceof HTMLInputElement && focused.type === 'number' && element && focused.contains(element)) return;

  const box = boxFor(event.target, event.deltaY > 0);
  if (!box) return;
  event.preventDefault();
  let glide = glides.get(box);
  if (!glide) {
    glide = { target: box.scrollTop, frame: 0, previousTime: 0, stuck: 0 };
    glides.set(box, glide);
  }
  const distance = wheelDistance(event.deltaY, event.deltaMode, box.clientHeight);
  const active = glide.frame !== 0;
  // Target 300, position 200, step -100: the signs differ, so the new target counts from 200 and
  // becomes 100, and the box turns back at once.
  const reverses = active && (glide.target - box.scrollTop) * distance < 0;
  const from = active && !reverses ? glide.target : box.scrollTop;
  const target = clamp(from + distance, box);
  if (!Number.isFinite(target)) return;
  glide.target = target;
  // The running chain reads the new target from the shared object; a second request here would
  // start a second chain on the same box.
  if (active) return;
  box.classList.add(ACTIVE_CLASS);
  glide.previousTime = performance.now();
  glide.stuck = 0;
  const started = glide;
  glide.frame = requestAnimationFrame((time) => step(box, started, time));
}

/** A press, touch or key stops the glides of the pressed or focused element and its ancestors. */
function stopAround(event: Event): void {
  for (let node = event.target instanceof Node ? event.target : null; node; node = node.parentNode) {
    if (node instanceof HTMLElement) stopGlide(node);
  }
}

let enabled = false;

export function enableSmoothScrolling(): void {
  if (enabled) return;
  enabled = true;
  window.addEventListener('wheel', onWheel, { passive: false });
  // Capturing on the window lets stopAround run before handlers further in can stop the event.
  for (const name of ['pointerdown', 'touchstart', 'keydown']) window.addEventListener(name, stopAround, { capture: true, passive: true });
}
