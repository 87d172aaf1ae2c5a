// The corner card after a clean session: time played, FPS, worlds copied and screenshots taken.
import { Camera, ChevronRight, Clock, createElement, Gauge, Globe } from 'lucide';
import type { SessionRecap } from '#contract/types.js';
import { durationText } from './time-texts.js';

export const RECAP_SHOWN_MS = 20_000;

/**
 * What the card's clickable lines open. Each is called after the card has closed.
 */
export interface RecapOpen {
  fps(recap: SessionRecap): void;
  worlds(recap: SessionRecap): void;
  gallery(): void;
}

/**
 * The one card on screen with its closing timer. Both live together so that removing the card also
 * ends its timer.
 */
let shown: { card: HTMLElement; timer: ReturnType<typeof setTimeout> } | undefined;

/**
 * Does nothing when no card is up. The timer must be cleared, or after an early close it would
 * fire later and take down a newer card, since this closes whichever card is current.
 */
function closeRecap(): void {
  if (!shown) return;
  clearTimeout(shown.timer);
  shown.card.remove();
  shown = undefined;
}

const ICONS = { clock: Clock, gauge: Gauge, globe: Globe, camera: Camera } as const;
/**
 * Hidden from screen readers, because the text beside the icon already says it.
 */
const drawn = (node: typeof Clock, size: number) => createElement(node, { width: size, height: size, 'aria-hidden': 'true', focusable: 'false', class: 'recap-icon' });

/**
 * With an action the line is a real button, reachable by keyboard; without one it is a plain
 * `div`.
 */
function fact(icon: keyof typeof ICONS, text: string, action?: () => void): HTMLElement {
  const line = document.createElement(action ? 'button' : 'div');
  line.className = `recap-fact recap-${icon}`;
  line.dataset.icon = icon;
  const words = document.createElement('span');
  words.textContent = text;
  line.append(drawn(ICONS[icon], 15), words);
  if (action) {
    // A line that opens something says so: it is drawn as a link with an arrow.
    line.append(drawn(ChevronRight, 14));
    (line as HTMLButtonElement).type = 'button';
    line.addEventListener('click', () => {
      closeRecap();
      action();
    });
  }
  return line;
}

/**
 * Replaces a card still on screen, so two never overlap, and starts a fresh 20 seconds.
 */
export function showRecap(recap: SessionRecap, open: RecapOpen): HTMLElement {
  closeRecap();
  const card = document.createElement('aside');
  card.className = 'recap-card';
  card.setAttribute('role', 'status');
  const small = document.createElement('small');
  small.textContent = 'SESSION RECAP';
  const headline = document.createElement('strong');
  const played = durationText(recap.playedMs);
  headline.textContent = `Good game! You played ${played}.`;
  const close = document.createElement('button');
  close.type = 'button';
  close.className = 'recap-close';
  close.textContent = '×';
  close.setAttribute('aria-label', 'Close');
  close.addEventListener('click', closeRecap);
  card.append(small, headline, close, fact('clock', played));
  // No line when the average is missing or 0.
  if (recap.fps) card.append(fact('gauge', `${recap.fps} FPS average`, () => open.fps(recap)));
  const worlds = recap.worlds.length;
  card.append(worlds ? fact('globe', worlds === 1 ? '1 world backed up' : `${worlds} worlds backed up`, () => open.worlds(recap)) : fact('globe', 'No worlds changed'));
  const shots = recap.screenshots;
  // With no screenshots the line still reads "0 screenshots" but opens nothing.
  card.append(fact('camera', shots === 1 ? '1 screenshot' : `${shots} screenshots`, shots > 0 ? () => open.gallery() : undefined));
  document.body.append(card);
  shown = { card, timer: setTimeout(closeRecap, RECAP_SHOWN_MS) };
  return card;
}
