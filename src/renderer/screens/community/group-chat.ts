// A chat room of Everyone or a group: the latest messages with day lines and runs, the composer, the
// message tools, and keeping current by polling every 4 s (fetching only while the window is seen)
// and at once on a live poke. Overlapping refreshes share the ids drawn, so no message is drawn twice.
import { ArrowDown, Ban, createElement, Flag, Trash2, UserX, type IconNode } from 'lucide';
import { friendlyError } from '../../../shared/friendly-error.js';
import { textElement } from '../../main/dom.js';
import { launcherOrNone } from '../../main/launcher-access.js';
import { pageState } from '../../main/page-state.js';
import { rankBadge } from '../../community/author.js';
import { communityCall, list as listOf, num, record, safeAddress, text } from '../../community/community-call.js';
import { communityIcon } from '../../community/community-icons.js';
import { faceOf } from '../../community/faces.js';
import { frame, isTeam, liveChat, showStatus } from '../../community/frame.js';
import { penaltyUntilText } from '../../community/time-texts.js';
import { attached, attachment } from '../../parts/attachments/attachment.js';
import { emojiButton } from '../../parts/emoji-picker/emoji-picker.js';
import { favoriteButton, gifPicker } from '../../parts/gif-picker/gif-picker.js';
import { gifFromUrl } from '../../parts/gif-picker/gif-store.js';
import { moderatePlayer, reportPlayer } from '../../parts/moderation/index.js';
import { clockText, continuesRun, dayLineText, mentions, sameDay } from './chat-rules.js';
import { sendIcon } from './comment-form.js';

/**
 * Runs one room at a time and keeps its progress in the shared room object: the channel, the
 * highest id drawn and the ids seen. openRoomChat resets that state, builds the list and its foot
 * and starts pollChat, which calls refreshChat and schedules its own next round. refreshChat asks
 * for what came after the newest id, sorts out what is already drawn and passes the rest to
 * appendRows. The composer posts a message and then refreshes too, so an own message takes the
 * same path to the screen as the others.
 */
export const CHAT_REFRESH_MS = 4000;
/**
 * Limits both the messages taken from one answer and the rows kept in the list.
 */
const MOST_ROWS = 300;
const NEAR_BOTTOM_PX = 60;

/**
 * A message after readMessage has checked it. The rank fields stay unknown on purpose of type:
 * messageRow tests the rank before it draws a badge.
 */
export interface ChatMessage {
  id: number;
  uuid: string;
  name: string;
  body: string;
  image: string | undefined;
  created: number;
  mine: boolean;
  canDelete: boolean;
  tag: string;
  rank: unknown;
  rankColor: unknown;
}

/** The one room on screen. */
const room = { channel: 'community', newest: 0, seen: new Set<number>(), pollError: '' };

/**
 * Turns an untyped server entry into a ChatMessage. The two flags need a real true, so a missing
 * or odd value means not mine and not deletable.
 */
function readMessage(value: unknown): ChatMessage {
  const message = record(value);
  return {
    id: num(message.id),
    uuid: text(message.uuid),
    name: text(message.name),
    body: text(message.body),
    image: safeAddress(message.image),
    created: num(message.created),
    mine: message.mine === true,
    canDelete: message.canDelete === true,
    tag: text(message.tag),
    rank: message.rank,
    rankColor: message.rankColor,
  };
}

/**
 * Reads the line back from the page, which lets the poll tell its own error from a message
 * somebody else put there.
 */
const statusText = (): string => frame.root?.querySelector('.community-status')?.textContent ?? '';
const windowHidden = (): boolean => !pageState.windowSeen || document.hidden;
/**
 * With a height of 1000 and 400 visible, a scrollTop of 550 leaves 50 px below and counts as near;
 * 500 leaves 100 and does not.
 */
const nearBottom = (list: HTMLElement): boolean => list.scrollHeight - list.scrollTop - list.clientHeight < NEAR_BOTTOM_PX;
const toBottom = (list: HTMLElement): void => void (list.scrollTop = list.scrollHeight);

