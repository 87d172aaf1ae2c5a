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
  const { action } = event;
  if (!action) return;
  const shown = toast.textContent;
  toast.style.cursor = 'pointer';
  toast.onclick = () => {
    toast.onclick = null;
    toast.style.cursor = '';
    if (toast.classList.contains('show') && toast.textContent === shown) action();
  };
}

/** What the island does with what it hears; until the island is on the page it hears nothing. */
export interface IslandHearing {
  listenForQuestion(): void;
  inConversation(): boolean;
  heardLocally(text: string): void;
}

let hearing: IslandHearing | undefined;

export function provideIslandHearing(given: IslandHearing): void {
  hearing = given;
}

export function islandHearing(): IslandHearing {
  return hearing ?? { listenForQuestion: () => undefined, inConversation: () => false, heardLocally: () => undefined };
}

/** The island's own name as the player typed it, or the empty text. */
export function islandOwnName(): string {
  try {
    return (localStorage.getItem('islandName') ?? '').trim();
  } catch {
    return '';
  }
}
