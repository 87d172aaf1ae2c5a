// One launch job: install what is missing, choose Java, build the command and start the game,
// reporting the seven events on the way.
import { EventEmitter } from 'node:events';
import { mkdir } from 'node:fs/promises';
import path from 'node:path';
import { Version } from '@xmcl/core';
import { launchRootPath } from '../../../base/launch-root.js';
import { withArgumentFile } from './argument-file.js';
import { readComponent, type ComponentLoader } from './component.js';
import { gameCommand } from './game-command.js';
import { installGame, installMissingLibraries } from './game-install.js';
import { javaStartPlan, startJava } from './java-start.js';
import { chooseJava } from './java-runtime.js';
import type { LaunchConfig, LaunchEvents, LaunchJob, LoaderKind } from './launch-config.js';
import { launchFailure } from './launch-failure.js';
import { installLoader, installedLoader, writeLoaderDocument } from './loader-install.js';
import { isLegacyFabricLaunch } from './legacy-fabric.js';

type Emit = <K extends keyof LaunchEvents>(event: K, ...args: Parameters<LaunchEvents[K]>) => void;

/** The folder of the engine's root by its name. */
export function rootFolder(name: LaunchConfig['root']): string {
  if (name !== 'korvane') throw new Error(`Unknown launch root ${String(name)}.`);
  return launchRootPath();
}

interface Target {
  game: string;
  kind?: LoaderKind;
  build?: string;
  component?: ComponentLoader;
}

async function targetOf(config: LaunchConfig): Promise<Target> {
  if (config.componentUrl) {
    const component = await readComponent(config.componentUrl);
    return { game: component.minecraftVersion, kind: component.type === 'FORGE' ? 'forge' : 'fabric', build: component.loaderVersion, component };
  }
  if (!config.game) throw new Error('The launch names no game version.');
  return { game: config.game.version, kind: config.game.loader.kind, build: config.game.loader.version };
}

async function installComponent(root: string, target: Target & { component: ComponentLoader }, java: string, emit: Emit): Promise<string> {
  const { component, game } = target;
  const kind = target.kind as LoaderKind;
  if (kind === 'forge') {
    // Forge still needs its installer run once; the served document then adds our client library.
    await installLoader(root, game, 'forge', component.loaderVersion, java, (k, v) => emit('loaderInstall', k, v));
  } else if (!(await installedLoader(root, game, kind, component.loaderVersion))) {
    emit('loaderInstall', kind, component.loaderVersion);
  }
  await writeLoaderDocument(root, structuredClone(component.manifest), isLegacyFabricLaunch(kind, game));
  return component.manifest.id;
}

async function run(config: LaunchConfig, emit: Emit): Promise<void> {
  const root = rootFolder(config.root);
  const gamePath = path.join(root, config.profileSlug);
  emit('fileCheck');
  const target = await targetOf(config);
  const game = await installGame(root, target.game, (total) => emit('download', total));
  emit('javaCheck');
  const java = await chooseJava(root, config.java.path, game.javaVersion?.majorVersion ?? 8, game.javaVersion?.component);
  emit('javaChosen', java.version, java.arch);
  let id = target.game;
  if (target.component) id = await installComponent(root, target as Target & { component: ComponentLoader }, java.path, emit);
  else if (target.kind && target.build) id = await installLoader(root, target.game, target.kind, target.build, java.path, (k, v) => emit('loaderInstall', k, v));
  const version = await Version.parse(root, id);
  await installMissingLibraries(version, (total) => emit('download', total));
  const command = await gameCommand(root, gamePath, config, version, java.path, isLegacyFabricLaunch(target.kind, target.game));
  await mkdir(gamePath, { recursive: true });
  // The working folder comes from --gameDir, so it is planned before the game's arguments move into the file.
  const plan = javaStartPlan(command.slice(1), root);
  const start = await withArgumentFile(plan.args, java.version, path.join(root, 'game-arguments'), version.mainClass);
  emit('launchPhase');
  const child = startJava(java.path, start.args, plan.cwd ?? root);
  // The game reads its argument file while it starts; the file goes once the game is gone.
  const removeFile = (): void => void start.remove().catch(() => undefined);
  await new Promise<void>((resolve, reject) => {
    child.once('spawn', () => resolve());
    child.once('error', (error) => {
      removeFile();
      reject(error);
    });
  });
  child.once('exit', (code) => {
    removeFile();
    emit('close', code);
  });
}

/** A launch job from its configuration; nothing happens until it is started. */
export function createLaunchJob(config: LaunchConfig): LaunchJob {
  const events = new EventEmitter();
  const emit: Emit = (event, ...args) => {
    events.emit(event, ...args);
  };
  return {
    on(event, listener) {
      events.on(event, listener as (...args: unknown[]) => void);
    },
    start: () =>
      run(config, emit).catch((error: unknown) => {
        throw launchFailure(error);
      }),
  };
}