function icon(node: IconNode): SVGElement {
  return createElement(node, { class: 'ui-icon', width: 15, height: 15, 'stroke-width': 2, 'aria-hidden': 'true', focusable: 'false' });
}

/**
 * The button is disabled while its action runs and comes back after success and failure alike. The
 * action starts inside a then, so an error thrown at once reaches the status line just like a
 * rejected promise.
 */
function tool(label: string, sign: SVGElement, className: string, action: (button: HTMLButtonElement) => Promise<void> | void): HTMLButtonElement {
  const button = document.createElement('button');
  button.type = 'button';
  button.className = `icon-button chat-tool ${className}`.trim();
  button.title = label;
  button.setAttribute('aria-label', label);
  button.append(sign);
  button.addEventListener('click', () => {
    button.disabled = true;
    void Promise.resolve()
      .then(() => action(button))
      .catch((error: unknown) => showStatus(friendlyError(error)))
      .finally(() => (button.disabled = false));
  });
  return button;
}

/**
 * Gives undefined when no tool applies, so the row gets no empty bar. The star appears only for an
 * image that gifFromUrl recognises.
 */
function tools(message: ChatMessage, row: HTMLElement): HTMLElement | undefined {
  const bar = document.createElement('div');
  bar.className = 'chat-tools';
  const gif = message.image ? gifFromUrl(message.image) : undefined;
  if (gif) bar.append(favoriteButton(gif, 'icon-button chat-tool gif-star'));
  if (!message.mine) {
    bar.append(
      tool('Report', icon(Flag), '', async () => {
        await communityCall('POST', `/v1/messages/${message.id}/report`, {});
        showStatus('Thank you. The message was reported.');
      }),
      tool(`Report ${message.name}`, icon(UserX), '', () => reportPlayer(message.uuid, message.name)),
    );
    if (isTeam()) bar.append(tool(`Moderate ${message.name}`, icon(Ban), 'danger', () => moderatePlayer(message.uuid, message.name, frame.account?.admin === true)));
  }
  if (message.canDelete) {
    bar.append(
      tool('Delete', icon(Trash2), 'danger', async () => {
        await communityCall('POST', `/v1/messages/${message.id}/delete`, {});
        // The row goes only after the server has agreed. Its id stays in room.seen, so an answer
        // already on its way cannot draw the message again.
        row.remove();
      }),
    );
  }
  return bar.childElementCount ? bar : undefined;
}

/**
 * The data attributes are read back later: appendRows takes the sender and time of the last row
 * from them, and refreshChat finds removed rows by id. A continuing row has no head and shows its
 * time where the face would be.
 */
export function messageRow(message: ChatMessage, continuing: boolean): HTMLElement {
  const row = document.createElement('div');
  row.className = 'chat-row';
  row.dataset.id = String(message.id);
  row.dataset.uuid = message.uuid;
  row.dataset.created = String(message.created);
  if (message.mine) row.classList.add('mine');
  const viewer = frame.account?.name ?? '';
  // A message of one's own that contains one's name is not marked as a mention.
  if (!message.mine && mentions(message.body, viewer)) row.classList.add('mention');
  if (continuing) row.classList.add('continues');
  const side = document.createElement('div');
  side.className = 'chat-side';
  side.append(continuing ? textElement('span', 'chat-side-time', clockText(message.created)) : faceOf(message.uuid, message.name));
  const main = document.createElement('div');
  main.className = 'chat-main';
  if (!continuing) {
    const head = document.createElement('div');
    head.className = 'chat-head';
    if (message.tag) head.append(textElement('span', 'chat-tag', `[${message.tag}]`));
    // The face stands in the side column already.
    head.append(textElement('strong', 'community-author-name', message.name));
    if (typeof message.rank === 'string' && message.rank) head.append(rankBadge(message.rank, message.rankColor));
    head.append(textElement('span', 'chat-time', clockText(message.created)));
    main.append(head);
  }
  if (message.body) main.append(textElement('p', 'chat-text', message.body));
  if (message.image) main.append(attached(message.image));
  row.append(side, main);
  const bar = tools(message, row);
  if (bar) row.append(bar);
  return row;
}

