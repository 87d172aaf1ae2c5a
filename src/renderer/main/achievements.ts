// Counting achievement events and announcing what was newly earned.
import type { Achievement } from '#contract/areas/care.js';
import { announceAchievements } from '../parts/achievements/index.js';
import { launcherOrNone } from './launcher-access.js';
import { showToast } from './toast.js';

function announce(fresh: unknown): void {
  if (Array.isArray(fresh)) announceAchievements(fresh as Achievement[], showToast);
}

/** Sends one achievement event; failures are ignored. */
export function achieve(name: string): void {
  const launcher = launcherOrNone();
  if (!launcher) return;
  launcher.achievementEvent(name).then(announce, () => undefined);
}

/** Announces achievements earned since the last look; failures are ignored. */
export function checkAchievements(): void {
  const launcher = launcherOrNone();
  if (!launcher) return;
  launcher.playerProfile().then((profile) => announce(profile?.fresh), () => undefined);
}
