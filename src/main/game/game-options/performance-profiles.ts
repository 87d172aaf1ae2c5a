/*
 * Turns a profile name and a game version into lines of options.txt, writes them into an instance,
 * and keeps the chosen name in a small JSON file beside it. The version's minor number decides
 * which keys are written and in what form. Applying edits the existing text line by line, so other
 * options stay as they are, and reading the choice back looks only at the JSON file.
 */
import { readFile } from 'node:fs/promises';
import type { PerformanceProfile } from '#contract/types.js';
import path from 'node:path';
import { OperationError } from '../../base/errors.js';
import { writeSafely } from '../../base/safe-write.js';
import { lineKey, readOptionsText, writeOptionsText } from './options-file.js';

/**
 * The order matters: profileOptions uses a name's position here as the index into its value
 * triples.
 */
export const performanceProfiles = ['competitive', 'balanced', 'cinematic'] as const satisfies readonly PerformanceProfile[];

export const PROFILE_FILE = 'korvane-performance.json';

/** The version's minor number; the year-named line counts as 99. */
export function minorOf(version: string): number {
  // 1.21.1 gives 21 and 26.1.2 gives 99, so the year-named versions pass every minimum below.
  const parts = version.split('.');
  if (Number(parts[0]) > 1) return 99;
  const minor = Number.parseInt(parts[1] ?? '', 10);
  return Number.isNaN(minor) ? 0 : minor;
}

function isProfile(value: unknown): value is PerformanceProfile {
  return typeof value === 'string' && (performanceProfiles as readonly string[]).includes(value);
}

/** The options lines of a profile as this version reads them, in the order missing keys are added. */
export function profileOptions(version: string, profile: PerformanceProfile): Array<[string, string]> {
  const minor = minorOf(version);
  // Takes the value at the profile's position, so each triple reads competitive, balanced,
  // cinematic.
  const pick = (values: readonly [unknown, unknown, unknown]): string => String(values[performanceProfiles.indexOf(profile)]);
  const clouds = pick(['false', 'fast', 'true']);
  // The third element tells whether this version gets the row at all.
  const rows: Array<[string, string, boolean]> = [
    ['renderDistance', pick([8, 12, minor >= 18 ? 24 : 16]), true],
    ['particles', pick([2, 1, 0]), true],
    ['entityShadows', pick([false, true, true]), true],
    ['enableVsync', pick([false, false, true]), true],
    ['maxFps', '260', true],
    ['mipmapLevels', pick([0, 4, 4]), true],
    ['renderClouds', minor >= 13 ? `"${clouds}"` : clouds, true],
    ['simulationDistance', pick([6, 8, 12]), minor >= 18],
    ['graphicsMode', pick([0, 1, 1]), minor >= 16],
    ['entityDistanceScaling', pick([0.75, 1, 1.5]), minor >= 16],
    ['fancyGraphics', pick([false, true, true]), minor < 16],
    ['biomeBlendRadius', pick([0, 2, 5]), minor >= 13],
    ['ao', minor >= 19 ? pick([false, true, true]) : pick([0, 2, 2]), true],
  ];
  // For 1.8.9 four of the thirteen rows drop out and nine remain; for 1.21.1 only fancyGraphics
  // does.
  return rows.filter((row) => row[2]).map(([key, value]) => [key, value]);
}

/** Writes a profile's video options into the instance's options file and remembers the choice. */
export async function applyPerformanceProfile(folder: string, version: string, profile: unknown): Promise<PerformanceProfile> {
  // An unknown name is refused before any file is read or written.
  if (!isProfile(profile)) throw new OperationError('Unknown performance profile.', 'value-invalid');
  const wanted = new Map(profileOptions(version, profile));
  const text = await readOptionsText(folder);
  // A single CR LF anywhere makes every line end that way, since all lines are joined again below.
  const eol = text.includes('\r\n') ? '\r\n' : '\n';
  const lines = text.split(/\r?\n/);
  // Removes the empty piece after the last line end; for an empty file it leaves no lines at all.
  if (lines.at(-1) === '') lines.pop();
  const seen = new Set<string>();
  // Every line with a wanted key is replaced, duplicates included, so a repeated key cannot keep
  // an old value.
  const next = lines.map((line) => {
    const key = lineKey(line);
    if (key === undefined || !wanted.has(key)) return line;
    seen.add(key);
    return `${key}:${wanted.get(key)}`;
  });
  for (const [key, value] of wanted) if (!seen.has(key)) next.push(`${key}:${value}`);
  await writeOptionsText(folder, next.map((line) => line + eol).join(''));
  // Comes after the options, so when writing those fails the earlier choice stays on record.
  await writeSafely(path.join(folder, PROFILE_FILE), JSON.stringify({ profile }));
  return profile;
}

/** The profile last applied to the instance, or null. */
export async function getPerformanceProfile(folder: string): Promise<PerformanceProfile | null> {
  try {
    const data = JSON.parse(await readFile(path.join(folder, PROFILE_FILE), 'utf8')) as { profile?: unknown } | null;
    return isProfile(data?.profile) ? data.profile : null;
  } catch {
    // A missing file and broken JSON both count as no choice.
    return null;
  }
}
