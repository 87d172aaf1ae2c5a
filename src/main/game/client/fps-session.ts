// The FPS session file that the in-game client writes: {"samples": [[seconds, average, lowest], ...]},
// one sample every 10 s.
import { readFile, rm } from 'node:fs/promises';
import path from 'node:path';

export const FPS_SESSION_FILE = 'korvane-fps-session.json';

/** Fewer samples than this make no history entry. */
export const MIN_FPS_SAMPLES = 6;

export interface FpsSample {
  /** Whole seconds since the session began. */
  seconds: number;
  average: number;
  lowest: number;
}

export function fpsSessionPath(instanceFolder: string): string {
  return path.join(instanceFolder, FPS_SESSION_FILE);
}

/** The JVM argument that tells the mod where to write; given at every launch. */
export function fpsFileArgument(instanceFolder: string): string {
  return `-Dkorvane.fpsFile=${fpsSessionPath(instanceFolder)}`;
}

function isSample(value: unknown): value is [number, number, number] {
  return (
    Array.isArray(value) &&
    value.length === 3 &&
    value.every((part) => typeof part === 'number' && Number.isFinite(part) && part >= 0) &&
    Number.isInteger(value[0])
  );
}

/** The well-formed samples of a session file's text; anything malformed is skipped. */
export function parseFpsSamples(text: string): FpsSample[] {
  let data: unknown;
  try {
    data = JSON.parse(text);
  } catch {
    return [];
  }
  const samples = typeof data === 'object' && data !== null ? (data as { samples?: unknown }).samples : undefined;
  if (!Array.isArray(samples)) return [];
  return samples.filter(isSample).map(([seconds, average, lowest]) => ({ seconds, average, lowest }));
}

/** Removed before each launch, so an old session never counts as the new one. */
export async function deleteFpsSession(instanceFolder: string): Promise<void> {
  await rm(fpsSessionPath(instanceFolder), { force: true });
}

/** The samples of the finished session, or nothing when it is missing, unreadable or too short. */
export async function readFpsSession(instanceFolder: string): Promise<FpsSample[] | undefined> {
  let text: string;
  try {
    text = await readFile(fpsSessionPath(instanceFolder), 'utf8');
  } catch {
    return undefined;
  }
  const samples = parseFpsSamples(text);
  return samples.length >= MIN_FPS_SAMPLES ? samples : undefined;
}
