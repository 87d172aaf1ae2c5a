// Counting achievement events and announcing what was newly earned.
import { launcherOrNone } from './launcher-access.js';
import { logSkipped } from './not-built.js';

function announce(fresh: unknown): void {
  if (!Array.isArray(fresh) || !fresh.length) return;
  logSkipped('Achievements', ['announceAchievements']);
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
