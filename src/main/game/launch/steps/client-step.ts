/*
 * Prepares the client that fits the run's kind and keeps its handle on the run, from which the JVM
 * arguments and launch job steps take its options and address. It needs the loader build, mods
 * folder and settings file to be there already.
 */
import type { Settings } from '#contract/types.js';
import {
  prepareKorvaneFabricClient,
  prepareKorvaneForgeClient,
  prepareKorvaneModernClient,
  type ClientBridgeHandle,
  type ClientKind,
} from '../../client/index.js';
import { need, type LaunchStep } from './launch-run.js';
import { skinLibraryAdapter, skinUploadHook } from './skin-hooks.js';

async function prepareClient(kind: ClientKind, settings: Settings, loaderBuild: string, modsFolder: string, configFile: string): Promise<ClientBridgeHandle> {
  if (kind === 'forge-1.8.9') return prepareKorvaneForgeClient(loaderBuild, skinUploadHook());
  if (kind === 'legacy-fabric') return prepareKorvaneFabricClient(settings.version, loaderBuild, modsFolder, skinLibraryAdapter());
  // Any kind not named above ends here.
  return prepareKorvaneModernClient(settings.loader, settings.version, loaderBuild, modsFolder, configFile, skinLibraryAdapter());
}

/** The in-game client with its bridge, which lives until the game closed or the launch stopped. */
export const clientStep: LaunchStep = {
  name: 'in-game client',
  async prepare(run) {
    if (!run.kind) return;
    run.client = await prepareClient(run.kind, run.settings, need(run.loaderBuild, 'loader build'), need(run.modsFolder, 'mods folder'), need(run.configFile, 'client settings file'));
    // Only the two older kinds fill this field; modern options are read from the client itself.
    if (run.kind !== 'modern') run.legacyClientArgs = run.client.jvmArgs;
  },
  finish(run) {
    // There is no handle if the game has no client kind or preparing it failed.
    run.client?.close();
  },
};
