// The rows of the friends panel: requests, sent requests and friends with their actions.
import { textElement } from '../../main/dom.js';
import { faceOf } from '../../community/faces.js';
import { OFFLINE_LABEL, STATUS_TEXT } from '../../community/own-status.js';
import { iconButton, socialIcon } from '../social-extras/social-icons.js';
import { describe, type Friend, type FriendStatus, type Player } from './friend-rules.js';

/**
 * The callbacks behind the row buttons. The row builders call nothing else when a button is
 * pressed, so what an action does, from server call to confirm dialog, is decided by whoever
 * passes this object in. Unlike the others, hosting is a question, asked while a friend row is
 * being built, so its answer holds until the next redraw.
 */
export interface RowActions {
  accept: (player: Player) => void;
  decline: (player: Player) => void;
  cancel: (player: Player) => void;
  remove: (friend: Friend) => void;
  join: (friend: Friend) => void;
  invite: (friend: Friend) => void;
  message: (friend: Friend) => void;
  story: (friend: Friend) => void;
  /** Whether this player's own world is open to friends. */
  hosting: () => boolean;
}

/**
 * Offline is tested first because it is not a status a player can choose, so the lookup in
 * STATUS_TEXT covers the other three. A status with no entry there also gets the offline label.
 */
export function statusLabel(status: FriendStatus): string {
  return status === 'offline' ? OFFLINE_LABEL : (STATUS_TEXT.find((entry) => entry.status === status)?.label ?? OFFLINE_LABEL);
}

/**
 * The className replaces the base class, while the status class is added in either case. The
 * player's own badge uses this to carry an extra class.
 */
export function statusBadge(status: FriendStatus, className = 'status-badge'): HTMLElement {
  const badge = document.createElement('span');
  badge.className = `${className} status-${status}`;
  badge.title = statusLabel(status);
  return badge;
}

/**
 * Builds the shared skeleton and hands back the empty actions holder beside it, so each caller
 * adds its own buttons. Requests pass no status and so get neither a badge nor dimming.
 */
function row(player: Player, subtitle: string, status?: FriendStatus, playing = false): { element: HTMLElement; actions: HTMLElement } {
  const element = document.createElement('div');
  element.className = 'friend-row';
  element.dataset.uuid = player.uuid;
  const head = document.createElement('span');
  head.className = 'friend-head';
  head.append(faceOf(player.uuid, player.name));
  if (status) {
    head.append(statusBadge(status));
    element.classList.toggle('dimmed', status === 'offline');
  }
  const words = document.createElement('span');
  words.className = 'friend-words';
  const line = textElement('span', playing ? 'friend-sub playing' : 'friend-sub', '');
  if (playing) line.append(socialIcon('gamepad', 12));
  // A text node comes after the icon and keeps world and server names from being parsed as HTML.
  line.append(document.createTextNode(subtitle));
  line.title = subtitle;
  words.append(textElement('strong', 'friend-name', player.name), line);
  const actions = document.createElement('span');
  actions.className = 'friend-actions';
  element.append(head, words, actions);
  return { element, actions };
}

/**
 * Buttons show up in the order of these calls, as each one is appended at the end.
 */
function action(actions: HTMLElement, button: HTMLButtonElement, run: () => void): void {
  button.addEventListener('click', run);
  actions.append(button);
}

export function requestRow(player: Player, act: RowActions): HTMLElement {
  const { element, actions } = row(player, 'Wants to be your friend');
  action(actions, iconButton('check', `Accept ${player.name}`, 'friend-accept icon-button'), () => act.accept(player));
  action(actions, iconButton('close', `Decline ${player.name}`, 'friend-decline icon-button'), () => act.decline(player));
  return element;
}

export function sentRow(player: Player, act: RowActions): HTMLElement {
  const { element, actions } = row(player, 'Request sent');
  action(actions, iconButton('close', `Cancel the request to ${player.name}`, 'friend-cancel icon-button'), () => act.cancel(player));
  return element;
}

export function friendRow(friend: Friend, act: RowActions): HTMLElement {
  // Hosting counts even when the online flag is false, but activity counts only while online. This
  // matches describe, which answers "Last seen" for an offline friend before it looks at the
  // activity, so the gamepad never stands beside that text.
  const playing = Boolean(friend.hosting || (friend.online && friend.activity));
  const { element, actions } = row(friend, describe(friend), friend.status, playing);
  // Join and Invite exclude each other: a friend with an open world gets Join even if the player
  // hosts too. Invite needs the player's own world open and the friend online.
  if (friend.hosting) {
    const join = document.createElement('button');
    join.type = 'button';
    join.className = 'friend-join';
    join.title = `Join ${friend.name}'s world`;
    join.append(socialIcon('globe', 14), document.createTextNode('Join'));
    action(actions, join, () => act.join(friend));
  } else if (act.hosting() && friend.online) {
    action(actions, iconButton('globe', `Invite ${friend.name} to your world`, 'friend-invite icon-button'), () => act.invite(friend));
  }
  action(actions, iconButton('bubble', `Message ${friend.name}`, 'friend-message icon-button'), () => act.message(friend));
  action(actions, iconButton('story', `You and ${friend.name}`, 'friend-story icon-button'), () => act.story(friend));
  action(actions, iconButton('close', `Remove ${friend.name}`, 'friend-remove icon-button'), () => act.remove(friend));
  return element;
}
