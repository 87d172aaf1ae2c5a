import os from 'node:os';
import path from 'node:path';
import { userDataFolder } from '../base/paths.js';
import type { Settings } from '#contract/types.js';

/** Korvane Client's own Microsoft application (client) id, used when the player has set none. */
export const DEFAULT_MICROSOFT_CLIENT_ID = '6a3f9c1e-4b7d-4e2a-9f58-0c1d2e3b4a57';

const GIB = 1024 ** 3;

/** The most memory the game may get: whole GiB of the machine less 3, never below 2. */
export function maxMemoryGb(): number {
  return Math.max(2, Math.floor(os.totalmem() / GIB) - 3);
}

/** The settings of a first start, in the order they are written. */
export function defaultSettings(): Settings {
  return {
    microsoftClientId: DEFAULT_MICROSOFT_CLIENT_ID,
    gameDirectory: path.join(userDataFolder(), 'game'),
    javaPath: '',
    version: '1.21.1',
    loader: 'fabric',
    // A small machine starts at its own top, so the slider shows what the game gets.
    memory: Math.min(4, maxMemoryGb()),
    showSkinUsername: true,
    discordChannelId: '',
    discordImageHostUrl: '',
    communityServerUrl: '',
    launchArgs: '',
  };
}
