// Showing one notice: the bubble grows to the measured row, types the words out, holds and shrinks back.
import type { IslandEvent } from '../shell/island-slot.js';
import { makeIcon } from '../shell/icons.js';
import { playConfetti, playIslandPop, playIslandTyping } from '../sounds/synth.js';
import { DURATION, type SkipSwitch } from './queue.js';
import { buildRow, type RowParts } from './row.js';
import { typingPlan } from './typing.js';
import { focused, restingFace, sparkle, still, view } from './view.js';

export interface BubbleTools {
  wait: (ms: number) => Promise<void>;
  ownName: () => string;
  /** The character's typing voice; answers its stop. */
  voice: (times: number[]) => () => void;
}

/**
 * Sent on window when a notice ends by being skipped, and not when its hold simply runs out.
 */
export const HUSH_EVENT = 'island-hush';

/**
 * Builds the whole class list anew. Whatever is not passed in, such as "busy" or an "island-is-"
 * class, is dropped, while the looks and the sleeping state from view stay.
 */
function marks(...extra: string[]): string {
  return ['island', ...extra, ...view.looks, ...(view.asleep ? ['asleep'] : [])].join(' ');
}

/** The row's size on the island, measured off-screen. */
export function bubbleSize(rowWidth: number, rowHeight: number, windowWidth: number): { width: number; height: number } {
  // A row of 300.2 by 30 in a window 1000 wide gives 301 + 38 = 339 wide, and 48 is raised to 52
  // high. In a window 400 wide, no bubble gets wider than 360.
  return { width: Math.min(Math.ceil(rowWidth) + 38, 520, windowWidth - 40), height: Math.max(52, Math.ceil(rowHeight) + 18) };
}

/**
 * A row has no size until it is in the document, so it is put there briefly. It is taken out again
 * because showNotice later places this same element in the bubble.
 */
function measure(row: HTMLElement): { width: number; height: number } {
  const measurer = document.createElement('div');
  measurer.className = 'island-measure';
  measurer.append(row);
  document.body.append(measurer);
  const box = row.getBoundingClientRect();
  row.remove();
  measurer.remove();
  return bubbleSize(box.width, box.height, window.innerWidth);
}

function setContent(child: Node): HTMLElement {
  const content = document.createElement('div');
  content.className = 'island-content';
  content.append(child);
  view.content?.replaceWith(content);
  view.content = content;
  return content;
}

/**
 * Plays only for achievements and for AI or message notices without a status; other notices return
 * at once. The node is known to exist because showNotice checks it first.
 */
async function intro(event: IslandEvent, tools: BubbleTools): Promise<void> {
  const node = view.node!;
  if (event.kind === 'achievement') {
    const ring = document.createElement('div');
    ring.className = 'island-ring';
    ring.append(makeIcon('trophy', 'island-icon', 24));
    const content = setContent(ring);
    node.classList.add('round');
    await tools.wait(80);
    content.classList.add('in');
    await tools.wait(900);
    content.classList.remove('in');
    await tools.wait(160);
    node.classList.remove('round');
    return;
  }
  if ((event.kind === 'ai' || event.kind === 'message') && !event.status) {
    const thinking = document.createElement('div');
    thinking.className = 'island-thinking';
    // Builds a throwaway row just to borrow its first element, so the face here is made by the
    // same code as the face in the real row.
    const face = event.face ? buildRow({ kind: 'ai', title: '', face: event.face }, '', () => undefined).row.firstElementChild! : sparkle('island-sparkle', 18);
    const dots = document.createElement('span');
    dots.className = 'island-dots';
    for (let index = 0; index < 3; index++) dots.append(document.createElement('i'));
    thinking.append(face, dots);
    const content = setContent(thinking);
    node.style.width = '96px';
    node.style.height = '40px';
    await tools.wait(60);
    content.classList.add('in');
    await tools.wait(still() ? 100 : 800);
    content.classList.remove('in');
    await tools.wait(200);
  }
}

function letters(into: HTMLElement, plan: { letters: string[]; delays: number[] }): void {
  into.textContent = '';
  plan.letters.forEach((letter, index) => {
    const span = document.createElement('span');
    span.className = 'island-letter';
    span.textContent = letter;
    span.style.animationDelay = `${plan.delays[index]}ms`;
    into.append(span);
  });
}

async function typeOut(event: IslandEvent, parts: RowParts, skip: SkipSwitch, tools: BubbleTools): Promise<void> {
  // With motion off the words stay as buildRow wrote them, and neither the typing notes nor the
  // voice start.
  if (still()) return;
  const plan = typingPlan(event.title, event.text);
  letters(parts.title, plan.lines[0]!);
  if (parts.text && plan.lines[1]) letters(parts.text, plan.lines[1]);
  const stopNotes = playIslandTyping(plan.notes);
  const stopVoice = focused() ? tools.voice(plan.notes) : () => undefined;
  // Counted on the clock, so a busy page that runs its timers late does not stretch the typing.
  const ends = performance.now() + plan.lasts;
  for (let left = plan.lasts; left > 0; left = ends - performance.now()) {
    if (skip.skipped) {
      parts.row.classList.add('typed');
      stopNotes();
      stopVoice();
      return;
    }
    // Waiting in slices of at most 50 ms lets a skip take effect quickly, and the last slice is
    // cut to what is left.
    await tools.wait(Math.min(50, left));
  }
}

