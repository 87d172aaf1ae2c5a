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

export function skipped(area: string, what: string): void {
  console.log(`${area}: skipped ${what} (not in this build).`);
}

export async function runReadyStep(serving: Promise<PageServer>, startedHidden: boolean): Promise<void> {
  const stateFailure = await loadStateAtStart();
  skipped('Discord', 'Rich Presence');
  registerHandlers({ stateFailure });
  skipped('Clips', 'the clip service');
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
    () => console.log('Window: main window ready'),
    () => undefined,
  );
  skipped('Tray', 'the tray icon');
  skipped('Updates', 'the self-updater');
}
