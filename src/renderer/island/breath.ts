// The resting face's breathing line, stepped ten times a second. A CSS animation, even a stepped one, makes
// the compositor wake on every display frame for as long as it runs, which is all day on an idle launcher.
// While a holiday effect draws, the line steps in the effect's own frames instead of in frames of its own.
import { effectFramesFlowing, onEffectFrame } from '../effects/effect-frames.js';
import { onStillnessChange, pageStill } from '../effects/page-stillness.js';

const PERIOD_MS = 3200;
const STEP_MS = 100;

// Each line, with the time it was made: one that never reaches the page is let go after a while.
const lines = new Map<HTMLElement, number>();
const shown = new WeakSet<HTMLElement>();
const PLACING_MS = 2000;
let timer: ReturnType<typeof setTimeout> | undefined;
let watching = false;

// The timing of `ease-in-out`: cubic-bezier(0.42, 0, 0.58, 1), solved for its x by halving.
function easeInOut(x: number): number {
  const curve = (t: number, a: number, b: number): number => 3 * (1 - t) * (1 - t) * t * a + 3 * (1 - t) * t * t * b + t * t * t;
  let low = 0;
  let high = 1;
  for (let round = 0; round < 24; round += 1) {
    const middle = (low + high) / 2;
    if (curve(middle, 0.42, 0.58) < x) low = middle;
    else high = middle;
  }
  return curve((low + high) / 2, 0, 1);
}

/** The line's look at a time: fullest (0.6, whole width) at the start of a breath, faintest halfway. */
export function breathAt(ms: number): { opacity: number; scale: number } {
  const along = (((ms % PERIOD_MS) + PERIOD_MS) % PERIOD_MS) / (PERIOD_MS / 2);
  const share = easeInOut(along <= 1 ? along : 2 - along);
  return { opacity: 0.6 - 0.4 * share, scale: 1 - 0.4 * share };
}

/** Shows every line as it looks at `now`, to the step; false when there is none left. */
function show(now: number): boolean {
  for (const [line, made] of lines) {
    if (line.isConnected) shown.add(line);
    else if (shown.has(line) || now - made > PLACING_MS) lines.delete(line);
  }
  if (lines.size === 0) return false;
  const { opacity, scale } = breathAt(Math.floor(now / STEP_MS) * STEP_MS);
  const seen = opacity.toFixed(3);
  for (const line of lines.keys()) {
    if (line.style.opacity === seen) continue;
    line.style.opacity = seen;
    line.style.transform = `scaleX(${scale.toFixed(3)})`;
  }
  return true;
}

function step(): void {
  timer = undefined;
  if (document.documentElement.hasAttribute('data-still')) {
    // Motion off shows the line at rest.
    for (const line of lines.keys()) {
      line.style.removeProperty('opacity');
      line.style.removeProperty('transform');
    }
  }
  // A resting page keeps the line where it stopped until it is seen again.
  if (pageStill()) return;
  const now = performance.now();
  if (!effectFramesFlowing(now) && !show(now)) return;
  if (lines.size > 0) timer = setTimeout(step, STEP_MS - (now % STEP_MS));
}

function wake(): void {
  if (timer === undefined) step();
}

function watch(): void {
  if (watching) return;
  watching = true;
  onStillnessChange(wake);
  onEffectFrame((time) => {
    if (!pageStill()) show(time);
  });
}

/** Makes the line breathe while it is on the page and the page is seen. */
export function breathe(line: HTMLElement): void {
  lines.set(line, performance.now());
  watch();
  if (timer === undefined) timer = setTimeout(step, 0);
}