const CONFETTI_COLOURS = ['#f43f5e', '#f59e0b', '#facc15', '#22c55e', '#38bdf8', '#a855f7'];

export function throwConfetti(node: HTMLElement, random: () => number = Math.random): void {
  if (still()) return;
  if (focused()) playConfetti();
  const box = node.getBoundingClientRect();
  for (let index = 0; index < 34; index++) {
    const piece = document.createElement('span');
    piece.className = 'island-confetti';
    piece.style.background = CONFETTI_COLOURS[index % CONFETTI_COLOURS.length]!;
    // Pieces start within the middle 60% of the island: with its left edge at 100 and a width of
    // 200, between 140 and 260 px.
    piece.style.left = `${box.left + box.width * (0.2 + 0.6 * random())}px`;
    piece.style.top = `${box.bottom - 6}px`;
    // The angle runs from 18 to 162 degrees, where the sine is positive, so every piece ends lower
    // than it began, by roughly 148 to 360 px.
    const angle = Math.PI * (0.1 + 0.8 * random());
    const speed = 90 + 150 * random();
    const dx = Math.cos(angle) * speed * (random() < 0.5 ? -1 : 1);
    const dy = Math.sin(angle) * speed + 120;
    const spin = (random() * 2 - 1) * 450;
    document.body.append(piece);
    piece.animate(
      [
        { transform: 'translate(0, 0) rotate(0deg)', opacity: 1 },
        { transform: `translate(${dx * 0.8}px, ${dy * 0.8}px) rotate(${spin * 0.8}deg)`, opacity: 1, offset: 0.8 },
        { transform: `translate(${dx}px, ${dy}px) rotate(${spin}deg)`, opacity: 0 },
      ],
      { duration: 1600, delay: random() * 120, easing: 'cubic-bezier(.2,.6,.4,1)', fill: 'both' },
    );
    // The longest animation ends after 120 + 1600 = 1720 ms, so no piece is removed while it still
    // moves.
    setTimeout(() => piece.remove(), 1800);
  }
}

export async function showNotice(event: IslandEvent, skip: SkipSwitch, tools: BubbleTools): Promise<void> {
  const node = view.node;
  if (!node) return;
  const onButton = (): void => {
    // The hold below does not run down while this is true, so a value left behind would freeze the
    // next notice.
    view.hovered = false;
    skip.skipped = true;
  };
  const parts = buildRow(event, tools.ownName(), onButton);
  const size = measure(parts.row);
  node.className = marks('busy', `island-is-${event.kind}`);
  node.setAttribute('aria-label', [event.title, event.text].filter(Boolean).join('. '));
  const { action } = event;
  if (action) {
    node.style.cursor = 'pointer';
    view.action = () => {
      action();
      view.hovered = false;
      skip.skipped = true;
    };
  }
  await intro(event, tools);
  const content = setContent(parts.row);
  const fit = (): void => {
    const box = parts.row.getBoundingClientRect();
    // A row that is not laid out measures 0 wide; the size taken before the intro is used then, so
    // the bubble does not collapse.
    const next = box.width > 0 ? bubbleSize(box.width, box.height, window.innerWidth) : size;
    node.style.width = `${next.width}px`;
    node.style.height = `${next.height}px`;
  };
  node.style.width = `${size.width}px`;
  node.style.height = `${size.height}px`;
  const watch = typeof ResizeObserver === 'function' ? new ResizeObserver(fit) : undefined;
  watch?.observe(parts.row);
  await tools.wait(still() ? 0 : 240);
  content.classList.add('in');
  if (focused() || event.asked) playIslandPop();
  if (event.kind === 'achievement') {
    node.classList.add('shine');
    throwConfetti(node);
  }
  await typeOut(event, parts, skip, tools);
  // The hold runs down by the time that passed, and stands still while the pointer is over the island.
  let tick = performance.now();
  for (let left = event.duration ?? DURATION[event.kind]; left > 0 && !skip.skipped; ) {
    await tools.wait(100);
    const now = performance.now();
    if (!view.hovered) left -= now - tick;
    tick = now;
  }
  // Cleared before the bubble shrinks, so a late click can't run the action of a notice that is
  // already leaving.
  view.action = undefined;
  if (skip.skipped) window.dispatchEvent(new Event(HUSH_EVENT));
  watch?.disconnect();
  content.classList.remove('in');
  node.classList.remove('shine');
  await tools.wait(still() ? 0 : 260);
  node.className = marks();
  // Removing the inline sizes hands the island's shape back to the stylesheet.
  node.style.width = '';
  node.style.height = '';
  node.style.cursor = '';
  node.removeAttribute('aria-label');
  const face = setContent(restingFace());
  await tools.wait(still() ? 0 : 220);
  face.classList.add('in');
  await tools.wait(400);
}
