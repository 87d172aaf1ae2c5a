// The inbox: checked on a timer (12 s while the player uses the launcher, 60 s otherwise) and at once
// on a live poke; each message, gift and world invite becomes a card and an island notice.
import type { LivePoke } from '#contract/areas/community.js';
import { communityCall, list, record, text } from '../../community/community-call.js';
import { isDoNotDisturb } from '../../community/own-status.js';
import { requireLauncher } from '../../main/launcher-access.js';
import { showIsland, type IslandEvent } from '../../shell/island-slot.js';
import { openChat, openWindow, readMessage, setChatTools, type Writer } from '../direct-messages/index.js';
import { giftArrived, type GiftNotice } from '../social-extras/gift.js';
import { closeInvite, placeStack, showInvite, showMessageCard, type WorldInvite } from './notice-cards.js';

/**
 * Turns the answer of /v1/inbox into calls on the chat window, the notice cards, the gift notice
 * and the island. The interval and live pokes both lead to check(), except that a deletion in the
 * open chat only touches that window. Entries are read one by one, so a malformed one is dropped
 * without stopping the rest. startNotifications has to run first, because it stores the callbacks
 * for joining and toasts and hands them on to the cards and the chat.
 */
export const TICK_MS = 3000;
export const FOCUSED_WAIT_MS = 12_000;
export const AWAY_WAIT_MS = 60_000;
/**
 * Slack for ticks that fire slightly early. With 12,000 ms to wait, a tick 11,990 ms after the
 * last check still counts; without the slack the check would slip to the next tick, about 15 s.
 */
const EARLY_MS = 500;

export interface NotifyTools {
  toast: (text: string) => void;
  errorText: (error: unknown) => string;
  join: (host: string) => void;
  installPack: (code: string, name: string) => Promise<void>;
  /** Asks before a friend's pack is installed. */
  confirmPack: (code: string, packName: string) => Promise<boolean>;
}

let island: (event: IslandEvent) => void = showIsland;
let tools: NotifyTools | undefined;

/** Tests hand in their own island queue. */
export function useIsland(show: (event: IslandEvent) => void): void {
  island = show;
}

/**
 * Accepts only a uuid of 32 lowercase hex digits without dashes; anything else makes the whole
 * entry unusable. A missing name is tolerated and shown as "Someone".
 */
function readWriter(value: unknown): Writer | undefined {
  const writer = record(value);
  const uuid = text(writer.uuid);
  return /^[0-9a-f]{32}$/.test(uuid) ? { uuid, name: text(writer.name) || 'Someone' } : undefined;
}

function readInvite(value: unknown): WorldInvite | undefined {
  const invite = record(value);
  const from = readWriter(invite.from);
  const id = invite.id;
  // The id must be a number because it is the key under which the card is later found and closed.
  if (!from || typeof id !== 'number') return undefined;
  return { id, from, world: text(invite.world), version: text(invite.version), loader: text(invite.loader) };
}

function readGift(value: unknown): GiftNotice | undefined {
  const gift = record(value);
  const from = readWriter(gift.from);
  return from ? { from, itemName: text(gift.itemName), note: text(gift.note) } : undefined;
}

async function configured(): Promise<boolean> {
  try {
    return await requireLauncher().isCommunityConfigured();
  } catch {
    return false;
  }
}

export async function check(): Promise<void> {
  // Do-not-disturb is tested first, so neither the configuration nor the inbox is asked for while
  // it is on.
  if (isDoNotDisturb() || !(await configured())) return;
  let inbox;
  try {
    inbox = await communityCall('GET', '/v1/inbox');
  } catch {
    return;
  }
  for (const value of list(inbox.messages)) {
    const from = readWriter(record(value).from);
    const message = readMessage(value, false);
    if (!from || !message) continue;
    const window = openWindow();
    // With the sender's chat already open the message goes straight into it and no card appears;
    // the island notice below follows in both cases. A GIF without text passes empty words, which
    // the card leaves out.
    if (window?.friend.uuid === from.uuid) window.add([message]);
    else showMessageCard(from, message.text || (message.voice ? '🎤 Voice message' : ''), message.gif);
    island({ kind: 'message', title: from.name, text: message.text || (message.voice ? 'sent a voice message' : 'sent a GIF'), face: from, action: () => openChat(from) });
  }
  for (const value of list(inbox.gifts)) {
    const gift = readGift(value);
    if (gift) giftArrived(gift);
  }
  for (const value of list(inbox.invites)) {
    const invite = readInvite(value);
    if (!invite) continue;
    showInvite(invite);
    island({
      kind: 'invite',
      title: `${invite.from.name} invites you`,
      text: `${invite.world} · ${invite.version}`,
      face: invite.from,
      duration: 12_000,
      buttons: [
        {
          label: 'Yes, join',
          main: true,
          run: () => {
            // The card and the island offer the same invite, so accepting here also closes the
            // card. Joining goes by the host's uuid, not by the invite id.
            closeInvite(invite.id);
            tools?.join(invite.from.uuid);
          },
        },
        { label: 'Later', run: () => undefined },
      ],
    });
  }
}

/** Checks asked for by pokes run one at a time; any number of pokes during one asks for one more. */
let pokeRunning: Promise<void> | undefined;
let pokeWanted = false;

function pokeCheck(): void {
  if (pokeRunning) {
    pokeWanted = true;
    return;
  }
  pokeRunning = check()
    .catch(() => undefined)
    .finally(() => {
      // Cleared before the follow-up starts, or pokeCheck would take the finished check for a
      // running one and only set the flag again. Five pokes in a row thus make two checks.
      pokeRunning = undefined;
      if (pokeWanted) {
        pokeWanted = false;
        pokeCheck();
      }
    });
}

export function onPoke(poke: LivePoke): void {
  const window = openWindow();
  // A deletion is applied directly only if that friend's chat is open; for another chat it falls
  // through to an ordinary check.
  if (poke.kind === 'dm' && typeof poke.deleted === 'number' && window && window.friend.uuid === poke.from) {
    window.remove(poke.deleted);
    return;
  }
  if (poke.kind === 'dm' || poke.kind === 'inbox') pokeCheck();
}

/**
 * Asked anew at each tick, so a player who comes back after 20 s away is served at the next tick
 * instead of after the full minute.
 */
const waitNow = (): number => (document.hidden || !document.hasFocus() ? AWAY_WAIT_MS : FOCUSED_WAIT_MS);

export function startNotifications(given: NotifyTools): void {
  tools = given;
  placeStack({ toast: given.toast, errorText: given.errorText, join: given.join });
  setChatTools({ installPack: given.installPack, confirmPack: given.confirmPack, toast: given.toast, errorText: given.errorText });
  // The immediate check does not set this, so the first tick is due as well: a focused launcher
  // checks at 0, 3, 15 and 27 s.
  let lastCheck = 0;
  void check().catch(() => undefined);
  setInterval(() => {
    const now = Date.now();
    if (now - lastCheck < waitNow() - EARLY_MS) return;
    lastCheck = now;
    void check().catch(() => undefined);
  }, TICK_MS);
  const launcher = requireLauncher();
  launcher.onCommunityLive(onPoke);
  void configured().then((yes) => {
    if (yes) launcher.communityLive(null).catch(() => undefined);
  });
}

export async function inviteFriend(friend: Writer): Promise<void> {
  try {
    await communityCall('POST', '/v1/hosting/invite', { to: friend.uuid });
    tools?.toast(`${friend.name} got your invite.`);
  } catch (error) {
    tools?.toast(tools.errorText(error));
  }
}
