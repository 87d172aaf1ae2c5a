// The ready step: state, handlers, the main window. Loaded after the page server listens, since
// it brings in every feature module.
import { flushModLooks } from '../game/mods/mod-looks.js';
import type { PageServer } from '../rpc/page-server.js';
import { closeAllPageSockets, pushToPages } from '../rpc/messaging.js';
import type { AppWindow } from '../platform/windows.js';
import { registerHandlers } from './register-services.js';
import { saveState } from '../state/launcher-state.js';
import { createWindow } from './create-window.js';
import { setMainPagePush } from '../rpc/main-window.js';
import { onQuit, quitApp } from './quit.js';
import { loadStateAtStart } from './state-at-start.js';
import { logger } from '../base/logger.js';

export async function runReadyStep(serving: Promise<PageServer>, startedHidden: boolean): Promise<void> {
  const stateFailure = await loadStateAtStart();
  logger('Discord').notBuilt('Rich Presence');
  registerHandlers({ stateFailure });
  logger('Clips').notBuilt('the clip service');
  const pageServer = await serving;
  setMainPagePush((event, value) => pushToPages('main', event, value));

  let window: AppWindow | undefined;
  onQuit(() => {
    closeAllPageSockets();
    return window?.closeAndWait();
  });
  onQuit(() => pageServer.close());
  // The last changes reach the disk before the process ends; a state that failed to load is never written.
  if (!stateFailure) onQuit(() => Promise.all([saveState(), flushModLooks()]).then(() => undefined));

  window = createWindow({ pageServer, hidden: startedHidden, onClosed: () => void quitApp(0) });
  window.whenReady().then(
    () => logger('Window').info('main window ready'),
    () => undefined,
  );
  logger('Tray').notBuilt('the tray icon');
  logger('Updates').notBuilt('the self-updater');
}
