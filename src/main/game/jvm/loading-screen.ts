/*
 * Prepares an instance's config folder before the game starts, so that the loader's early window
 * stays off or, on 1.8.9, its splash takes our colours and pictures. The version and loader choose
 * one of two paths: splash settings with copied pictures, or a single changed line in the FML
 * settings. Settings are written through the shared safe writer.
 */
import { copyFile, mkdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import { appRoot } from '../../base/paths.js';
import { writeGameFile } from '../../base/safe-write.js';

/**
 * These names are used for both source and copy, and the texture lines below refer to them, so a
 * rename must be made in both places.
 */
export const LOADING_PICTURES = ['korvane-splash-logo.png', 'korvane-splash.gif'] as const;

const SPLASH_LINES = [
  'enabled=true',
  'rotate=false',
  'showMemory=false',
  'logoOffset=0',
  'background=0x07111D',
  'font=0x9FB7C9',
  'barBorder=0x16283A',
  'bar=0x6CC8FF',
  'barBackground=0x0C1A29',
  'logoTexture=korvane:textures/gui/korvane-splash-logo.png',
  'forgeTexture=korvane:textures/gui/korvane-splash.gif',
  'resourcePackPath=resources',
];

const EARLY_WINDOW_LINE = 'earlyWindowControl = false';
/**
 * Blanks and tabs around the key are accepted; a line commented out with "#" does not match and is
 * left alone.
 */
const EARLY_WINDOW_KEY = /^[ \t]*earlyWindowControl[ \t]*=/;

/** The folder with the loading-screen pictures shipped with the application. */
export function loadingArtFolder(): string {
  return path.join(appRoot(), 'src', 'main', 'game', 'jvm', 'loading-art');
}

async function readOrEmpty(file: string): Promise<string> {
  try {
    return await readFile(file, 'utf8');
  } catch (error) {
    // Only a missing file counts as empty. Any other read error must stop here, or the player's
    // settings would be replaced by a single line.
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return '';
    throw error;
  }
}

async function legacySplash(instanceDirectory: string, config: string): Promise<void> {
  const gui = path.join(instanceDirectory, 'resources', 'assets', 'korvane', 'textures', 'gui');
  await mkdir(gui, { recursive: true });
  for (const picture of LOADING_PICTURES) await copyFile(path.join(loadingArtFolder(), picture), path.join(gui, picture));
  await writeGameFile(path.join(config, 'splash.properties'), SPLASH_LINES.map((line) => `${line}\n`).join(''));
}

async function noEarlyWindow(config: string): Promise<void> {
  const file = path.join(config, 'fml.toml');
  const text = await readOrEmpty(file);
  const lines = text.split(/\r\n|\r|\n/);
  const at = lines.findIndex((line) => EARLY_WINDOW_KEY.test(line));
  // A new key goes first because in TOML a key below a table heading would belong to that table.
  if (at >= 0) lines[at] = EARLY_WINDOW_LINE;
  else lines.unshift(EARLY_WINDOW_LINE);
  // One CR LF anywhere makes all line ends CR LF, so a mixed file comes out uniform.
  const next = lines.join(text.includes('\r\n') ? '\r\n' : '\n');
  if (next !== text) await writeGameFile(file, next);
}

/** Turns off the loader's own early window; Forge 1.8.9 gets the product's splash settings and pictures. */
export async function showKorvaneLoading(instanceDirectory: string, version: string, loader: string): Promise<void> {
  // Returns before the folder is made, leaving these instances untouched.
  if (loader === 'fabric' || version === '1.7.10' || version === '1.12.2') return;
  const config = path.join(instanceDirectory, 'config');
  await mkdir(config, { recursive: true });
  if (version === '1.8.9') await legacySplash(instanceDirectory, config);
  else await noEarlyWindow(config);
}
