// The FPS history of an instance: one entry per session the in-game client measured, the last 60
// kept, with the samples of the last one and the mods it ran with.
import { readdir, readFile, rm } from 'node:fs/promises';
import path from 'node:path';
import type { FpsHistory, FpsSession } from '#contract/areas/care.js';
import { FPS_SESSION_FILE } from '../../game/client/fps-session.js';
import { getPerformanceProfile } from '../../game/game-options/performance-profiles.js';
import { writeThroughPart } from './part-write.js';
import { enabledJars, type BuiltInTest } from '../world-backups/working-mods.js';

export const HISTORY_FILE = 'korvane-fps-history.json';
export const LAST_FILE = 'korvane-fps-last.json';
export const MODS_FILE = 'korvane-fps-mods.json';
export const KEEP_SESSIONS = 60;
/**
 * Counted after malformed samples are dropped, so a long file with few usable samples is still
 * left out.
 */
export const MIN_SAMPLES = 6;

type Sample = [number, number, number];

/**
 * A missing file and one that is not JSON look the same to callers: both give undefined and are
 * treated as no data.
 */
async function readJson(file: string): Promise<unknown> {
  try {
    return JSON.parse(await readFile(file, 'utf8'));
  } catch {
    return undefined;
  }
}

function isSample(value: unknown): value is Sample {
  // The length and finiteness checks matter because one bad part would turn the average or the
  // sorting into NaN.
  return Array.isArray(value) && value.length === 3 && value.every((part) => typeof part === 'number' && Number.isFinite(part));
}

/** The element at floor(count × share) of the sorted values, at most the last; 0 for none. */
export function percentile(values: readonly number[], share: number): number {
  if (!values.length) return 0;
  const sorted = [...values].sort((a, b) => a - b);
  // With 40 values and a share of 0.05 the index is 2, the third smallest. The cap keeps a share
  // of 1 from reaching past the end.
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))]!;
}

/** Whether shaders were on: the first of the Iris and Oculus settings files with any text decides. */
export async function shaderState(folder: string): Promise<boolean | undefined> {
  for (const name of ['iris.properties', 'oculus.properties']) {
    let text = '';
    try {
      text = await readFile(path.join(folder, 'config', name), 'utf8');
    } catch {
      continue;
    }
    if (!text) continue;
    const lines = text.split(/\r?\n/);
    // Both settings are needed, and the dot demands at least one character after the equals sign,
    // so an empty pack name means off. A file that has text but lacks these lines gives false and
    // ends the search.
    return lines.some((line) => line.startsWith('enableShaders=true')) && lines.some((line) => /^shaderPack=./.test(line));
  }
  return undefined;
}

async function writeJson(file: string, value: unknown): Promise<void> {
  await writeThroughPart(file, JSON.stringify(value));
}

/**
 * Checks only that the value is an array; the type of the elements is taken on trust unless the
 * caller filters them.
 */
function listOf<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value as T[]) : [];
}

export async function readFpsHistory(folder: string): Promise<FpsHistory> {
  const [sessions, last] = await Promise.all([readJson(path.join(folder, HISTORY_FILE)), readJson(path.join(folder, LAST_FILE))]);
  return { sessions: listOf<FpsSession>(sessions), last: listOf<Sample>(last) };
}

/** Counts the session the game just closed; nothing for one with fewer than six good samples. */
export async function finishFpsSession(folder: string, playedMs: number, builtIn: BuiltInTest, now = Date.now()): Promise<FpsSession | undefined> {
  const sessionFile = path.join(folder, FPS_SESSION_FILE);
  const data = await readJson(sessionFile);
  // Removed before the samples are judged, so a session that is too short is gone as well and
  // cannot be counted again at the next close.
  await rm(sessionFile, { force: true }).catch(() => undefined);
  const raw = typeof data === 'object' && data !== null ? (data as { samples?: unknown }).samples : undefined;
  const samples = listOf<unknown>(raw).filter(isSample);
  if (samples.length < MIN_SAMPLES) return undefined;

  let names: string[] = [];
  try {
    names = await readdir(path.join(folder, 'mods'));
  } catch {
    // no mods folder: no mods
  }
  const enabled = enabledJars(names, builtIn);
  // The old mod list has to be read here, before the writes below replace it. A profile that
  // cannot be read is left out of the entry instead of failing the session.
  const [history, previousFile, profile, shaders] = await Promise.all([
    readFpsHistory(folder),
    readJson(path.join(folder, MODS_FILE)),
    getPerformanceProfile(folder).catch(() => null),
    shaderState(folder),
  ]);
  // The names come from a file, so entries that are not text are dropped before the comparison.
  const previous = listOf<unknown>((previousFile as { mods?: unknown } | undefined)?.mods).filter((name): name is string => typeof name === 'string');
  // Without an earlier session there is nothing to compare with, and every installed jar would be
  // listed as added.
  const earlier = history.sessions.length > 0;
  const session: FpsSession = {
    time: now,
    playedMs,
    avg: Math.round(samples.reduce((sum, sample) => sum + sample[1], 0) / samples.length),
    low: percentile(
      samples.map((sample) => sample[2]),
      0.05,
    ),
    mods: enabled.length,
    added: earlier ? enabled.filter((name) => !previous.includes(name)) : [],
    removed: earlier ? previous.filter((name) => !enabled.includes(name)) : [],
    ...(profile ? { profile } : {}),
    ...(shaders !== undefined ? { shaders } : {}),
  };
  // The new entry goes to the end and the slice keeps the tail, so the oldest sessions fall away
  // first.
  await writeJson(path.join(folder, HISTORY_FILE), [...history.sessions, session].slice(-KEEP_SESSIONS));
  await writeJson(path.join(folder, LAST_FILE), samples);
  // Becomes the base for the next comparison. Sessions that were too short never get here, so the
  // next counted one lists all changes since the last counted one.
  await writeJson(path.join(folder, MODS_FILE), { mods: enabled });
  return session;
}
