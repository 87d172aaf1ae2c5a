// The ready step: state, handlers and the services after them. Loaded once the main window's Chromium
// was spawned, since it brings in every feature module.
import { flushModLooks } from '../game/mods/mod-looks.js';
import { registerHandlers } from './register-services.js';
import { saveState } from '../state/launcher-state.js';
import { onQuit } from './quit.js';
import { loadStateAtStart } from './state-at-start.js';
import { logger } from '../base/logger.js';

/** `registered` lets the page's waiting requests go on: every operation of the start-up is in place. */
export async function runReadyStep(registered: () => void): Promise<void> {
  const stateFailure = await loadStateAtStart();
  logger('Discord').notBuilt('Rich Presence');
  registerHandlers({ stateFailure });
  logger('Clips').notBuilt('the clip service');
  registered();
  // The last changes reach the disk before the process ends; a state that failed to load is never written.
  if (!stateFailure) onQuit(() => Promise.all([saveState(), flushModLooks()]).then(() => undefined));
  logger('Tray').notBuilt('the tray icon');
  logger('Updates').notBuilt('the self-updater');
}
