// The launch as the service layer starts it: the update gate, then the launch road with callbacks
// that push the game's progress, exit, errors, play time and advice to the main page.
import { getInstanceProfiles } from '../../state/instance-profiles.js';
import { setGamePlaying } from './game-activity.js';
import { launcherYields } from './launcher-yields.js';
import { launchSelectedVersion } from './launch-road.js';
import { tellClips, type LaunchedInstance } from './steps/index.js';
import type { PlaytimeNotice } from '#contract/types.js';
import { sendToRenderer } from '../../rpc/main-window.js';
import { logger } from '../../base/logger.js';
import { launchHooks } from './launch-hooks.js';

/**
 * The profile must match on id, version and loader together. Without a match the shown name falls
 * back to the version, such as "Minecraft 1.21.1", and no avatar is passed on.
 */
function gameStarted(version: string, loader: string, instance: LaunchedInstance): void {
  const profile = getInstanceProfiles().find((entry) => entry.id === instance.id && entry.version === version && entry.loader === loader);
  // A presence failure is only logged, so the priority change, the record of the running game and
  // the clip service below still get their turn.
  try {
    launchHooks().gameStarted(profile?.name ?? `Minecraft ${version}`, version, loader, profile?.discordAvatarUrl || undefined);
  } catch (error) {
    logger('Discord presence').warn(error instanceof Error ? error.message : error);
  }
  launcherYields(true);
  setGamePlaying({ version, loader, folder: instance.folder, started: Date.now() });
  tellClips((clips) => clips.started(instance.folder, profile?.name ?? `Minecraft ${version}`));
}

/**
 * Takes back what gameStarted set up, whatever the exit code. The main page hears of the exit
 * last, when the game is no longer recorded as playing.
 */
function gameExited(code: number | null): void {
  setGamePlaying(undefined);
  launcherYields(false);
  try {
    launchHooks().gameExited();
  } catch (error) {
    logger('Discord presence').warn(error instanceof Error ? error.message : error);
  }
  tellClips((clips) => clips.stopped());
  // Only a null code becomes undefined here; a normal exit still arrives as 0.
  sendToRenderer('onGameExit', code ?? undefined);
}

/** Both launch requests end here. */
export function launchMinecraft(): Promise<Record<string, never>> {
  // The function is not async, so a throw from the gate is turned into a rejection by hand.
  // Callers then handle one kind of failure, and the launch road is not entered.
  try {
    launchHooks().gate();
  } catch (error) {
    return Promise.reject(error);
  }
  return launchSelectedVersion({
    onProgress: (text) => sendToRenderer('onProgress', text),
    onExit: gameExited,
    onError: (text) => sendToRenderer('onGameError', text),
    onPlaytime: (version, loader, instanceId, elapsedMs) => {
      const notice: PlaytimeNotice = { version, loader, instanceId, elapsedMs };
      sendToRenderer('onPlaytime', notice);
    },
    onGameStart: gameStarted,
    onAdvice: (text) => sendToRenderer('onGameAdvice', text),
  });
}
