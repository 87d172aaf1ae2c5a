/*
 * Sums up a session after the game closed and hands the result to the given push callback. The
 * finish waits for the world copies and the FPS average that other steps settle through
 * run.afterGame, while it counts the new screenshots itself. A failure in this work is logged and
 * pushes no recap.
 */
import type { SessionRecap } from '#contract/types.js';
import { readdir, stat } from 'node:fs/promises';
import path from 'node:path';
import type { LaunchStep } from './launch-run.js';

export type { SessionRecap };
import { logged, logger } from '../../../base/logger.js';

export const RECAP_MIN_MS = 60_000;

const SCREENSHOT_ENDINGS = ['.png', '.jpg', '.jpeg'];

/** Plain picture files of the instance's screenshots folder written at or after the launch. */
export async function countNewScreenshots(instanceFolder: string, since: number): Promise<number> {
  const folder = path.join(instanceFolder, 'screenshots');
  let names: string[];
  try {
    // An instance that never took a screenshot may have no folder at all; that counts as zero.
    names = await readdir(folder);
  } catch {
    return 0;
  }
  const fresh = await Promise.all(
    names.map(async (name) => {
      // The ending is lowercased first, so "A.PNG" counts as well.
      if (!SCREENSHOT_ENDINGS.includes(path.extname(name).toLowerCase())) return false;
      try {
        const info = await stat(path.join(folder, name));
        return info.isFile() && info.mtimeMs >= since;
      } catch {
        return false;
      }
    }),
  );
  return fresh.filter(Boolean).length;
}

/** After a clean session outside a bisection: what was played, unless it was short and left no picture. */
export function recapStep(push: (recap: SessionRecap) => void): LaunchStep {
  return {
    name: 'session recap',
    async finish(run, end) {
      if (!end.closed || run.bisecting || end.error || !run.launchPhaseReached) return;
      // Without a step that set up the outcome, a resolved default stands in, so the recap does
      // not wait for a value nobody will settle.
      const worlds = run.afterGame?.worlds?.promise ?? Promise.resolve<string[]>([]);
      const fps = run.afterGame?.fps?.promise ?? Promise.resolve<number | undefined>(undefined);
      await logged(logger('Session recap'), async () => {
        const [backedUp, screenshots, average] = await Promise.all([worlds, countNewScreenshots(run.instanceFolder, run.launchedAt), fps]);
        // 45 s with one screenshot still gives a recap, 45 s with none does not; exactly 60 s is
        // long enough by itself.
        if (end.played < RECAP_MIN_MS && screenshots === 0) return;
        push({
          version: run.version,
          loader: run.loader,
          ...(run.settings.instanceId ? { instanceId: run.settings.instanceId } : {}),
          playedMs: end.played,
          worlds: backedUp,
          screenshots,
          ...(average !== undefined ? { fps: average } : {}),
        });
      });
    },
  };
}
