// The back end's side of the screens helper: the monitors, a window's place and whether a window shows.
import { followLines, helperLines, LISTING_TIMEOUT_MS, startHelper, stopperOf } from './helper-runner.js';
import { readOutputLine, readPlaceLine, windowIdOf, type OutputPlace, type WindowPlace } from './screens-protocol.js';
import { processTree } from './process-tree.js';

const CACHE_MS = 30_000;
const SEEN_RESTART_MS = 5_000;

/** Without an X display there is nothing to list or follow. */
export function hasDisplay(): boolean {
  return !!process.env.DISPLAY?.trim();
}

let cached: { at: number; places: OutputPlace[] } | undefined;

/** The X server's monitors; the list is kept for 30 s (an empty one too). */
export async function screenPlaces(now = Date.now()): Promise<OutputPlace[]> {
  if (cached && now - cached.at < CACHE_MS) return cached.places;
  let places: OutputPlace[] = [];
  if (hasDisplay()) {
    try {
      const lines = await helperLines(startHelper('screens', ['outputs']), LISTING_TIMEOUT_MS);
      places = lines.flatMap((line) => readOutputLine(line) ?? []);
    } catch {
      places = [];
    }
  }
  cached = { at: Date.now(), places };
  return places;
}

export function forgetScreenPlaces(): void {
  cached = undefined;
}

/** A window that can be recorded: its capture source id and its title. */
export interface WindowSource {
  id: string;
  title: string;
  place?: WindowPlace;
}

/** The shown windows with a title, in the X server's order; none without a display or on failure. */
export async function windowSources(): Promise<WindowSource[]> {
  if (!hasDisplay()) return [];
  try {
    const lines = await helperLines(startHelper('screens', ['windows']), LISTING_TIMEOUT_MS);
    return lines.flatMap((line) => {
      const match = /^(\d{1,10})\|(-?\d+\|-?\d+\|-?\d+\|-?\d+)\|([A-Za-z0-9+/=]*)$/.exec(line);
      if (!match) return [];
      const place = readPlaceLine(match[2] as string);
      return [{ id: `window:${match[1]}:0`, title: Buffer.from(match[3] ?? '', 'base64').toString('utf8'), ...(place ? { place } : {}) }];
    });
  } catch {
    return [];
  }
}

export type PlaceReport = WindowPlace | 'hidden' | 'gone';

/** Follows a window: its place after each change, `hidden` while it cannot show, and `gone` once, last. */
export function watchWindow(sourceId: string, onPlace: (report: PlaceReport) => void, onOwner?: (pid: number) => void): () => void {
  const id = windowIdOf(sourceId);
  if (!id || !hasDisplay()) {
    onPlace('gone');
    return () => undefined;
  }
  let gone = false;
  const report = (value: PlaceReport): void => {
    if (gone) return;
    if (value === 'gone') gone = true;
    onPlace(value);
  };
  let child;
  try {
    child = startHelper('screens', ['watch', id]);
  } catch {
    report('gone');
    return () => undefined;
  }
  followLines(
    child,
    (line) => {
      if (line === 'hidden' || line === 'gone') return report(line);
      const owner = /^pid (\d+)$/.exec(line);
      if (owner) return onOwner?.(Number(owner[1]));
      const place = readPlaceLine(line);
      if (place) report(place);
    },
    () => report('gone'),
  );
  return stopperOf(child);
}

/** The X window of a process of ours or of one it started (its largest shown one); none without a display. */
export async function windowOfProcess(pid: number): Promise<number | undefined> {
  if (!hasDisplay() || !Number.isInteger(pid) || pid <= 0) return undefined;
  // A browser started through a wrapper script owns its window from a child process.
  const pids = [...processTree(pid)].slice(0, 64).map(String);
  try {
    const lines = await helperLines(startHelper('screens', ['owned', ...pids]), LISTING_TIMEOUT_MS);
    const first = lines.find((line) => /^\d{1,10}$/.test(line));
    return first ? Number(first) : undefined;
  } catch {
    return undefined;
  }
}

/** A window of the launcher, as far as the seen watch needs it. */
export interface SeenWindow {
  /** The native window id as bytes (little-endian), when the window has one. */
  nativeHandle(): Buffer | undefined;
  isDestroyed(): boolean;
}

export function handleNumber(handle: Buffer): number {
  return handle.length >= 8 ? Number(handle.readBigUInt64LE(0)) : handle.readUInt32LE(0);
}

/** Calls the listener with true or false whenever the window becomes seen or unseen; restarts 5 s after a lost helper. */
export function watchSeen(window: SeenWindow, listener: (seen: boolean) => void): () => void {
  if (!hasDisplay()) return () => undefined;
  let stopped = false;
  let stop: (() => void) | undefined;
  let timer: NodeJS.Timeout | undefined;
  const start = (): void => {
    const handle = window.nativeHandle();
    if (stopped || window.isDestroyed() || !handle || handle.length < 4) return;
    let child;
    try {
      child = startHelper('screens', ['seeing', String(handleNumber(handle))]);
    } catch {
      return;
    }
    stop = stopperOf(child);
    followLines(
      child,
      (line) => {
        if (line === 'seen') listener(true);
        else if (line === 'unseen') listener(false);
      },
      () => {
        if (!stopped && !window.isDestroyed()) timer = setTimeout(start, SEEN_RESTART_MS);
      },
    );
  };
  start();
  return () => {
    stopped = true;
    if (timer) clearTimeout(timer);
    stop?.();
  };
}
