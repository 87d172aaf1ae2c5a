// The back end's entry: the steps before ready, then the ready step.
import path from 'node:path';
import { hasMainWindow, getMainWindow, setMainPagePush } from './rpc/main-window.js';
import { APP_NAME, appDataFolder, appRoot, removeTemporaryWindowProfiles, setUserDataFolder } from './base/paths.js';
import { onQuit, onQuitEnd, quitApp } from './app/quit.js';
import { isWindowSeen } from './app/window-seen.js';
import { createWindow } from './app/create-window.js';
import { closeOnlyHidesMainWindow } from './app/close-rule.js';
import { launcherDataFolder } from './features/data-folder/launcher-data-folder.js';
import { readSaved } from './features/page-storage/index.js';
import { communityMediaOrigin } from './features/community/community-address.js';
import { startPageServer, type PageServer } from './rpc/page-server.js';
import { closeAllPageSockets, pushToPages, socketServer } from './rpc/messaging.js';
import { takeSingleInstanceLock } from './platform/single-instance.js';
import { handle, holdUntilRegistered } from './rpc/registry.js';
import { logger } from './base/logger.js';
import { setCommunityTagHandler } from './game/client-bridge/index.js';
import { registerClipScheme } from './features/clips/clip-route.js';
import { registerScreenshotThumbs } from './features/screenshots/thumb-route.js';
import { registerClipPosters } from './features/clips/clip-poster-route.js';

const startedHidden = process.argv.includes('--hidden');
// How long a page's early request waits for the start-up to register its operation.
const REGISTRATION_WAIT_MS = 60_000;

// The last resort: a failure that no caller handled is logged and the back end keeps serving, so one
// bad file or answer never ends the launcher without a word.
function lastResort(kind: string): (error: unknown) => void {
  const log = logger('Back end');
  return (error) => log.error(`${kind}:`, error instanceof Error ? error.stack ?? error.message : error);
}
process.on('unhandledRejection', lastResort('unhandled rejection'));
process.on('uncaughtException', lastResort('uncaught exception'));

async function showFromSecondStart(): Promise<void> {
  if (!hasMainWindow()) return;
  await getMainWindow().show();
}

/** The main window, opened as soon as the page server listens: Chromium starts while the ready step runs. */
function openMainWindow(pageServer: PageServer): void {
  setMainPagePush((event, value) => pushToPages('main', event, value));
  const window = createWindow({ pageServer, hidden: startedHidden, onClosed: () => void quitApp(0), keepOnClose: closeOnlyHidesMainWindow });
  onQuit(() => {
    closeAllPageSockets();
    return window.closeAndWait();
  });
  onQuit(() => pageServer.close());
  window.whenReady().then(
    () => logger('Window').info('main window ready'),
    () => undefined,
  );
}

async function main(): Promise<void> {
  process.title = APP_NAME;
  const userData = launcherDataFolder(appDataFolder());
  setUserDataFolder(userData);
  logger('Client bridge').notBuilt('the in-game hooks');
  handle('windowSeen', () => isWindowSeen());
  // The community client loads with the other features; the bridge asks only once a game runs.
  setCommunityTagHandler(async (values) => (await import('./features/community/index.js')).answerCommunityTags(values));

  const lock = await takeSingleInstanceLock(userData, () => void showFromSecondStart().catch(() => undefined));
  if (!lock) {
    // Another launcher of this user runs; it has been told to come to the front.
    process.exit(0);
  }
  for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => void quitApp(0));
  // Windows of a run without a writable data folder kept their profiles in a temporary folder.
  onQuitEnd(removeTemporaryWindowProfiles);

  const registered = holdUntilRegistered(REGISTRATION_WAIT_MS);
  try {
    const pageServer = await startPageServer({
      pagesRoot: path.join(appRoot(), 'dist', 'renderer'),
      bridgeScript: path.join(appRoot(), 'dist', 'bridge', 'bridge.js'),
      savedPageStorage: readSaved,
      mediaOrigin: communityMediaOrigin,
    });
    logger('Page server').info(`listening on ${pageServer.origin}`);
    registerClipScheme(pageServer);
    registerScreenshotThumbs(pageServer);
    registerClipPosters(pageServer);
    openMainWindow(pageServer);
    // The page's socket library loads while Chromium starts, ready for the page's first connection.
    void socketServer().catch(() => undefined);
    // The feature modules load after Chromium was spawned, so that both start at once.
    const { runReadyStep } = await import('./app/ready-step.js');
    await runReadyStep(registered, { pageServer, startedHidden });
  } finally {
    registered();
  }
}

main().catch((error) => {
  logger('Start-up').error(error instanceof Error ? error.stack ?? error.message : error);
  void quitApp(1);
});
