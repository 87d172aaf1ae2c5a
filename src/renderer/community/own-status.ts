// The player's own status as the community screens offer it; the rule itself is the shell's, shared with the island.
import type { OwnStatus } from '../shell/own-status.js';

export { chooseStatus, chosenStatus, isDoNotDisturb, type OwnStatus } from '../shell/own-status.js';

export const STATUS_TEXT: readonly { status: OwnStatus; label: string; help: string }[] = [
  { status: 'online', label: 'Online', help: 'Friends see you are here' },
  { status: 'away', label: 'Away', help: 'Shown when you are not at the computer' },
  { status: 'dnd', label: 'Do not disturb', help: 'No notifications at all' },
];

export const OFFLINE_LABEL = 'Offline';