function emptyNote(): HTMLElement {
  const note = document.createElement('div');
  note.className = 'chat-empty';
  note.append(communityIcon('bubble', 28), textElement('strong', '', 'No messages yet'), textElement('p', '', 'Say hi and start the conversation.'));
  return note;
}

/** What each drawn row shows, so a message that came late can be put in its place. */
const rowMessage = new WeakMap<Element, ChatMessage>();

/**
 * Expects the messages in ascending order. The comparison is with the last row in the list, not
 * with the previous array entry, so runs and day lines carry on correctly from one refresh to the
 * next.
 */
function appendRows(list: HTMLElement, messages: readonly ChatMessage[], animate: (message: ChatMessage) => boolean): HTMLElement[] {
  const added: HTMLElement[] = [];
  for (const message of messages) {
    // Looked up again in each round, as the round before has just added a row.
    const rows = list.querySelectorAll<HTMLElement>('.chat-row');
    const last = rows[rows.length - 1];
    const previous = last ? { uuid: last.dataset.uuid ?? '', created: Number(last.dataset.created) } : undefined;
    if (!previous || !sameDay(previous.created, message.created)) list.append(textElement('div', 'chat-day', dayLineText(message.created)));
    const row = messageRow(message, continuesRun(previous, message));
    rowMessage.set(row, message);
    if (animate(message)) row.classList.add('chat-new');
    list.append(row);
    added.push(row);
  }
  return added;
}

/**
 * Does one fetch and brings the list up to date: removals first, then new rows, then the row limit
 * and the scroll position. Errors go to the caller.
 */
export async function refreshChat(list: HTMLElement, jump: HTMLElement | undefined): Promise<void> {
  const channel = list.dataset.channel ?? room.channel;
  // Kept from before the request. 0 means a first load: no after in the address, no animation, and
  // a jump to the bottom at the end.
  const after = room.newest;
  const answer = await communityCall('GET', after ? `/v1/chat/${channel}?after=${after}` : `/v1/chat/${channel}`);
  // The room may have been left or changed during the request; its rows must not land in another
  // room or move that room's newest id.
  if (!list.isConnected || channel !== room.channel) return;
  // Measured before rows are added, because they raise scrollHeight and a reader at the bottom
  // would then seem to be far up.
  const wasNear = nearBottom(list);
  for (const id of listOf(answer.removed)) list.querySelector(`.chat-row[data-id="${num(id)}"]`)?.remove();
  // Overlapping refreshes share `seen`, so no message is drawn twice; only the newest rows can stay,
  // so a long answer is cut before anything is drawn.
  const fresh = new Map<number, ChatMessage>();
  // The seen set filters out what earlier refreshes drew, and the map folds an id that comes twice
  // within this answer.
  for (const message of listOf(answer.messages).map(readMessage)) if (!room.seen.has(message.id)) fresh.set(message.id, message);
  const incoming = [...fresh.values()].sort((a, b) => a.id - b.id).slice(-MOST_ROWS);
  for (const message of incoming) room.seen.add(message.id);
  // Happens when refreshes overlap: with 20 as the newest id drawn, an answer that brings 18 is
  // late, and appending it would put it below 20.
  const late = incoming.length > 0 && incoming[0]!.id < room.newest;
  const isNew = new Set(incoming.map((message) => message.id));
  let added: HTMLElement[];
  if (late) {
    // A message below one on screen: draw the room again in id order, so it lands in its place.
    const shown = [...list.querySelectorAll('.chat-row')].flatMap((row) => rowMessage.get(row) ?? []);
    const all = [...shown, ...incoming].sort((a, b) => a.id - b.id).slice(-MOST_ROWS);
    list.replaceChildren();
    // Here all rows are drawn again, so the new ones are picked out by id; the old ones must
    // neither animate nor count as added.
    added = appendRows(list, all, (message) => Boolean(after) && isNew.has(message.id)).filter((row) => isNew.has(Number(row.dataset.id)));
  } else {
    added = appendRows(list, incoming, () => Boolean(after));
  }
  // A late batch must not move the mark back: with newest at 20 and 18 as the last incoming id, it
  // stays 20.
  if (incoming.length) room.newest = Math.max(room.newest, incoming[incoming.length - 1]!.id);
  list.querySelector('.chat-empty')?.remove();
  const rows = [...list.querySelectorAll('.chat-row')];
  if (!rows.length) list.append(emptyNote());
  // Takes the surplus from the top, so the oldest go: with 310 rows the first 10 are removed.
  for (const row of rows.slice(0, Math.max(0, rows.length - MOST_ROWS))) row.remove();
  if (wasNear || !after) {
    toBottom(list);
    for (const image of added.flatMap((row) => [...row.querySelectorAll('img')])) {
      // An image that is still loading can grow the list after the scroll, so the list is moved to
      // the bottom once more when it arrives.
      if (!image.complete) image.addEventListener('load', () => toBottom(list), { once: true });
    }
  } else if (added.length && jump) {
    // The reader is further up in the room, so the position is left alone and the button points to
    // the new messages.
    jump.hidden = false;
  }
}

