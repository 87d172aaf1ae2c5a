// The plain peer of bench/startup.ts: the same page server and the same Chromium main window, and one
// canned answer to the page's bootstrap request; none of the launcher's state, features or services.
// bench/startup.ts bundles it the way the launcher is bundled.
import path from 'node:path';
import type { BootstrapPayload } from '#contract/types.js';
import { createWindow } from '../src/main/app/create-window.js';
import { logger } from '../src/main/base/logger.js';
import { appDataFolder, appRoot, setUserDataFolder } from '../src/main/base/paths.js';
import { launcherDataFolder } from '../src/main/features/data-folder/launcher-data-folder.js';
import { setMainPagePush } from '../src/main/rpc/main-window.js';
import { closeAllPageSockets, pushToPages, socketServer } from '../src/main/rpc/messaging.js';
import { startPageServer } from '../src/main/rpc/page-server.js';
import { handle } from '../src/main/rpc/registry.js';

setUserDataFolder(launcherDataFolder(appDataFolder()));
const pageServer = await startPageServer({ pagesRoot: path.join(appRoot(), 'dist', 'renderer'), bridgeScript: path.join(appRoot(), 'dist', 'bridge', 'bridge.js') });
logger('Page server').info(`listening on ${pageServer.origin}`);
setMainPagePush((event, value) => pushToPages('main', event, value));
const window = createWindow({ pageServer, hidden: false, onClosed: () => process.exit(0) });
window.whenReady().then(
  () => logger('Window').info('main window ready'),
  () => undefined,
);
void socketServer();
const payload = { appVersion: '0.0.0', settings: {}, newsPosts: [], accounts: [], maxMemoryGb: 4, isAdmin: false, versions: [], mods: [], instances: [], catalogAddresses: {} };
handle('getBootstrap', () => payload as unknown as BootstrapPayload);
process.on('SIGTERM', () => {
  closeAllPageSockets();
  void window.closeAndWait().finally(() => process.exit(0));
});
