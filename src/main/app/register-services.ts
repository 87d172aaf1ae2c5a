import { registerAccountHandlers } from '../accounts/account-handlers.js';
import { registerGameOptionsHandlers } from '../game/game-options/game-options-handlers.js';
import { registerInstanceHandlers } from '../features/instances/instance-handlers.js';
import { isMinecraftRunning } from '../game/launch/steps/launch-state.js';
import { registerModCheckHandlers } from '../features/mod-checks/mod-check-handlers.js';
import { registerSettingsHandlers } from '../features/settings/state-handlers.js';
import { registerGameInfoHandlers } from '../features/game-info/game-info-handlers.js';
import { getBootstrap } from './bootstrap-payload.js';
import { registerGamePushes } from './game-pushes.js';
import { registerLinkHandlers } from '../features/links/link-handlers.js';
import { registerCatalogHandlers } from '../features/catalogs/index.js';
import { registerPageStorage } from '../features/page-storage/index.js';
import { registerCareHandlers } from './care-services.js';
import { listSavedServers, registerServerHandlers, serverJoinStep } from '../features/servers/index.js';
import { registerScreenshotHandlers, serverDisplayName } from '../features/screenshots/index.js';
import { setServerNaming } from '../game/launch/game-activity.js';
import { addLaunchStep } from '../game/launch/steps/added-steps.js';
import { registerSkinHandlers } from '../features/skins/index.js';
import { registerNewsHandlers } from '../features/news/index.js';
import { registerModpackHandlers } from '../features/modpacks/index.js';
import { registerPackExportHandlers } from '../features/pack-export/index.js';
import { registerSimilarModsHandlers } from '../features/similar-mods/index.js';
import { registerCommunityHandlers } from '../features/community/index.js';
import { isHostingBusy, registerHostingHandlers, shutdownHosting } from '../features/hosting/index.js';
import { registerClipEditorHandlers } from '../features/clip-editor/index.js';
import { sendToRenderer } from '../rpc/main-window.js';
import { holdQuitFor } from './quit.js';
import { handle } from '../rpc/registry.js';
import { OperationError } from '../base/errors.js';

export interface RegisterOptions {
  /** Set when the state file could not be loaded: the page is told, and nothing writes. */
  stateFailure: Error | undefined;
}

/** Registers the service operations of every built subsystem. */
export function registerHandlers(options: RegisterOptions): void {
  // The page's copy does not depend on the state file, so it is kept even when that failed to load.
  registerPageStorage();
  if (options.stateFailure) {
    // The reason went to the log; the page gets a clean sentence it can show as it stands.
    const failure = new OperationError(
      'The launcher state could not be loaded, so nothing was changed. Check that the launcher can write its data folder, then start it again.',
      'state-unavailable',
    );
    handle('getBootstrap', () => {
      throw failure;
    });
    return;
  }
  handle('getBootstrap', () => getBootstrap());
  registerLinkHandlers();
  registerSettingsHandlers();
  registerAccountHandlers();
  registerSkinHandlers();
  registerGameInfoHandlers();
  registerInstanceHandlers(isMinecraftRunning);
  // The launch road brings in the game installer and its download stack: they load when a launch starts.
  handle('launchGame', async () => (await import('../game/launch/launch-wrapper.js')).launchMinecraft());
  handle('launchVersion', async (_context, version, loader, instanceId, server) =>
    (await import('../game/launch/launch-handlers.js')).launchVersion(version, loader, instanceId, server),
  );
  registerGamePushes();
  registerCareHandlers();
  registerModCheckHandlers(isMinecraftRunning);
  registerGameOptionsHandlers(isMinecraftRunning);
  registerCatalogHandlers();
  registerNewsHandlers();
  registerModpackHandlers();
  registerPackExportHandlers();
  registerSimilarModsHandlers();
  registerServerHandlers();
  registerCommunityHandlers();
  registerHostingHandlers();
  // A quit while a hosted world is busy waits for its server to stop, whatever the stop's outcome.
  holdQuitFor(async () => {
    if (isHostingBusy()) await shutdownHosting().catch(() => undefined);
  });
  addLaunchStep(serverJoinStep);
  registerScreenshotHandlers();
  registerClipEditorHandlers((progress) => sendToRenderer('onClipProgress', progress));
  setServerNaming({ listSavedServers, serverDisplayName });
}
