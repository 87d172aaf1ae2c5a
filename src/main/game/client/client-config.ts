// The in-game client's settings file, korvane-client.properties, in the text form of Java properties.
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { LegacyClientConfig } from '../../state/legacy-client-config.js';
import { discardLegacyClientConfig, getLegacyClientConfig } from '../../state/legacy-client-config.js';

export const CLIENT_CONFIG_FILE = 'korvane-client.properties';

type Value = boolean | number | string;

// Key order is the file's line order; the mod reads it back by key.
const CLIENT_CONFIG_KEYS: ReadonlyArray<readonly [string, (config: LegacyClientConfig) => Value]> = [
  ['clientMenuEnabled', (c) => c.clientMenuEnabled],
  ['menuKey', (c) => c.menuKey],
  ['accentColor', (c) => c.accentColor],
  ['menuAnimation', (c) => c.menuAnimation],
  ['handPositionsEnabled', (c) => c.handPositionsEnabled],
  ['rightX', (c) => c.handPositions.rightX],
  ['rightY', (c) => c.handPositions.rightY],
  ['rightZ', (c) => c.handPositions.rightZ],
  ['leftX', (c) => c.handPositions.leftX],
  ['leftY', (c) => c.handPositions.leftY],
  ['leftZ', (c) => c.handPositions.leftZ],
  ['lyricsEnabled', (c) => c.lyricsEnabled],
  ['lyricsPath', (c) => c.lyricsPath.replace(/\\/g, '/')],
  ['lyricsHeightOffset', (c) => c.lyricsHeightOffset],
  ['lyricsScale', (c) => c.lyricsScale],
  ['musicHudEnabled', (c) => c.musicHud.enabled],
  ['musicHudHideWhenInactive', (c) => c.musicHud.hideWhenInactive],
  ['musicHudHideWhenPaused', (c) => c.musicHud.hideWhenPaused],
  ['musicHudPreset', (c) => c.musicHud.preset],
  ['musicHudAnchor', (c) => c.musicHud.anchor],
  ['musicHudX', (c) => c.musicHud.x],
  ['musicHudY', (c) => c.musicHud.y],
  ['musicHudScale', (c) => c.musicHud.scale],
  ['musicHudWidth', (c) => c.musicHud.width],
  ['musicHudOpacity', (c) => c.musicHud.opacity],
  ['musicHudShowArtwork', (c) => c.musicHud.showArtwork],
  ['musicHudShowAlbum', (c) => c.musicHud.showAlbum],
  ['musicHudShowProgress', (c) => c.musicHud.showProgress],
  ['musicHudShowTimes', (c) => c.musicHud.showTimes],
  ['musicHudShowControls', (c) => c.musicHud.showControls],
  ['lyricsHudEnabled', (c) => c.musicHud.lyricsEnabled],
  ['lyricsDisplayMode', (c) => c.musicHud.lyricsMode],
  ['lyricsHudScale', (c) => c.musicHud.lyricsScale],
  ['lyricsHudWidth', (c) => c.musicHud.lyricsWidth],
  ['lyricsHudOpacity', (c) => c.musicHud.lyricsOpacity],
  ['lyricsPreviousLines', (c) => c.musicHud.lyricsPreviousLines],
  ['lyricsUpcomingLines', (c) => c.musicHud.lyricsUpcomingLines],
  ['lyricsOffsetMs', (c) => c.musicHud.lyricsOffsetMs],
  ['lyricsColor', (c) => c.musicHud.lyricsColor],
  ['lyricsHighlightColor', (c) => c.musicHud.lyricsHighlightColor],
];

/** A property value as Java reads it back; the result is plain ASCII. */
export function escapePropertyValue(value: string): string {
  let out = '';
  for (let i = 0; i < value.length; i += 1) {
    const char = value[i] as string;
    const code = value.charCodeAt(i);
    if (char === '\\') out += '\\\\';
    else if (char === '\n') out += '\\n';
    else if (char === '\r') out += '\\r';
    else if (char === '=') out += '\\=';
    else if (code >= 0x80) out += `\\u${code.toString(16).padStart(4, '0')}`;
    else out += char;
  }
  return out;
}

function valueText(value: Value): string {
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  // String() gives the shortest form that reads back to the same number, and "0" for -0.
  if (typeof value === 'number') return String(value);
  return value;
}

/** The whole settings file for these old client settings. */
export function clientConfigProperties(config: LegacyClientConfig): string {
  return CLIENT_CONFIG_KEYS.map(([key, read]) => `${key}=${escapePropertyValue(valueText(read(config)))}\n`).join('');
}

export function clientConfigPath(instanceFolder: string): string {
  return path.join(instanceFolder, 'config', CLIENT_CONFIG_FILE);
}

/**
 * Creates the instance's settings file from its old client settings when it does not exist yet
 * (an existing file is the mod's and stays as it is), then drops the old settings from the state.
 */
export async function createClientConfigFile(
  instanceFolder: string,
  version: string,
  loader: string,
  instanceId?: string,
): Promise<string> {
  const file = clientConfigPath(instanceFolder);
  await mkdir(path.dirname(file), { recursive: true });
  const text = clientConfigProperties(getLegacyClientConfig(version, loader, instanceId));
  try {
    await writeFile(file, text, { encoding: 'ascii', flag: 'wx' });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
  }
  await discardLegacyClientConfig(version, loader, instanceId);
  return file;
}
