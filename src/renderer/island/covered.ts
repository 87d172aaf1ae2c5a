// The island sleeps while a part of the page lies where it rests.
import { view } from './view.js';

export const COVERS = '.settings-tabs, [data-covers-island]';
export const REST_WIDTH = 134;

export interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** Where the resting island is taken to be, for an island whose top is `top`. */
export function restingBox(windowWidth: number, top: number): Box {
  const left = (windowWidth - REST_WIDTH) / 2;
  return { left, right: left + REST_WIDTH, top: top - 6, bottom: top + 36 };
}

export const overlaps = (a: Box, b: Box): boolean => a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;

export function isCovered(): boolean {
  const node = view.node;
  if (!node) return false;
  const top = Number.parseFloat(getComputedStyle(node).top) || node.getBoundingClientRect().top;
  const rest = restingBox(window.innerWidth, top);
  for (const element of document.querySelectorAll<HTMLElement>(COVERS)) {
    const box = element.getBoundingClientRect();
    if (!box.width || !box.height) continue;
    const fixed = getComputedStyle(element).position === 'fixed';
    if (!fixed && element.offsetParent === null) continue;
    if (overlaps(rest, box)) return true;
  }
  return false;
}

/** Follows the page: at most one check per drawn frame. `onSleep` runs when the island falls asleep. */
export function startCoveredCheck(onSleep: () => void): void {
  let asked = false;
  const check = (): void => {
    asked = false;
    const covered = isCovered();
    if (covered === view.asleep) return;
    view.asleep = covered;
    view.node?.classList.toggle('asleep', covered);
    if (covered) {
      view.hovered = false;
      onSleep();
    }
  };
  const ask = (): void => {
    if (asked) return;
    asked = true;
    requestAnimationFrame(check);
  };
  document.addEventListener('scroll', ask, { capture: true, passive: true });
  window.addEventListener('resize', ask);
  document.addEventListener('click', () => setTimeout(ask, 350), true);
  setInterval(ask, 500);
  ask();
}
