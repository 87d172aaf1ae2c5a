// The player's numbers for the player card and the achievements: the instance facts, fed with the FPS
// history and the screenshots this feature can count.
import { readdir } from 'node:fs/promises';
import path from 'node:path';
import type { PlayerStats } from '#contract/areas/care.js';
import { getInstanceProfiles } from '../../state/instance-profiles.js';
import { instanceOf } from '../../state/instance-root.js';
import { playerStats as instanceFacts } from '../instance-facts/index.js';
import { readFpsHistory } from './fps-history.js';

const PICTURES = /\.(png|jpe?g)$/i;

async function fpsAverages(folder: string): Promise<number[]> {
  return (await readFpsHistory(folder)).sessions.flatMap((session) => (typeof session.avg === 'number' ? [session.avg] : []));
}

// Until the gallery lists screenshots, the picture files of each instance's screenshots folder.
async function screenshotCount(): Promise<number> {
  let count = 0;
  for (const profile of getInstanceProfiles()) {
    let folder: string;
    try {
      folder = instanceOf(profile).folder;
    } catch {
      continue;
    }
    const entries = await readdir(path.join(folder, 'screenshots'), { withFileTypes: true }).catch(() => []);
    count += entries.filter((entry) => entry.isFile() && PICTURES.test(entry.name)).length;
  }
  return count;
}

export function playerStats(): Promise<PlayerStats> {
  return instanceFacts({ fpsAverages, screenshotCount });
}
