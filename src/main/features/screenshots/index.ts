// Screenshots of every game folder: the gallery's operations, where each was taken, and the in-game buttons.
export { registerScreenshotHandlers, screenshotAsWallpaper } from './screenshots-handlers.js';
export { listGameScreenshots } from './screenshot-store.js';
export { findGameScreenshot, screenshotFolders, screenshotPath, type ScreenshotFolder } from './screenshot-folders.js';
export { copyScreenshotFromGame, openScreenshotFromGame } from './in-game.js';
export { serverDisplayName } from './server-display-name.js';
