// The island: one small pill at the top of the window through which the page tells the player everything.
import type { IslandEvent } from '../shell/island-slot.js';
import { provideIsland } from '../shell/island-slot.js';
import { isDoNotDisturb } from '../shell/own-status.js';
import { sendToastsTo } from '../shell/toast.js';
import { playIslandChime, playIslandHover } from '../sounds/synth.js';
import { showNotice } from './bubble.js';
import { startCoveredCheck } from './covered.js';
import { noteActivity, trackActivity } from './looking.js';
import { bindNameField, islandOwnName } from './name.js';
import { IslandQueue } from './queue.js';
import { focused, restingFace, view } from './view.js';
import { islandWait } from './wait.js';
import './island.css';
import './soul.css';

/** Something the island may say when it speaks up by itself; it may answer later, or with nothing. */
export type IslandThought = () => IslandEvent | undefined | Promise<IslandEvent | undefined>;

/**
 * Slots that other code may fill. They are read at the moment of use, so a replacement made after
 * the queue is built still takes effect.
 */
export interface IslandHooks {
  voice: (times: number[]) => () => void;
  click: () => boolean;
  /**
   * Returning true uses the click up, and `talk.clicked` is then not called.
   */
  hold: () => boolean;
  flavour: (event: IslandEvent) => IslandEvent;
}

export const islandHooks: IslandHooks = {
  voice: () => () => undefined,
  click: () => false,
  hold: () => false,
  flavour: (event) => event,
};

export const thoughts: IslandThought[] = [];

export function addThought(thought: IslandThought): void {
  thoughts.push(thought);
}

/**
 * The small arrow functions matter here: passing `islandHooks.hold` or `islandHooks.flavour`
 * directly would fix the default for good, and a hook set later would go unnoticed.
 */
export const queue = new IslandQueue({
  wait: islandWait,
  now: () => Date.now(),
  asleep: () => view.asleep,
  hold: () => islandHooks.hold(),
  doNotDisturb: isDoNotDisturb,
  flavour: (event) => islandHooks.flavour(event),
  show: (event, skip) => showNotice(event, skip, { wait: islandWait, ownName: islandOwnName, voice: (times) => islandHooks.voice(times) }),
});

export function showIsland(event: IslandEvent): void {
  queue.post(event);
}

/**
 * Hover is dropped only when the event now playing is a status; with another notice on show, the
 * pointer state belongs to that notice and stays.
 */
export function endIslandStatus(): void {
  if (queue.playing?.status) view.hovered = false;
  queue.endStatus();
}

export const islandNode = (): HTMLElement | undefined => view.node;
export const islandBusy = (): boolean => queue.isBusy;
export const islandAsleep = (): boolean => view.asleep;

export interface IslandTalk {
  /** A click on the resting island that the character did not use up. */
  clicked: () => void;
  pageOpened: () => void;
}

/** Builds the island and wires it; `talk` is what the island says by itself. */
export function startIsland(talk: IslandTalk): HTMLElement {
  const node = document.createElement('div');
  node.id = 'island';
  node.className = 'island';
  node.setAttribute('role', 'status');
  node.setAttribute('aria-live', 'polite');
  const content = document.createElement('div');
  content.className = 'island-content in';
  content.append(restingFace());
  node.append(content);
  // From here on `islandNode()` answers with the element; before this call it gives undefined,
  // which its users have to check for.
  view.node = node;
  view.content = content;
  node.addEventListener('pointerenter', () => {
    view.hovered = true;
    if (!queue.playing && focused()) playIslandHover();
  });
  node.addEventListener('pointerleave', () => {
    view.hovered = false;
  });
  node.addEventListener('pointerdown', (event) => {
    if (event.button === 0) playIslandChime();
  });
  node.addEventListener('click', (event) => {
    // While a notice plays, a click goes to its answer button, then to the notice's action, and
    // otherwise skips the notice. Only a click on the resting island counts as activity here and
    // reaches the hook and `talk.clicked`.
    if (queue.playing) {
      // An answer button handles its own click.
      if ((event.target as Element | null)?.closest('button')) return;
      if (view.action) {
        view.action();
        return;
      }
      // The pointer is still over the island at the moment of a click, so hover is cleared by hand
      // before the skip.
      view.hovered = false;
      queue.skip();
      return;
    }
    noteActivity();
    if (islandHooks.click()) return;
    talk.clicked();
  });
  document.addEventListener(
    'click',
    (event) => {
      // Listening in the capture phase catches the click even if a handler further down stops it.
      // The 50 ms delay lets the page's own click handlers run before the island reacts.
      if ((event.target as Element | null)?.closest?.('[data-page]')) setTimeout(talk.pageOpened, 50);
    },
    true,
  );
  document.body.append(node);
  provideIsland(showIsland);
  sendToastsTo(showIsland);
  const field = document.getElementById('islandNameInput');
  // Without an input of that id the island still starts; only the name greeting is left out.
  if (field instanceof HTMLInputElement) bindNameField(field, (name) => showIsland({ kind: 'info', title: `Hi, I'm ${name}`, text: 'Nice name. I like it.' }));
  startCoveredCheck(() => queue.skip());
  trackActivity();
  return node;
}
