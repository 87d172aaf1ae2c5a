/*
 * Connects the gallery's calls to the screenshot store and adds the one for the desktop picture.
 * Arguments are passed on as they arrive, so checking them is left to the functions called.
 */
import { userDataFolder } from '../../base/paths.js';
import { setWallpaper } from '../../platform/desktop-wallpaper.js';
import { handle } from '../../rpc/registry.js';
import { screenshotPath } from './screenshot-folders.js';
import { listGameScreenshots, readGameScreenshot, renameGameScreenshot, saveEditedScreenshot } from './screenshot-store.js';

/** A gallery screenshot as the desktop picture, its copy kept in the user data folder. */
export async function screenshotAsWallpaper(id: unknown): Promise<void> {
  // The id is resolved to a path first, so a refused id rejects before the desktop is touched.
  await setWallpaper(await screenshotPath(id), userDataFolder());
}

export function registerScreenshotHandlers(): void {
  handle('listGameScreenshots', () => listGameScreenshots());
  handle('readGameScreenshot', (_context, id) => readGameScreenshot(id));
  handle('renameGameScreenshot', (_context, id, wanted) => renameGameScreenshot(id, wanted));
  handle('saveEditedScreenshot', (_context, id, image) => saveEditedScreenshot(id, image));
  handle('setWallpaper', (_context, id) => screenshotAsWallpaper(id));
}
