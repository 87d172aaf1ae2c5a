// The back end's entry: the start-up order, the main window and the quit.
import path from 'node:path';
import { createWindow } from './app/create-window.js';
import { hasMainWindow, getMainWindow, setMainPagePush } from './app/main-window.js';
import { APP_NAME, appDataFolder, appRoot, setUserDataFolder } from './app/paths.js';
import { onQuit, quitApp } from './app/quit.js';
import { isWindowSeen } from './app/window-seen.js';
import { launcherDataFolder } from './data-folder/launcher-data-folder.js';
import { closeAllPageSockets, pushToPages } from './platform/messaging.js';
import { startPageServer } from './platform/page-server.js';
import { takeSingleInstanceLock } from './platform/single-instance.js';
import type { AppWindow } from './platform/windows.js';
import { handle } from './registry/registry.js';
import { registerHandlers } from './registry/register-handlers.js';
import { loadStateAtStart } from './app/state-at-start.js';

const startedHidden = process.argv.includes('--hidden');

function skipped(area: string, what: string): void {
  console.log(`${area}: skipped ${what} (not in this build).`);
}

async function showFromSecondStart(): Promise<void> {
  if (!hasMainWindow()) return;
  await getMainWindow().show();
}

async function main(): Promise<void> {
  process.title = APP_NAME;
  const userData = launcherDataFolder(appDataFolder());
  setUserDataFolder(userData);
  skipped('Clips', 'the clip address scheme');
  skipped('Client bridge', 'the in-game hooks');
  handle('windowSeen', () => isWindowSeen());

  const lock = await takeSingleInstanceLock(userData, () => void showFromSecondStart().catch(() => undefined));
  if (!lock) {
    // Another launcher of this user runs; it has been told to come to the front.
    process.exit(0);
  }
  for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => void quitApp(0));

  // The page server listens while the state loads; no page connects before the window exists.
  const serving = startPageServer({
    pagesRoot: path.join(appRoot(), 'dist', 'renderer'),
    bridgeScript: path.join(appRoot(), 'dist', 'bridge', 'bridge.js'),
  });
  serving.then((server) => console.log(`Page server: listening on ${server.origin}`), () => undefined);

  // Ready.
  const stateFailure = await loadStateAtStart();
  skipped('Discord', 'Rich Presence');
  registerHandlers({ stateFailure });
  skipped('Clips', 'the clip service');
  const pageServer = await serving;
  setMainPagePush((event, value) => pushToPages('main', event, value));

  let window: AppWindow | undefined;
  const openMainWindow = (): void => {
    window = createWindow({ pageServer, hidden: startedHidden, onClosed: () => void quitApp(0) });
    window.whenReady().then(
      () => console.log('Window: main window ready'),
      () => undefined,
    );
  };
  onQuit(() => {
    closeAllPageSockets();
    return window?.closeAndWait();
  });
  onQuit(() => pageServer.close());
  openMainWindow();
  skipped('Tray', 'the tray icon');
  skipped('Updates', 'the self-updater');
}

main().catch((error) => {
  console.error('Start-up:', error instanceof Error ? error.stack ?? error.message : error);
  process.exit(1);
});
