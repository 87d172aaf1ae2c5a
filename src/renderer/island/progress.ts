// The island's progress bar while something downloads.
import { view } from './view.js';

/**
 * One bar is reused across updates and dropped when the label goes.
 */
let bar: HTMLElement | undefined;

export function progressPercent(fraction: number | undefined): number {
  // A share that is absent or not finite draws as 35 %; others are clamped, so 1.4 gives 100 and
  // -0.2 gives 0.
  const share = fraction === undefined || !Number.isFinite(fraction) ? 0.35 : Math.min(1, Math.max(0, fraction));
  return Math.round(100 * share);
}

/** Shows, updates or (without a label) removes the bar; an absent fraction is a share not known. */
export function setIslandProgress(label?: string, fraction?: number): void {
  const node = view.node;
  if (!node) return;
  if (!label) {
    bar?.remove();
    bar = undefined;
    node.classList.remove('has-progress');
    return;
  }
  if (!bar) {
    bar = document.createElement('div');
    bar.className = 'island-progress';
    // Fixed markup only; the label goes in later through textContent, so "<" in a name shows as
    // typed.
    bar.innerHTML = '<span class="island-progress-label"></span><span class="island-progress-percent"></span><span class="island-progress-track"><span class="island-progress-fill"></span></span>';
  }
  // Covers a new bar as well as one whose former parent has left the page.
  if (!bar.isConnected) node.append(bar);
  node.classList.add('has-progress');
  const percent = progressPercent(fraction);
  bar.classList.toggle('unknown', fraction === undefined);
  bar.title = label;
  bar.querySelector('.island-progress-label')!.textContent = label;
  bar.querySelector('.island-progress-percent')!.textContent = `${percent}%`;
  (bar.querySelector('.island-progress-fill') as HTMLElement).style.width = `${percent}%`;
}

/**
 * Both must hold, as the bar may outlive the node it was put in.
 */
export const hasProgress = (): boolean => Boolean(bar?.isConnected && view.node?.classList.contains('has-progress'));
