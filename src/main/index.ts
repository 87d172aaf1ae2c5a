// The back end's entry: the steps before ready, then the ready step.
import path from 'node:path';
import { hasMainWindow, getMainWindow } from './rpc/main-window.js';
import { APP_NAME, appDataFolder, appRoot, setUserDataFolder } from './base/paths.js';
import { quitApp } from './app/quit.js';
import { isWindowSeen } from './app/window-seen.js';
import { launcherDataFolder } from './features/data-folder/launcher-data-folder.js';
import { startPageServer } from './rpc/page-server.js';
import { takeSingleInstanceLock } from './platform/single-instance.js';
import { handle } from './rpc/registry.js';
import { logger } from './base/logger.js';

const startedHidden = process.argv.includes('--hidden');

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

async function main(): Promise<void> {
  process.title = APP_NAME;
  const userData = launcherDataFolder(appDataFolder());
  setUserDataFolder(userData);
  logger('Clips').notBuilt('the clip address scheme');
  logger('Client bridge').notBuilt('the in-game hooks');
  handle('windowSeen', () => isWindowSeen());

  const lock = await takeSingleInstanceLock(userData, () => void showFromSecondStart().catch(() => undefined));
  if (!lock) {
    // Another launcher of this user runs; it has been told to come to the front.
    process.exit(0);
  }
  for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => void quitApp(0));

  // The page server listens while the feature modules load; no page connects before the window exists.
  const serving = startPageServer({
    pagesRoot: path.join(appRoot(), 'dist', 'renderer'),
    bridgeScript: path.join(appRoot(), 'dist', 'bridge', 'bridge.js'),
  });
  serving.then((server) => logger('Page server').info(`listening on ${server.origin}`), () => undefined);

  const { runReadyStep } = await import('./app/ready-step.js');
  await runReadyStep(serving, startedHidden);
}

main().catch((error) => {
  logger('Start-up').error(error instanceof Error ? error.stack ?? error.message : error);
  process.exit(1);
});