/**
 * Schedules itself for as long as the page is shown, no newer start has happened and the list is
 * in the document; the loop ends simply by setting no new timer. Clearing the old timer first
 * keeps it to one scheduled round.
 */
export async function pollChat(list: HTMLElement, jump: HTMLElement, version: number): Promise<void> {
  if (frame.chatTimer) clearTimeout(frame.chatTimer);
  frame.chatTimer = undefined;
  const stillHere = (): boolean => frame.shown && version === frame.loadVersion && list.isConnected;
  if (!stillHere()) return;
  const channel = list.dataset.channel ?? room.channel;
  // Announces the room for live pokes when the channel or the list is new, not in each round. If
  // that call fails, polling still keeps the room current.
  if (liveChat.current?.channel !== channel || liveChat.current.list !== list) {
    liveChat.current = { channel, list, jump, version };
    void launcherOrNone()?.communityLive(channel).catch(() => undefined);
  }
  // While the window is hidden the fetch is skipped but the timer goes on, so the room catches up
  // within about 4 s of being seen again.
  if (!windowHidden()) {
    try {
      await refreshChat(list, jump);
      // The poll's own error goes once a fetch works again; any other line stays.
      if (room.pollError && stillHere() && statusText() === room.pollError) showStatus('');
      room.pollError = '';
    } catch (error) {
      if (stillHere()) {
        // Remembered so that the next fetch that works can remove exactly this line.
        room.pollError = friendlyError(error);
        showStatus(room.pollError);
      }
    }
  }
  // Set after the fetch has ended, so slow answers stretch the rhythm instead of piling up: a
  // fetch of 1 s makes the rounds 5 s apart.
  if (stillHere()) frame.chatTimer = setTimeout(() => void pollChat(list, jump, version), CHAT_REFRESH_MS);
}

/**
 * The text that replaces the composer, or undefined when neither a ban nor a running mute applies.
 * A ban comes first when both do.
 */
function banLine(): string | undefined {
  const account = frame.account;
  if (!account) return undefined;
  if (account.banned) return `You are banned ${penaltyUntilText(account.bannedUntil)}${account.banReason ? `: ${account.banReason}` : '.'}`;
  if (account.mutedUntil !== null && account.mutedUntil > Date.now()) {
    return `You are muted ${penaltyUntilText(account.mutedUntil)}${account.muteReason ? `: ${account.muteReason}` : '.'} You can read, but not write.`;
  }
  return undefined;
}

