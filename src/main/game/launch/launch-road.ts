// The launch road: from the selected instance to a running game, one small step after another.
import { mkdir, rm } from 'node:fs/promises';
import path from 'node:path';
import type { Settings } from '../../../../service-interface/types.js';
import { preparePerformanceBoost, type BoostResult } from '../boost/performance-boost.js';
import { getSelectedMinecraftCredential } from '../../accounts/credential.js';
import type { PlayCredential } from '../../accounts/account-types.js';
import {
  clientKindFor,
  createClientConfigFile,
  deleteFpsSession,
  fpsFileArgument,
  prepareKorvaneFabricClient,
  prepareKorvaneForgeClient,
  prepareKorvaneModernClient,
  type ClientBridgeHandle,
  type ClientKind,
} from '../client/index.js';
import { OperationError, errorText } from '../../base/errors.js';
import { applySharedOptions } from '../game-options/shared-options.js';
import { resolveInstance } from '../../state/instance-root.js';
import { performanceJvmArgs } from '../jvm/jvm-args.js';
import { enableLegacyVbo } from '../jvm/legacy-vbo.js';
import { showKorvaneLoading } from '../jvm/loading-screen.js';
import { getSettings } from '../../state/settings.js';
import { instanceProfileId } from '../../state/instance-profile-rules.js';
import { getLaunchLoaderVersion } from '../versions/loader-versions.js';
import { getVersionMetadata } from '../versions/mojang-api.js';
import { createLaunchJob, setExtraGameArgs, type LaunchConfig, type LaunchJob } from './engine/index.js';
import { ensureDirectoryJunction } from './directory-junction.js';
import { handleGameExit } from './game-exit.js';
import { gameRoot } from '../../state/game-root.js';
import { gcLogArgs, gcLogPath } from './gc-log.js';
import { splitLaunchArgs } from './launch-args.js';
import { launchJvmArgs } from './launch-jvm-args.js';
import { launchRootPath } from '../../base/launch-root.js';
import {
  afterGameWorkOf,
  isMinecraftRunning,
  setLaunchFlag,
  startedSignal,
  takeNextServer,
  type LaunchCallbacks,
  type LaunchRun,
} from './launch-state.js';
import { finishPlaytime, startPlaytime } from './playtime.js';
import { sanitizeProfileName } from './profile-name.js';
import { logged, skipped } from './side-steps.js';
import { skinLibraryAdapter, skinUploadHook } from './skin-hooks.js';

export { isMinecraftRunning } from './launch-state.js';

function memoryMb(settings: Settings): number {
  return Math.round(settings.memory * 1024);
}

async function prepareClient(
  kind: ClientKind,
  settings: Settings,
  loaderBuild: string,
  modsFolder: string,
  configFile: string,
): Promise<ClientBridgeHandle> {
  if (kind === 'forge-1.8.9') return prepareKorvaneForgeClient(loaderBuild, skinUploadHook());
  if (kind === 'legacy-fabric') return prepareKorvaneFabricClient(settings.version, loaderBuild, modsFolder, skinLibraryAdapter());
  return prepareKorvaneModernClient(settings.loader, settings.version, loaderBuild, modsFolder, configFile, skinLibraryAdapter());
}

function launchConfig(
  settings: Settings,
  credential: PlayCredential,
  slug: string,
  loaderBuild: string,
  client: ClientBridgeHandle | undefined,
  jvmArgs: string[],
): LaunchConfig {
  const memory = memoryMb(settings);
  return {
    ...(client?.url ? { componentUrl: client.url } : { game: { version: settings.version, loader: { kind: settings.loader, version: loaderBuild } } }),
    root: 'korvane',
    account: {
      name: credential.profile.name,
      uuid: credential.profile.id,
      accessToken: credential.accessToken,
      ...(typeof credential.account.xbox?.xuid === 'string' ? { xuid: credential.account.xbox.xuid } : {}),
    },
    storage: 'shared',
    cleaning: false,
    profileSlug: slug,
    java: { ...(settings.javaPath ? { path: path.resolve(settings.javaPath) } : {}), args: jvmArgs },
    memory: { min: memory - 16, max: memory },
  };
}

function subscribe(job: LaunchJob, run: LaunchRun): void {
  const { onProgress } = run.callbacks;
  job.on('fileCheck', () => onProgress('Checking Minecraft files'));
  job.on('download', (total) => onProgress(`Downloading ${total} files`));
  job.on('loaderInstall', (kind, version) => onProgress(`Installing ${kind} ${version}`));
  job.on('javaCheck', () => onProgress('Checking Java'));
  job.on('javaChosen', (version, arch) => onProgress(`Using Java ${version} (${arch})`));
  job.on('launchPhase', () => {
    run.launchPhaseReached = true;
    run.startedAt = Date.now();
    try {
      run.callbacks.onGameStart(run.version, run.loader, { version: run.version, loader: run.loader, id: run.playId, folder: run.instanceFolder });
    } catch (error) {
      // Presence and the activity record are side work; the game runs without them.
      console.warn('Launch:', errorText(error));
    }
    startPlaytime(run.clock);
    onProgress('Starting Minecraft');
    run.started.resolve();
  });
  job.on('close', (code) => {
    void handleGameExit(run, code).catch((error: unknown) => console.warn('Launch:', errorText(error)));
  });
}

