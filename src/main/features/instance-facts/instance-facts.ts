// What the care tools and the player card need to know of instances: the bisection's inputs, the
// player's numbers over all instances, the two shader fixes we apply, and where the space cleaner looks.
import { readdir, stat } from 'node:fs/promises';
import path from 'node:path';
import type { PlayerStats, ShaderFix } from '#contract/areas/care.js';
import { OperationError } from '../../base/errors.js';
import { launchRootPath, userDataFolder } from '../../base/paths.js';
import { boostModIds } from '../../game/boost/boost-table.js';
import { getSharedOptions } from '../../game/game-options/shared-options.js';
import type { ModIdentity } from '../../game/mods/mod-identity.js';
import { lastModIdentities, listModsInFolder, modJarName } from '../../game/mods/mod-list.js';
import { alwaysThere, isBuiltInClientFile } from '../../game/mods/mod-vocabulary.js';
import { gameRoot } from '../../state/game-root.js';
import { gameIsRunning } from '../../state/game-running.js';
import { instanceOf, type Instance } from '../../state/instance-root.js';
import { getInstancePlaytime, getInstanceProfiles, isFolderName, profilePath } from '../../state/instance-profiles.js';

export interface BisectInputs {
  folder: string;
  /** Every listed mod file, on and off; the launcher's own are never listed. */
  files: string[];
  /** By jar name (without ".disabled"). */
  identities: Record<string, ModIdentity>;
  /** Ids that are there without any mod file: the game's, the loaders' and the boost's. */
  always: string[];
}

export async function bisectInputs(instance: Instance): Promise<BisectInputs> {
  if (gameIsRunning()) throw new OperationError('Close Minecraft first.', 'game-running');
  const mods = await listModsInFolder(instance.folder, instance.loader);
  const identities: Record<string, ModIdentity> = {};
  for (const mod of mods) {
    const known = lastModIdentities.get(path.join(instance.folder, 'mods', mod.name));
    identities[modJarName(mod.name) ?? mod.name] = known ? { ids: [...known.ids], needs: [...known.needs] } : { ids: [], needs: [] };
  }
  return {
    folder: instance.folder,
    files: mods.map((mod) => mod.name),
    identities,
    always: [...new Set([...alwaysThere, ...boostModIds(instance.version, instance.loader)])],
  };
}

/** What the player card reads from the tools that keep their own records. */
export interface StatsSources {
  /** The session averages of an instance's FPS history. */
  fpsAverages?(folder: string): Promise<number[]>;
  /** How many screenshots the gallery lists. */
  screenshotCount?(): Promise<number>;
}

async function createdAt(folder: string): Promise<number | undefined> {
  const info = await stat(folder).catch(() => undefined);
  if (!info) return undefined;
  const time = info.birthtimeMs > 0 ? info.birthtimeMs : info.mtimeMs;
  return time > 0 ? time : undefined;
}

async function countEntries(folder: string, keep: (entry: { name: string; isDirectory(): boolean; isFile(): boolean }) => boolean): Promise<number> {
  const entries = await readdir(folder, { withFileTypes: true }).catch(() => []);
  return entries.filter(keep).length;
}

export async function playerStats(sources: StatsSources = {}): Promise<PlayerStats> {
  const stats: PlayerStats = { playtimeMs: 0, instances: 0, mods: 0, mostMods: 0, worlds: 0, screenshots: 0, bestFps: 0, sharedSettings: false, memberSince: Date.now() };
  const earlier = (time: number | undefined) => {
    if (time !== undefined && time < stats.memberSince) stats.memberSince = time;
  };
  earlier(await createdAt(userDataFolder()));
  let favorite: PlayerStats['favorite'];
  for (const profile of getInstanceProfiles()) {
    stats.instances += 1;
    const played = getInstancePlaytime(profile.version, profile.loader, profile.id);
    stats.playtimeMs += played;
    if (played > (favorite?.playtimeMs ?? 0)) favorite = { name: profile.name, playtimeMs: played };
    let folder: string;
    try {
      folder = instanceOf(profile).folder;
    } catch {
      continue;
    }
    const mods = await countEntries(path.join(folder, 'mods'), (entry) => entry.isFile() && entry.name.toLowerCase().endsWith('.jar') && !isBuiltInClientFile(entry.name));
    stats.mods += mods;
    stats.mostMods = Math.max(stats.mostMods, mods);
    earlier(await createdAt(folder));
    stats.worlds += await countEntries(path.join(folder, 'saves'), (entry) => entry.isDirectory());
    const averages = (await sources.fpsAverages?.(folder).catch(() => [])) ?? [];
    stats.bestFps = Math.max(stats.bestFps, ...averages.filter(Number.isFinite));
  }
  if (favorite) stats.favorite = favorite;
  stats.screenshots = (await sources.screenshotCount?.().catch(() => 0)) ?? 0;
  // A broken shared-options file is the shared-options panel's to tell; here it only means sharing is off.
  stats.sharedSettings = await getSharedOptions().then(
    (shared) => shared.enabled === true,
    () => false,
  );
  return stats;
}

/** The shader doctor's own edits of an instance's files. */
export interface ShaderTools {
  useFancyGraphics(folder: string): Promise<void>;
  enableShaderPack(folder: string, pack: string): Promise<void>;
}

export async function fixShaders(instance: Instance, fix: unknown, tools: ShaderTools): Promise<void> {
  if (gameIsRunning()) throw new OperationError('Close Minecraft first: the game writes these settings when it closes.', 'game-running');
  const { kind, pack } = (typeof fix === 'object' && fix !== null ? fix : {}) as Partial<Record<keyof ShaderFix | 'pack', unknown>>;
  if (kind === 'fancy') return tools.useFancyGraphics(instance.folder);
  if (kind === 'enable' && typeof pack === 'string') return tools.enableShaderPack(instance.folder, pack);
  throw new OperationError('Unknown fix.', 'value-invalid');
}

/**
 * The folders the space cleaner looks in, each once: the game directory, the game-launch package's
 * root, and the folder of every screenshots folder the gallery knows (the game directory, every named
 * instance folder, every folder under "instances").
 */
export async function spaceRoots(): Promise<string[]> {
  const roots = [gameRoot(), launchRootPath()];
  for (const profile of getInstanceProfiles()) if (isFolderName(profile.folder)) roots.push(profilePath(profile.folder as string));
  const old = path.join(userDataFolder(), 'instances');
  for (const entry of await readdir(old, { withFileTypes: true }).catch(() => [])) if (entry.isDirectory()) roots.push(path.join(old, entry.name));
  return [...new Set(roots.map((root) => path.resolve(root)))];
}
