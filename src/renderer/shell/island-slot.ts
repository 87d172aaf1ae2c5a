// Where page modules post notices for the island. Until the island is on the page a notice is a
// toast; one with an action runs it when that toast is clicked.
import { byId } from '../main/dom.js';
import { showToast } from './toast.js';

export const ISLAND_KINDS = ['ai', 'message', 'achievement', 'friend', 'invite', 'quest', 'info'] as const;
export type IslandKind = (typeof ISLAND_KINDS)[number];

export interface IslandButton {
  label: string;
  main?: boolean;
  run: () => void;
}

export interface IslandEvent {
  kind: IslandKind;
  title: string;
  text?: string;
  /** An icon name of the page's icon set. */
  icon?: string;
  /** A player whose face leads the row. */
  face?: { uuid: string; name: string };
  cat?: 'puzzled';
  mood?: string;
  badge?: string;
  buttons?: IslandButton[];
  /** Run when the notice is clicked. */
  action?: () => void;
  /** Hold time in ms instead of the kind's. */
  duration?: number;
  /** A passing state, cut short by any newer notice. */
  status?: boolean;
  /** An answer to the player: first in line, never held back. */
  asked?: boolean;
  /** Asked again just before the notice shows: one whose moment passed while it waited is dropped. */
  stillTrue?: () => boolean;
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