function startJob(job: LaunchJob, run: LaunchRun): void {
  job.start().catch(async (error: unknown) => {
    run.client?.close();
    const message = error instanceof Error ? error.message : String(error);
    if (!run.launchPhaseReached) {
      run.started.reject(new Error(`Could not start Minecraft: ${message}`));
      return;
    }
    setLaunchFlag(false);
    try {
      await finishPlaytime(run.clock);
    } catch (failure) {
      run.callbacks.onError(`Could not save playtime: ${errorText(failure)}`);
    }
    run.callbacks.onError(`Could not start Minecraft: ${message}`);
  });
}

/** The launch itself; called only through the guard. */
export async function launchWithPackage(mainWindow: unknown, callbacks: LaunchCallbacks): Promise<Record<string, never>> {
  const all: Required<LaunchCallbacks> = { onError: () => undefined, onPlaytime: () => undefined, onGameStart: () => undefined, onAdvice: () => undefined, ...callbacks };
  // 1. The settings as they are now; later changes do not reach this launch.
  const settings = { ...getSettings() };
  const { version, loader } = settings;
  const instanceId = settings.instanceId || undefined;
  const playId = instanceId ?? instanceProfileId(version, loader);
  // 2-4. Credential, version metadata, loader build.
  const credential = await getSelectedMinecraftCredential(mainWindow);
  await getVersionMetadata(version);
  const loaderBuild = await getLaunchLoaderVersion(version, loader);
  // 5-6. Client kind and its settings file.
  const kind = clientKindFor(loader, version);
  const instanceFolder = resolveInstance({ version, loader, instanceId }).folder;
  const modsFolder = path.join(instanceFolder, 'mods');
  const configFile = kind ? await createClientConfigFile(instanceFolder, version, loader, instanceId) : undefined;
  // 7-8. The client with its bridge; from here a stopped launch closes it.
  skipped('Skins:', 'The skin library for the in-game menu');
  const client = kind ? await prepareClient(kind, settings, loaderBuild, modsFolder, configFile as string) : undefined;
  try {
    // 9. The instance's last game's after-game work finishes first.
    await afterGameWorkOf(instanceFolder);
    // 10-11. Boost mods; the VBO switch of 1.8.9.
    const boost: BoostResult = await preparePerformanceBoost(version, loader, modsFolder, all.onProgress);
    if (version === '1.8.9') await enableLegacyVbo(instanceFolder);
    // 12-13. Loading screen; the GC log.
    await logged('Loading screen:', () => showKorvaneLoading(instanceFolder, version, loader));
    const gcLog = gcLogPath(instanceFolder);
    await mkdir(path.dirname(gcLog), { recursive: true });
    await rm(gcLog, { force: true }).catch(() => undefined);
    // 14-17. JVM arguments, boost paths, the settings file, the FPS file.
    const legacyClientArgs = kind === 'forge-1.8.9' || kind === 'legacy-fabric' ? client?.jvmArgs : undefined;
    await deleteFpsSession(instanceFolder).catch(() => undefined);
    const jvmArgs = launchJvmArgs({
      performance: performanceJvmArgs(memoryMb(settings), version, settings.launchArgs),
      gcLog: gcLogArgs(version, gcLog),
      player: splitLaunchArgs(settings.launchArgs),
      ...(legacyClientArgs ? { legacyClient: legacyClientArgs } : {}),
      ...(kind === 'modern' && client ? { modernClient: client.jvmArgs } : {}),
      boostPaths: boost.fabricMods,
      ...(configFile ? { clientConfig: configFile } : {}),
      fpsArgument: fpsFileArgument(instanceFolder),
    });
    // 18-19. Profile slug and the two junctions.
    const slug = sanitizeProfileName(playId);
    const root = launchRootPath();
    await ensureDirectoryJunction(root, gameRoot(settings));
    await ensureDirectoryJunction(path.join(root, slug), instanceFolder);
    // 20-21. The job and its events.
    const job = createLaunchJob(launchConfig(settings, credential, slug, loaderBuild, client, jvmArgs));
    const run: LaunchRun = {
      settings,
      version,
      loader,
      ...(instanceId ? { instanceId } : {}),
      playId,
      instanceFolder,
      launchPhaseReached: false,
      startedAt: 0,
      launchedAt: 0,
      clock: { version, loader, ...(instanceId ? { instanceId } : {}), playId, onPlaytime: all.onPlaytime, onError: all.onError },
      started: startedSignal(),
      boost,
      ...(client ? { client } : {}),
      ...(legacyClientArgs ? { legacyClientArgs } : {}),
      gcLogPath: gcLog,
      bisecting: false,
      callbacks: all,
    };
    subscribe(job, run);
    // 22-25. The server to join, shared options, clips fullscreen, bisection state.
    const server = takeNextServer();
    await logged('Shared settings:', () => applySharedOptions(instanceFolder, version));
    skipped('Clips fullscreen:', 'Borderless fullscreen for clips');
    skipped('Bisection:', 'The broken-mod search');
    // 26-27. From now on the game's files belong to this game; the join arguments.
    run.launchedAt = Date.now();
    if (server) skipped('Server join:', `Joining ${server} at start`);
    setExtraGameArgs([]);
    // 28-29. Start without waiting, then wait for the launch phase.
    startJob(job, run);
    await run.started.promise;
    return {};
  } catch (error) {
    client?.close();
    throw error;
  }
}

/** The one-launch guard around the launch. */
export async function launchSelectedVersion(mainWindow: unknown, callbacks: LaunchCallbacks): Promise<Record<string, never>> {
  if (isMinecraftRunning()) throw new OperationError('Minecraft is already launching or running.');
  setLaunchFlag(true);
  try {
    return await launchWithPackage(mainWindow, callbacks);
  } catch (error) {
    setLaunchFlag(false);
    throw error;
  }
}
