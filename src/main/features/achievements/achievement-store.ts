// achievements.json: event counts and unlock times. Every change is one read, change and write of the
// whole file, queued one after another so that no count or unlock is lost to a write beside it.
import { copyFile, readFile, rename } from 'node:fs/promises';
import path from 'node:path';
import type { Achievement, PlayerStats } from '#contract/areas/care.js';
import { userDataFolder } from '../../base/paths.js';
import { logger } from '../../base/logger.js';
import { isRecord } from '../../base/records.js';
import { DEFINITIONS, isAchievementEvent, type Definition } from './definitions.js';
import { writeThroughPart } from './part-write.js';

/**
 * Both maps are keyed by name: events by event name, unlocked by definition id with the time that
 * the evaluation's clock gave. The same object is read, changed in place and written back, so a
 * key that no code knows any more survives each rewrite.
 */
export interface AchievementStore {
  events: Record<string, number>;
  unlocked: Record<string, number>;
}

function storeFile(): string {
  return path.join(userDataFolder(), 'achievements.json');
}

/**
 * Gives undefined only when the text is not JSON or its top level is not a record. A store with
 * one bad half still counts as readable: that half starts empty and the other is kept. The single
 * values are not checked here, so readers of a count or a time test its type themselves.
 */
function parsed(text: string): AchievementStore | undefined {
  let data: unknown;
  try {
    data = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!isRecord(data)) return undefined;
  return {
    events: isRecord(data.events) ? ({ ...data.events } as Record<string, number>) : {},
    unlocked: isRecord(data.unlocked) ? ({ ...data.unlocked } as Record<string, number>) : {},
  };
}

async function textOf(file: string): Promise<string | undefined> {
  try {
    return await readFile(file, 'utf8');
  } catch (error) {
    // Undefined means solely that the file does not exist. Any other read failure returns a
    // string, so readStore still treats the file as present and does not mistake it for a first
    // start.
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
    return '';
  }
}

interface Loaded {
  store: AchievementStore;
  /** The file is there but cannot be read as a store: it is moved aside before the next write. */
  damaged: boolean;
}

async function readStore(): Promise<Loaded> {
  const file = storeFile();
  const text = await textOf(file);
  const store = text === undefined ? undefined : parsed(text);
  if (store) return { store, damaged: false };
  // The backup is consulted both when the main file is damaged and when it is missing; with
  // neither readable the store starts empty. Only a file that was present counts as damaged,
  // because a missing one cannot be renamed.
  const backup = parsed((await textOf(`${file}.backup`)) ?? '');
  return { store: backup ?? { events: {}, unlocked: {} }, damaged: text !== undefined };
}

/**
 * Must run inside the queue, with the store that readStore gave in the same job; otherwise a write
 * in between would be overwritten.
 */
async function writeStore(loaded: Loaded): Promise<void> {
  const file = storeFile();
  if (loaded.damaged) {
    const aside = `${file}.broken-${Date.now()}`;
    // The unreadable file is moved, not copied to the backup, so the backup that may just have
    // supplied the data stays intact.
    await rename(file, aside);
    logger('Achievements').warn(`the store could not be read; kept as ${path.basename(aside)}.`);
  } else {
    // The copy holds the state before this change. On the very first write there is no file to
    // copy, so a failure here does not stop the write.
    await copyFile(file, `${file}.backup`).catch(() => undefined);
  }
  await writeThroughPart(file, JSON.stringify(loaded.store));
  // The file on disk is now a good one, so another write of the same object would back it up
  // instead of moving it aside.
  loaded.damaged = false;
}

let queue: Promise<unknown> = Promise.resolve();

function queued<T>(work: () => Promise<T>): Promise<T> {
  const next = queue.then(work, work);
  // The tail of the queue swallows the failure so that later jobs still run, while the caller gets
  // the promise that rejects.
  queue = next.catch(() => undefined);
  return next;
}

export function loadAchievements(): Promise<AchievementStore> {
  // Reading waits its turn too, so it sees the result of every change queued before it.
  return queued(async () => (await readStore()).store);
}

/** Counts one of the known events; any other name is ignored. */
export function recordEvent(event: unknown): Promise<void> {
  if (!isAchievementEvent(event)) return Promise.resolve();
  return queued(async () => {
    const loaded = await readStore();
    // A missing or non-numeric count becomes NaN or 0 and so starts from 0: the first event gives
    // 1, a stored 4 gives 5.
    loaded.store.events[event] = (Number(loaded.store.events[event]) || 0) + 1;
    await writeStore(loaded);
  });
}

function entry(definition: Definition, value: number, unlocked: number | undefined): Achievement {
  // A locked secret hides its real texts and reports 0, so its progress does not leak; only the id
  // and the goal are passed on.
  if (definition.secret && unlocked === undefined) return { id: definition.id, title: 'Secret', text: '???', icon: 'lock', goal: definition.goal, value: 0, secret: true };
  return {
    id: definition.id,
    title: definition.title,
    text: definition.text,
    icon: definition.icon,
    goal: definition.goal,
    value,
    ...(unlocked !== undefined ? { unlocked } : {}),
    ...(definition.secret ? { secret: true } : {}),
  };
}

/** Every achievement with its progress, and those this very call unlocked; unlock times are kept for good. */
export function evaluateAchievements(stats: PlayerStats, now: () => number = Date.now): Promise<{ list: Achievement[]; fresh: Achievement[] }> {
  return queued(async () => {
    const loaded = await readStore();
    const { events, unlocked } = loaded.store;
    const list: Achievement[] = [];
    const fresh: Achievement[] = [];
    for (const definition of DEFINITIONS) {
      // Progress is held between 0 and the goal: 620 hours against a goal of 500 gives 500, which
      // still meets the check below.
      const value = Math.max(0, Math.min(definition.goal, definition.progress({ stats, events })));
      // A stored time wins over today's numbers, so an achievement stays unlocked when its value
      // later falls, for example after instances are deleted.
      let time = typeof unlocked[definition.id] === 'number' ? unlocked[definition.id] : undefined;
      if (time === undefined && value >= definition.goal) {
        time = now();
        unlocked[definition.id] = time;
        fresh.push(entry(definition, value, time));
      }
      list.push(entry(definition, value, time));
    }
    // Without a new unlock nothing on disk changes. The write comes before the return, so an
    // unlock is reported as fresh only once it is stored.
    if (fresh.length) await writeStore(loaded);
    return { list, fresh };
  });
}
