// The player's clip settings in clips-settings.json, and the game's own clip switch.
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import type { ClipSettings } from '#contract/areas/clips.js';
import { userDataFolder } from '../../base/paths.js';
import { parsedJsonObject, writeSafely } from '../../base/safe-write.js';
import { DEFAULT_CLIP_SETTINGS, settingsFromFile } from './clip-settings-rules.js';

export const SETTINGS_FILE = 'clips-settings.json';

const settingsPath = (): string => path.join(userDataFolder(), SETTINGS_FILE);

/** The saved settings made whole; any failure gives the defaults without a word. */
export async function readClipSettings(): Promise<ClipSettings> {
  try {
    const saved = parsedJsonObject(await readFile(settingsPath(), 'utf8'));
    return saved ? settingsFromFile(saved) : { ...DEFAULT_CLIP_SETTINGS };
  } catch {
    return { ...DEFAULT_CLIP_SETTINGS };
  }
}

export async function writeClipSettings(settings: ClipSettings): Promise<void> {
  await writeSafely(settingsPath(), `${JSON.stringify(settings, null, 2)}\n`);
}

const SWITCHED_OFF = /^\s*clipsEnabled\s*=\s*false\s*$/;

/** False only when the in-game client's settings switch clips off for this game. */
export async function gameAllowsClips(folder: string): Promise<boolean> {
  try {
    const text = await readFile(path.join(folder, 'config', 'korvane-client.properties'), 'utf8');
    return !text.split(/\r?\n/).some((line) => SWITCHED_OFF.test(line));
  } catch {
    return true;
  }
}
