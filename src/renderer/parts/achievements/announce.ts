// Telling the player about newly unlocked achievements: one toast for many, island notices while the
// island is on the page, else a pop-up at the top of the window; nothing under do-not-disturb.
import type { Achievement } from '#contract/areas/care.js';
import { isDoNotDisturb } from '../../community/own-status.js';
import { showIsland } from '../../shell/island-slot.js';
import { achievementIcon, ICONS } from './achievement-icons.js';
import './achievements.css';

export interface AnnounceHooks {
  doNotDisturb: () => boolean;
  islandShown: () => boolean;
}

/** The island tells here whether it is on the page once it starts. */
export const announceHooks: AnnounceHooks = {
  doNotDisturb: isDoNotDisturb,
  islandShown: () => false,
};

const POPUP_MS = 6000;
let popup: HTMLElement | undefined;

function showPopup(entry: Achievement): void {
  popup?.remove();
  const box = document.createElement('div');
  box.className = 'achievement-popup';
  box.setAttribute('role', 'status');
  const badge = document.createElement('span');
  badge.className = 'achievement-popup-icon';
  badge.append(achievementIcon(entry.icon, 22));
  const texts = document.createElement('div');
  const heading = document.createElement('small');
  heading.textContent = 'ACHIEVEMENT UNLOCKED';
  const title = document.createElement('strong');
  title.textContent = entry.title;
  const text = document.createElement('span');
  text.textContent = entry.text;
  texts.append(heading, title, text);
  box.append(badge, texts);
  document.body.append(box);
  popup = box;
  setTimeout(() => {
    box.remove();
    if (popup === box) popup = undefined;
  }, POPUP_MS);
}

export function announceAchievements(fresh: readonly Achievement[], toast: (text: string) => void): void {
  if (!fresh.length || announceHooks.doNotDisturb()) return;
  if (fresh.length > 2) {
    toast(`You unlocked ${fresh.length} achievements! See them in Profile.`);
    return;
  }
  for (const entry of fresh) {
    if (announceHooks.islandShown()) {
      showIsland({ kind: 'achievement', title: entry.title, text: entry.text, icon: Object.hasOwn(ICONS, entry.icon) ? entry.icon : 'trophy' });
    } else {
      showPopup(entry);
    }
  }
}
