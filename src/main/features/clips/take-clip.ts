// Taking a clip: the answers and notices, and the save in the background. The name is claimed before
// the save, and the saved file takes that claim's place only.
import { rm } from 'node:fs/promises';
import path from 'node:path';
import type { TakeClipResult } from '#contract/areas/clips.js';
import { logger } from '../../base/logger.js';
import { mkdir } from 'node:fs/promises';
import { claimClipName, clipPath, clipsFolder, moveIntoClaim, savingIds, takenClipName } from './clip-store.js';
import { hasXDisplay, NO_X_DISPLAY } from './x-display.js';

const log = logger('Clips');
export const AGAIN_MS = 4_000;

export type TakeReason = 'key' | 'voice' | 'button' | 'island';

export interface TakeDeps {
  recording(): boolean;
  captureRunning(): boolean;
  clipsOn(): boolean;
  /** Whether there is a display to capture; the process's own when not given. */
  hasDisplay?: () => boolean;
  gameFolder(): string | undefined;
  gameName(): string;
  gameAllowsClips(folder: string): Promise<boolean>;
  saveCapture(target: string): Promise<boolean>;
  notice(text: string): void;
  saved(id: string): void;
  now?: () => number;
}

export function clipTaker(deps: TakeDeps) {
  let lastAt = 0;
  const now = deps.now ?? Date.now;

  async function saveClip(): Promise<void> {
    const id = await claimClipName(takenClipName(deps.gameName(), new Date(now())).replace(/\.mp4$/, ''));
    const target = clipPath(id);
    savingIds.add(id);
    // The capture writes in a folder of its own beside the claim, so a half-written clip never shows.
    const pending = path.join(clipsFolder(), '.saving', `${process.pid}-${Date.now()}.mp4`);
    let made = false;
    try {
      await mkdir(path.dirname(pending), { recursive: true });
      made = await deps.saveCapture(pending);
      if (made) await moveIntoClaim(pending, id);
    } catch (error) {
      made = false;
      log.error(error instanceof Error ? error.message : error);
    } finally {
      await rm(pending, { force: true }).catch(() => undefined);
      if (!made) await rm(target, { force: true }).catch(() => undefined);
      savingIds.delete(id);
    }
    if (made) return deps.saved(id);
    deps.notice('The clip could not be saved.');
  }

  return async function takeClip(reason: TakeReason): Promise<TakeClipResult> {
    const notice = reason === 'island' ? () => undefined : deps.notice;
    if (!deps.recording() || !deps.captureRunning()) {
      if (deps.clipsOn() && deps.gameFolder() && !(deps.hasDisplay ?? hasXDisplay)()) {
        notice(NO_X_DISPLAY);
        return 'not-playing';
      }
      if (deps.clipsOn()) {
        notice('Clips record while you play. Start the game first.');
        return 'not-playing';
      }
      notice('Clips are turned off in Settings.');
      return 'off';
    }
    const folder = deps.gameFolder();
    if (folder && !(await deps.gameAllowsClips(folder))) {
      notice('Clips are turned off in the game (KORVANE menu → Preferences).');
      return 'off-in-game';
    }
    if (now() - lastAt < AGAIN_MS) return 'again';
    lastAt = now();
    void saveClip().catch((error: unknown) => log.error(error instanceof Error ? error.message : error));
    return 'taken';
  };
}
