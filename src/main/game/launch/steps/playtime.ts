// Play time of the running game, saved every 15 s. The mark moves before each save, so two
// overlapping checkpoints never count the same time twice.
import { errorText } from '../../../base/errors.js';
import { addInstancePlaytime, getInstancePlaytime } from '../../../state/instance-profiles.js';

export const CHECKPOINT_MS = 15_000;

export interface PlaytimeClock {
  version: string;
  loader: string;
  /** The settings' instance id, when they name one. */
  instanceId?: string;
  /** The id the page knows the instance by: the instance id or the legacy id. */
  playId: string;
  mark?: number;
  timer?: NodeJS.Timeout;
  onPlaytime: (version: string, loader: string, instanceId: string, elapsedMs: number) => void;
  onError: (text: string) => void;
  now?: () => number;
}

export async function checkpointPlaytime(clock: PlaytimeClock): Promise<void> {
  if (clock.mark === undefined) return;
  const now = (clock.now ?? Date.now)();
  const elapsed = Math.max(0, now - clock.mark);
  clock.mark = now;
  await addInstancePlaytime(clock.version, clock.loader, elapsed, clock.instanceId);
  clock.onPlaytime(clock.version, clock.loader, clock.playId, getInstancePlaytime(clock.version, clock.loader, clock.instanceId));
}

/** Starts counting at the launch phase. */
export function startPlaytime(clock: PlaytimeClock): void {
  clock.mark = (clock.now ?? Date.now)();
  clock.timer = setInterval(() => {
    checkpointPlaytime(clock).catch((error: unknown) => clock.onError(`Could not save playtime: ${errorText(error)}`));
  }, CHECKPOINT_MS);
  clock.timer.unref();
}

/** Ends the checkpoints: one last save, after which none counts. */
export async function finishPlaytime(clock: PlaytimeClock): Promise<void> {
  if (clock.timer) clearInterval(clock.timer);
  clock.timer = undefined;
  try {
    await checkpointPlaytime(clock);
  } finally {
    clock.mark = undefined;
  }
}
