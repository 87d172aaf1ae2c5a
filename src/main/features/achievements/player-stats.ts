// The player's numbers over every instance, for the player card and the achievements.
import { readdir, stat } from 'node:fs/promises';
import path from 'node:path';
import type { PlayerStats } from '#contract/areas/care.js';
import { userDataFolder } from '../../base/paths.js';
import { getSharedOptions } from '../../game/game-options/shared-options.js';
import { isBuiltInClientFile } from '../../game/mods/mod-vocabulary.js';
import { getInstancePlaytime, getInstanceProfiles } from '../../state/instance-profiles.js';
import { instanceOf } from '../../state/instance-root.js';
import { enabledJars } from '../world-backups/working-mods.js';
import { readFpsHistory } from './fps-history.js';

const PICTURES = /\.(png|jpe?g)$/i;

async function entries(folder: string): Promise<import('node:fs').Dirent[]> {
  try {
    return await readdir(folder, { withFileTypes: true });
  } catch {
    return [];
  }
}

export async function playerStats(): Promise<PlayerStats> {
  let playtimeMs = 0;
  let mods = 0;
  let mostMods = 0;
  let worlds = 0;
  let screenshots = 0;
  let bestFps = 0;
  let favorite: PlayerStats['favorite'];
  const profiles = getInstanceProfiles();
  for (const profile of profiles) {
    const played = getInstancePlaytime(profile.version, profile.loader, profile.id);
    playtimeMs += played;
    if (played > 0 && (!favorite || played > favorite.playtimeMs)) favorite = { name: profile.name, playtimeMs: played };
    let folder: string;
    try {
      folder = instanceOf(profile).folder;
    } catch {
      continue;
    }
    const on = enabledJars(
      (await entries(path.join(folder, 'mods'))).map((entry) => entry.name),
      isBuiltInClientFile,
    ).length;
    mods += on;
    mostMods = Math.max(mostMods, on);
    worlds += (await entries(path.join(folder, 'saves'))).filter((entry) => entry.isDirectory()).length;
    screenshots += (await entries(path.join(folder, 'screenshots'))).filter((entry) => entry.isFile() && PICTURES.test(entry.name)).length;
    for (const session of (await readFpsHistory(folder)).sessions) if (typeof session.avg === 'number') bestFps = Math.max(bestFps, session.avg);
  }
  const sharedSettings = await getSharedOptions().then(
    (options) => options.enabled,
    () => false,
  );
  const memberSince = await stat(userDataFolder()).then(
    (info) => Math.round(info.birthtimeMs || info.ctimeMs),
    () => Date.now(),
  );
  return { memberSince, playtimeMs, ...(favorite ? { favorite } : {}), instances: profiles.length, mods, mostMods, worlds, screenshots, bestFps, sharedSettings };
}
