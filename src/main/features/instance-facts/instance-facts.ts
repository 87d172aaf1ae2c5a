// What the player card needs to know of instances: the player's numbers over all of them.
import { readdir, stat } from 'node:fs/promises';
import path from 'node:path';
import type { PlayerStats } from '#contract/areas/care.js';
import { userDataFolder } from '../../base/paths.js';
import { getSharedOptions } from '../../game/game-options/shared-options.js';
import { isBuiltInClientFile } from '../../game/mods/mod-vocabulary.js';
import { instanceOf } from '../../state/instance-root.js';
import { getInstancePlaytime, getInstanceProfiles } from '../../state/instance-profiles.js';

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
