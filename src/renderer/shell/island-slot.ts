// Where page modules post notices for the island. Until the island is on the page a notice is a
// toast; one with an action runs it when that toast is clicked.
import { byId } from '../main/dom.js';
import { showToast } from './toast.js';

export interface IslandEvent {
  kind: string;
  title: string;
  text: string;
  /** An icon name of the page's icon set. */
  icon?: string;
  durationMs?: number;
  /** Run when the notice is clicked. */
  action?: () => void;
  /** The player whose face the notice shows. */
  face?: { uuid: string; name: string };
  /** Answer buttons; the main one also answers a click on the fallback toast. */
  buttons?: { label: string; main?: boolean; action?: () => void }[];
}

/** Something the island may say when it speaks up by itself; nothing when it has nothing to say. */
export type IslandThought = () => IslandEvent | undefined | Promise<IslandEvent | undefined>;

const thoughts: IslandThought[] = [];

export function addThought(thought: IslandThought): void {
  thoughts.push(thought);
}

/** The thoughts registered so far, for the island to try. */
export function islandThoughts(): readonly IslandThought[] {
  return thoughts;
}

let island: ((event: IslandEvent) => void) | undefined;

/** The island hands its queue here when it starts. */
export function provideIsland(show: (event: IslandEvent) => void): void {
  island = show;
}

function toastText(event: IslandEvent): string {
  if (!event.text) return event.title;
  return /[.!?:]$/.test(event.title) ? `${event.title} ${event.text}` : `${event.title}. ${event.text}`;
}

export function showIsland(event: IslandEvent): void {
  if (island) {
    island(event);
    return;
  }
  showToast(toastText(event));
  const toast = byId('toast');
  // Only this toast's click counts: the next toast or its hiding ends the offer.
  toast.onclick = null;
  toast.style.cursor = '';
  const action = event.action ?? event.buttons?.find((button) => button.main)?.action;
  if (!action) return;
  const shown = toast.textContent;
  toast.style.cursor = 'pointer';
  toast.onclick = () => {
    toast.onclick = null;
    toast.style.cursor = '';
    if (toast.classList.contains('show') && toast.textContent === shown) action();
  };
}
