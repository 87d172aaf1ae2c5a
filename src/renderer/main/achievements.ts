// Counting achievement events and announcing what was newly earned.
import type { Achievement } from '#contract/areas/care.js';
import { launcherOrNone } from './launcher-access.js';
import { showToast } from './toast.js';

// Until the profile page has its own pop-up, unlocks are told through the toast.
function announce(fresh: unknown): void {
  if (!Array.isArray(fresh) || !fresh.length) return;
  const unlocked = fresh as Achievement[];
  if (unlocked.length > 2) {
    showToast(`You unlocked ${unlocked.length} achievements! See them in Profile.`);
    return;
  }
  // One toast: a second one would replace the first at once.
  showToast(`ACHIEVEMENT UNLOCKED: ${unlocked.map((entry) => `${entry.title} (${entry.text})`).join(', ')}`);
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
