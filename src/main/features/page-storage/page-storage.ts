// The back end's copy of the main page's local storage: put back when the page lost keys, and read
// for the look and sounds of the in-game menu.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { parsedJsonObject, writeSafely } from '../../base/safe-write.js';
import { userDataFolder } from '../../base/paths.js';
import { logger } from '../../base/logger.js';
import type { MenuLook } from '../../game/client-bridge/index.js';

export const PAGE_STORAGE_FILE = 'page-storage.json';

const log = logger('Page storage');

const DEFAULT_LOOK = { accent: '#6fc3ff', glowLeft: '#2a7dff', glowRight: '#a02fe8', background: '#040507' } as const;
const COLOUR = /^#[0-9a-f]{6}$/i;

// Writes wait for every earlier one, so they land in the order the saves came.
let writing: Promise<void> = Promise.resolve();

function storageFile(): string {
  return path.join(userDataFolder(), PAGE_STORAGE_FILE);
}

function readObject(file: string): Record<string, unknown> | undefined {
  try {
    return parsedJsonObject(readFileSync(file, 'utf8'));
  } catch {
    return undefined;
  }
}

/** The saved copy: the file, else its backup, else nothing saved. */
export function readSaved(): Record<string, unknown> {
  const file = storageFile();
  return readObject(file) ?? readObject(`${file}.backup`) ?? {};
}

/** Queues one write of the whole copy and answers at once. */
export function save(values: Record<string, string>): Promise<void> {
  const text = JSON.stringify(values);
  const file = storageFile();
  writing = writing.then(() =>
    writeSafely(file, text, 'always').catch((error: unknown) => log.error('Could not save the page storage copy:', error instanceof Error ? error.message : error)),
  );
  return writing;
}

function savedJson(saved: Record<string, unknown>, key: string, missing: unknown): unknown {
  const text = saved[key];
  if (text === undefined) return missing;
  try {
    return JSON.parse(String(text));
  } catch {
    return undefined;
  }
}

/** What the page's sound switches say: off, or the sound theme. */
export function savedSounds(saved = readSaved()): MenuLook['sounds'] {
  const off = savedJson(saved, 'soundsOff', []);
  if (saved['korvane.interfaceSounds'] === 'false' || (Array.isArray(off) && off.includes('clicks'))) return 'off';
  const theme = saved.soundTheme;
  return theme === 'lofi' || theme === 'noteblock' ? theme : 'synth';
}

/** The page's theme colours and sounds, for the in-game menu. */
export function savedLook(): MenuLook {
  const saved = readSaved();
  const look: MenuLook = { ...DEFAULT_LOOK, sounds: savedSounds(saved) };
  const appearance = savedJson(saved, 'appearance', {});
  if (typeof appearance === 'object' && appearance !== null) {
    for (const field of ['accent', 'glowLeft', 'glowRight', 'background'] as const) {
      const value = (appearance as Record<string, unknown>)[field];
      if (typeof value === 'string' && COLOUR.test(value)) look[field] = value;
    }
  }
  return look;
}
