// Counting achievement events and announcing what was newly earned.
import type { Achievement } from '#contract/areas/care.js';
import { launcherOrNone } from './launcher-access.js';
import { showIsland } from '../shell/island-slot.js';

// Until the profile page has its own announcement, each unlock is an achievement notice of the island.
function announce(fresh: unknown): void {
  if (!Array.isArray(fresh) || !fresh.length) return;
  const unlocked = fresh as Achievement[];
  if (unlocked.length > 2) {
    showIsland({ kind: 'achievement', title: `You unlocked ${unlocked.length} achievements!`, text: 'See them in Profile.' });
    return;
  }
  for (const entry of unlocked) showIsland({ kind: 'achievement', title: entry.title, text: entry.text, icon: 'trophy' });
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
