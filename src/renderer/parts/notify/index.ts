// Notice cards and the inbox: messages, gifts and world invites reach the player on every page.
export { startNotifications, check, inviteFriend, onPoke, useIsland, TICK_MS, FOCUSED_WAIT_MS, AWAY_WAIT_MS, type NotifyTools } from './inbox.js';
export { closeInvite, showInvite, showMessageCard, MESSAGE_MS, INVITE_MS, type WorldInvite } from './notice-cards.js';
