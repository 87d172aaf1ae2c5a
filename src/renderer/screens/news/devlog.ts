// The dev log: the releases built into the page, merged once per page load with the server's copy.
import type { DevlogEntry } from '#contract/areas/news.js';
import builtIn from './devlog.json' with { type: 'json' };
import { localDate } from './news-dates.js';

/**
 * The order here is the order of the groups on a card, whatever order the notes come in. The kinds
 * also decide which notes valid() keeps, so a new kind needs only an entry here to be accepted and
 * shown.
 */
export const GROUPS = [
  { kind: 'added', heading: 'New' },
  { kind: 'improved', heading: 'Better' },
  { kind: 'fixed', heading: 'Fixed' },
  { kind: 'changed', heading: 'Changed' },
  { kind: 'removed', heading: 'Gone' },
] as const;

const KINDS = new Set<string>(GROUPS.map((group) => group.kind));
const FOLD_AFTER = 4;
const DAY_MS = 86_400_000;

/** A version as one number for ordering: each dot-separated segment is four decimal places. */
export function versionNumber(version: string): number {
  // '1.2.0' becomes (1 × 10000 + 2) × 10000 + 0 = 100020000, above '1.1.25' at 100010025. A
  // segment that is not a number counts as 0. Segments must stay below 10000 to keep the order
  // right.
  return version.split('.').reduce((value, segment) => value * 10000 + (Number(segment) || 0), 0);
}

const isObject = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);

/** The well-formed records; notes of an unknown kind are dropped, their record kept. */
export function valid(value: unknown): DevlogEntry[] {
  if (!Array.isArray(value)) return [];
  // Builds new records from the checked fields alone, so extra fields in the input never reach the
  // cards.
  return value
    .filter((entry): entry is Record<string, unknown> => isObject(entry) && typeof entry.version === 'string' && typeof entry.date === 'string' && Array.isArray(entry.notes))
    .map((entry) => ({
      version: entry.version as string,
      date: entry.date as string,
      notes: (entry.notes as unknown[])
        .filter((note): note is { kind: string; text: string } => isObject(note) && typeof note.text === 'string' && typeof note.kind === 'string' && KINDS.has(note.kind))
        .map((note) => ({ kind: note.kind, text: note.text })),
    }));
}

/**
 * Holds the promise, not the result, so calls made while the first is still loading share it.
 */
let merged: Promise<DevlogEntry[]> | undefined;

async function serverCopy(): Promise<unknown> {
  try {
    // Without the launcher bridge the optional call gives undefined, which becomes an empty list,
    // as a failed call does. The built-in records then stand alone.
    return (await window.launcher?.devlog()) ?? [];
  } catch {
    return [];
  }
}

/** The merged dev log, newest first; asked of the back end once per page load, never failing. */
export function entries(): Promise<DevlogEntry[]> {
  merged ??= serverCopy().then((server) => {
    const byVersion = new Map<string, DevlogEntry>();
    // Server records come second and replace a built-in one with the same version string as a
    // whole; their notes are not combined.
    for (const entry of [...valid(builtIn), ...valid(server)]) byVersion.set(entry.version, entry);
    return [...byVersion.values()].sort((a, b) => versionNumber(b.version) - versionNumber(a.version));
  });
  return merged;
}

/**
 * Built from its parts in local time, because new Date('2026-12-20') would mean midnight UTC and
 * show as the 19th west of it. Noon also keeps the rounding in relative() on the right day.
 */
function noonOf(date: string): Date {
  const [year, month, day] = date.split('-').map(Number);
  return new Date(year ?? 0, (month ?? 1) - 1, day ?? 1, 12);
}

function relative(date: Date, now: Date): string {
  // Counted from noon, rounding changes the day around midnight: 23:30 the same day is 11.5 hours
  // and gives 0, 00:30 the next day is 12.5 hours and gives 1. A date in the future gives 0 or
  // less and reads as today.
  const days = Math.round((now.getTime() - date.getTime()) / DAY_MS);
  if (days < 1) return ' · today';
  if (days === 1) return ' · yesterday';
  return days < 14 ? ` · ${days} days ago` : '';
}

function text<K extends keyof HTMLElementTagNameMap>(tag: K, className: string, value: string): HTMLElementTagNameMap[K] {
  const element = document.createElement(tag);
  element.className = className;
  element.textContent = value;
  return element;
}

/** One release's card; every card but the first folds more than four changes. */
export function card(entry: DevlogEntry, appVersion: string, first: boolean, now = new Date()): HTMLElement {
  const article = document.createElement('article');
  article.className = first ? 'news-card devlog-card featured' : 'news-card devlog-card';
  const noon = noonOf(entry.date);
  const meta = text('p', 'news-meta', '');
  meta.append(text('span', 'devlog-label', 'Dev log'), text('span', 'news-date', `${localDate(noon)}${relative(noon, now)}`));
  const title = text('h3', 'news-card-title', `Update ${entry.version}`);
  // A release above the running version counts as still to come. An older one gets no badge.
  if (versionNumber(entry.version) > versionNumber(appVersion)) title.append(text('span', 'news-badge soon', 'Downloading soon'));
  else if (entry.version === appVersion) title.append(text('span', 'news-badge have', 'You have this'));
  const changes = document.createElement('div');
  changes.className = 'devlog-changes';
  for (const group of GROUPS) {
    const notes = entry.notes.filter((note) => note.kind === group.kind);
    if (!notes.length) continue;
    const list = document.createElement('ul');
    list.className = `devlog-notes kind-${group.kind}`;
    list.append(...notes.map((note) => text('li', '', note.text)));
    changes.append(text('h4', 'devlog-heading', group.heading), list);
  }
  article.append(meta, title, changes);
  // Folding only sets a class; all notes are in the card from the start. Four notes stay open,
  // five fold.
  if (!first && entry.notes.length > FOLD_AFTER) {
    changes.classList.add('folded');
    const label = `Show all ${entry.notes.length} changes`;
    const toggle = text('button', 'link-button news-more', label);
    toggle.type = 'button';
    toggle.addEventListener('click', () => {
      // toggle() returns whether the class is there now, so true means the card was just folded
      // again.
      const folded = changes.classList.toggle('folded');
      toggle.textContent = folded ? label : 'Show less';
    });
    article.append(toggle);
  }
  return article;
}

/** Fills the list with the dev log, unless the player left the Updates tab meanwhile. */
export async function renderDevlog(list: HTMLElement, appVersion: string, stillShown: () => boolean): Promise<void> {
  list.replaceChildren(text('p', 'empty-note', 'Loading the dev log…'));
  const all = await entries();
  // Loading may outlast the tab, and the list element may by then show something else.
  if (!stillShown()) return;
  list.replaceChildren(...(all.length ? all.map((entry, index) => card(entry, appVersion, index === 0)) : [text('p', 'empty-note', 'No updates written down yet.')]));
}