function composer(list: HTMLElement, jump: HTMLElement, channel: string): HTMLElement {
  const row = document.createElement('div');
  row.className = 'chat-composer';
  row.dataset.learnsWords = '';
  const box = document.createElement('input');
  box.type = 'text';
  box.maxLength = 400;
  box.placeholder = 'Write a message';
  box.setAttribute('aria-label', 'Message');
  const picture = attachment(box);
  const gif = textElement('button', 'ghost-button gif-button', 'GIF');
  gif.type = 'button';
  gif.title = 'GIFs';
  const send = sendIcon('Send');
  // Enter calls sendText directly and not through the button, so disabling the button would not
  // stop a second send.
  let sending = false;
  const after = async (): Promise<void> => {
    // The message has been accepted by now, so a failed refresh is not reported as a failed send;
    // the next poll brings the message.
    if (list.isConnected && room.channel === channel) await refreshChat(list, jump).catch(() => undefined);
    // Scrolls down even if the writer was reading further up, so the own message is in view.
    toBottom(list);
  };
  const sendText = async (): Promise<void> => {
    const body = box.value.trim();
    if ((!body && !picture.chosen()) || sending) return;
    sending = true;
    send.disabled = true;
    try {
      await communityCall('POST', `/v1/chat/${channel}`, { body, ...(await picture.value()) });
      // Emptied only after the server has accepted the message, so a failed send leaves the text
      // there for another try.
      box.value = '';
      picture.clear();
      await after();
    } catch (error) {
      showStatus(friendlyError(error));
    } finally {
      sending = false;
      send.disabled = false;
    }
  };
  send.addEventListener('click', () => void sendText());
  box.addEventListener('keydown', (event) => {
    // While an input method is composing, Enter confirms the characters and must not send the
    // message.
    if (event.key !== 'Enter' || event.isComposing) return;
    event.preventDefault();
    void sendText();
  });
  gif.addEventListener('click', () =>
    gifPicker(
      gif,
      (chosen) => {
        // Picking a GIF sends it straight away together with the typed text. The box is emptied on
        // success and keeps its text on failure.
        void communityCall('POST', `/v1/chat/${channel}`, { body: box.value.trim(), gif: chosen.id }).then(
          async () => {
            box.value = '';
            await after();
          },
          (error: unknown) => showStatus(friendlyError(error)),
        );
      },
      (message) => showStatus(message),
    ),
  );
  row.append(picture.element, box, emojiButton(box), gif, send);
  return row;
}

/**
 * Resets the shared room state before the first poll, so that poll loads the latest messages anew.
 * The panel must already be in the document, because pollChat stops at once for a list that is not
 * connected.
 */
export function openRoomChat(panel: HTMLElement, channel: string, joined: boolean): void {
  room.channel = channel;
  room.newest = 0;
  room.seen = new Set();
  room.pollError = '';
  const list = document.createElement('div');
  list.className = 'chat-list';
  list.dataset.channel = channel;
  list.setAttribute('aria-live', 'polite');
  const jump = document.createElement('button');
  jump.type = 'button';
  jump.className = 'chat-jump';
  jump.hidden = true;
  jump.append(icon(ArrowDown), 'New messages');
  jump.addEventListener('click', () => list.scrollTo({ top: list.scrollHeight, behavior: 'smooth' }));
  list.addEventListener('scroll', () => {
    // Hides the button whenever the list gets near its end, whether by hand or by the smooth
    // scroll of the button itself.
    if (nearBottom(list)) jump.hidden = true;
  });
  const below = banLine();
  // A ban or mute is named before a missing membership, as joining the group would not lift it.
  const foot = below ? textElement('p', 'chat-note', below) : !joined ? textElement('p', 'chat-note', 'Join this group to write here.') : composer(list, jump, channel);
  const box = document.createElement('div');
  box.className = 'chat-room';
  box.append(list, jump, foot);
  panel.replaceChildren(box);
  // Started after the list is attached, with the version of this moment, so a later start of the
  // page ends this loop.
  void pollChat(list, jump, frame.loadVersion);
}
