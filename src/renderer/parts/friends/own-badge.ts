// The player's own status: the badge after the avatar and the picker at the top of the account menu.
import { textElement } from '../../main/dom.js';
import { chooseStatus, chosenStatus, STATUS_TEXT, type OwnStatus } from '../../community/own-status.js';
import { statusBadge } from './friend-rows.js';

/**
 * The status passed to draw is the one friends see, which can differ from the chosen one when the
 * player is idle.
 */
export interface OwnBadge {
  draw: (shown: OwnStatus) => void;
}

/**
 * The Record type makes the compiler demand a text for each status that can be chosen.
 */
const CHOSEN_TOAST: Record<OwnStatus, string> = {
  online: 'Your status is online.',
  away: 'Your status is away.',
  dnd: 'Do not disturb: notifications are off.',
};

/** Mounts the picker and the badge; nothing without the account menu and the avatar. */
export function mountOwnStatus(chosen: (status: OwnStatus) => void, toast: (text: string) => void): OwnBadge | undefined {
  const menu = document.getElementById('profileMenu');
  const avatar = document.getElementById('profileAvatar');
  if (!menu || !avatar) return undefined;
  // Online is just the starting look; the first heartbeat draws the real status.
  const badge = statusBadge('online', 'status-badge own-status');
  avatar.after(badge);
  const group = document.createElement('div');
  group.className = 'status-picker';
  group.setAttribute('role', 'group');
  group.setAttribute('aria-label', 'Status');
  group.append(textElement('div', 'status-picker-title', 'Status'));
  const options = STATUS_TEXT.map((entry) => {
    const option = document.createElement('button');
    option.type = 'button';
    option.className = 'status-option';
    option.setAttribute('role', 'menuitemradio');
    option.dataset.status = entry.status;
    const words = document.createElement('span');
    words.append(textElement('strong', '', entry.label), textElement('span', 'status-help', entry.help));
    option.append(statusBadge(entry.status), words);
    option.addEventListener('click', () => {
      // The choice is stored first because mark and the chosen callback, through the heartbeat,
      // both read it back.
      chooseStatus(entry.status);
      mark();
      menu.classList.remove('open');
      // The menu is closed by hand here, so the trigger's expanded state has to be reset along
      // with the class.
      document.getElementById('profileTrigger')?.setAttribute('aria-expanded', 'false');
      chosen(entry.status);
      toast(CHOSEN_TOAST[entry.status]);
    });
    group.append(option);
    return option;
  });
  // Reads the stored choice and sets every option, so the previous one loses its check mark. It
  // marks the chosen status, not the shown one: an idle player still sees online checked.
  const mark = (): void => {
    const now = chosenStatus();
    for (const option of options) option.setAttribute('aria-checked', String(option.dataset.status === now));
  };
  mark();
  menu.prepend(group);
  return {
    draw(shown) {
      // Rewrites the whole class so the former status class goes; the base classes must match
      // those given when the badge was made.
      badge.className = `status-badge own-status status-${shown}`;
      const label = STATUS_TEXT.find((entry) => entry.status === shown)?.label ?? 'Online';
      // Tells an away that came from idling apart from one the player chose.
      badge.title = chosenStatus() === 'online' && shown === 'away' ? `${label} (idle)` : label;
      mark();
    },
  };
}
