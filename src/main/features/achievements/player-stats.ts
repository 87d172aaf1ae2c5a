// The player's numbers for the player card and the achievements: the instance facts, fed with the FPS
// history and the screenshots this feature can count.
import type { PlayerStats } from '#contract/areas/care.js';
import { playerStats as instanceFacts } from '../instance-facts/index.js';
import { listGameScreenshots } from '../screenshots/index.js';
import { readFpsHistory } from './fps-history.js';

async function fpsAverages(folder: string): Promise<number[]> {
  return (await readFpsHistory(folder)).sessions.flatMap((session) => (typeof session.avg === 'number' ? [session.avg] : []));
}

// Every screenshot the gallery lists.
async function screenshotCount(): Promise<number> {
  return (await listGameScreenshots()).length;
}

export function playerStats(): Promise<PlayerStats> {
  return instanceFacts({ fpsAverages, screenshotCount });
}
