// The social modules' start: gifts and voice, the inbox with its cards and direct messages, and friends.
import { askConfirm } from '../dialogs/index.js';
import { startFriends, type IslandThought } from '../parts/friends/index.js';
import { startNotifications } from '../parts/notify/index.js';
import { giftButton } from '../parts/social-extras/gift.js';
import { startSocialExtras } from '../parts/social-extras/social-tools.js';
import { achieve } from './achievements.js';
import { errorMessage } from './error-message.js';
import { hostTools } from './host-tools.js';
import { lazyScreen } from './lazy-screens.js';
import { requireLauncher } from './launcher-access.js';
import { setPage } from './navigation.js';
import { showToast } from './toast.js';
import { callScreen, provideScreenAction } from './wiring/screen-actions.js';

/**
 * Answers nothing to its callers: the result of the screen action is dropped.
 */
const join = (host: string): void => void callScreen('joinHostedWorld', host);

/**
 * A failed install rejects to the caller; no toast is shown here for it.
 */
async function installPack(code: string, name: string): Promise<void> {
  const made = await hostTools().install(code, name);
  showToast(made ? `${made.name} is ready in Instances.` : 'Installed.');
}

/** A friend's pack is installed only after the player saw what it holds. */
async function confirmPack(code: string, packName: string): Promise<boolean> {
  // The cast proves nothing about the answer, so every field is tested before use. With null the
  // question falls back to the name the friend gave, no version and 0 mods.
  const info = (await requireLauncher().inspectBundletCode(code)) as Record<string, unknown> | null;
  const mods = typeof info?.mods === 'number' ? info.mods : 0;
  const name = typeof info?.name === 'string' && info.name ? info.name : packName;
  // Absent or empty parts drop out, so "1.21.1" and "fabric" give "1.21.1 fabric", the loader
  // alone gives "fabric", and neither leaves out the brackets in the question.
  const version = [info?.minecraft, info?.loader].filter((part) => typeof part === 'string' && part).join(' ');
  return askConfirm(`Install "${name}"${version ? ` (${version})` : ''} with ${mods} ${mods === 1 ? 'mod' : 'mods'}?`, 'Install');
}

export function startSocial(): void {
  startSocialExtras({ toast: showToast, errorText: errorMessage, achieve });
  // The team map loads at its first opening.
  lazyScreen({
    name: 'team map',
    actions: ['openTeamMap'],
    // The load counts as done only after the action is provided, because the returned promise
    // includes that step.
    load: () => import('../parts/social-extras/team-map.js').then((map) => provideScreenAction('openTeamMap', map.openTeamMap)),
  });
  provideScreenAction('giftButton', giftButton);
}

export function startInbox(): void {
  // `confirmPack` and `installPack` are handed over separately, and installing does not ask by
  // itself: whoever calls them must confirm first.
  startNotifications({ toast: showToast, errorText: errorMessage, join, installPack, confirmPack });
}

export function startFriendsPanel(addThought: (thought: IslandThought) => void): void {
  startFriends({ toast: showToast, errorText: errorMessage, openCommunity: () => setPage('community'), join, addThought });
}
