import path from 'node:path';
import { userDataFolder } from '../base/paths.js';
import type { Settings } from '#contract/types.js';

/** Korvane Client's own Microsoft application (client) id, used when the player has set none. */
export const DEFAULT_MICROSOFT_CLIENT_ID = '6a3f9c1e-4b7d-4e2a-9f58-0c1d2e3b4a57';

/** The settings of a first start, in the order they are written. */
export function defaultSettings(): Settings {
  return {
    microsoftClientId: DEFAULT_MICROSOFT_CLIENT_ID,
    gameDirectory: path.join(userDataFolder(), 'game'),
    javaPath: '',
    version: '1.21.1',
    loader: 'fabric',
    memory: 4,
    showSkinUsername: true,
    discordChannelId: '',
    discordImageHostUrl: '',
    communityServerUrl: '',
    launchArgs: '',
  };
}
