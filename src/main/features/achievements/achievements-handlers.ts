/*
 * Connects the page's calls to the achievement store, the player's numbers and the FPS history. An
 * event is counted first and all goals are judged afterwards, while the profile call judges them
 * without counting anything. Either path can unlock achievements and store their times.
 */
import { handle } from '../../rpc/registry.js';
import { pageInstanceAt } from '../../state/instance-root.js';
import { evaluateAchievements, recordEvent } from './achievement-store.js';
import { readFpsHistory } from './fps-history.js';
import { playerStats } from './player-stats.js';

/** Counts an event, then judges every goal with fresh numbers: what it unlocked. */
export async function achievementHappened(event: unknown) {
  // The count must be stored before the evaluation reads the file, or the event that reaches a
  // goal would unlock it only on the next call. An unknown event counts nothing, yet the goals are
  // still judged.
  await recordEvent(event);
  return (await evaluateAchievements(await playerStats())).fresh;
}

export function registerAchievementHandlers(): void {
  handle('fpsHistory', async (_context, place) => readFpsHistory(pageInstanceAt(place).folder));
  handle('playerProfile', async () => {
    const stats = await playerStats();
    // The same stats object is shown and judged, so the card and the progress agree.
    return { stats, ...(await evaluateAchievements(stats)) };
  });
  handle('achievementEvent', async (_context, event) => achievementHappened(event));
}
