import { registerAccountHandlers } from '../auth/account-handlers.js';
import { registerGameOptionsHandlers } from '../game-options/game-options-handlers.js';
import { registerInstanceHandlers } from '../instances/instance-handlers.js';
import { registerLaunchHandlers } from '../launch/launch-handlers.js';
import { isMinecraftRunning } from '../launch/launch-road.js';
import { registerModCheckHandlers } from '../mod-checks/mod-check-handlers.js';
import { registerSettingsHandlers } from '../state/state-handlers.js';
import { registerGameInfoHandlers } from '../versions/game-info-handlers.js';
import { getBootstrap } from './bootstrap.js';
import { registerGamePushes } from './game-pushes.js';
import { registerLinkHandlers } from './link-handlers.js';
import { handle } from './registry.js';

export interface RegisterOptions {
  /** Set when the state file could not be loaded: the page is told, and nothing writes. */
  stateFailure: Error | undefined;
}

/** Registers the service operations of every built subsystem. */
export function registerHandlers(options: RegisterOptions): void {
  if (options.stateFailure) {
    // The reason went to the log; the page gets a clean sentence it can show as it stands.
    const failure = new Error('The launcher state could not be loaded, so nothing was changed. Check that the launcher can write its data folder, then start it again.');
    handle('getBootstrap', () => {
      throw failure;
    });
    return;
  }
  handle('getBootstrap', () => getBootstrap());
  registerLinkHandlers();
  registerSettingsHandlers();
  registerAccountHandlers();
  registerGameInfoHandlers();
  registerInstanceHandlers(isMinecraftRunning);
  registerLaunchHandlers();
  registerGamePushes();
  registerModCheckHandlers(isMinecraftRunning);
  registerGameOptionsHandlers(isMinecraftRunning);
}
