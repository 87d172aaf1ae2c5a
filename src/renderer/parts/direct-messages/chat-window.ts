// The one floating direct-message window: the latest messages with a friend, kept current every 4 s
// and by the inbox check and the live link, with text, GIF and voice messages and the take-back bin.
// It loads at the first opening; dm-window.ts holds the open window and the tools.
import { textElement } from '../../main/dom.js';
import { communityCall, record, text } from '../../community/community-call.js';
import { faceOf } from '../../community/faces.js';
import { emojiButton } from '../emoji-picker/emoji-picker.js';
import { gifPicker } from '../gif-picker/gif-picker.js';
import { iconButton, socialIcon } from '../social-extras/social-icons.js';
import { voiceRecorder, type SentVoice } from '../social-extras/voice-recorder.js';
import { dmRow, startRun, type Writer } from './dm-row.js';
import { continuesRun, dayText, readMessage, readMessages, sameDay, type DirectMessage } from './dm-texts.js';
import { chats, REFRESH_MS, type ChatWindow } from './dm-state.js';

/**
 * Slack in pixels under which the reader still counts as at the bottom: scrollHeight 1000,
 * clientHeight 400 and scrollTop 545 leave 55, so new messages scroll into view.
 */
const NEAR_BOTTOM_PX = 60;
/**
 * How long a closed window's element stays in the document with the `leaving` class; by then the
 * window is already out of `chats.open`.
 */
const CLOSE_MS = 260;

/**
 * Kept at module level, so one successful answer serves every later window.
 */
let own: Writer | undefined;

/**
 * Failures are swallowed here, so the `then` in openChat runs either way and a chat opens even
 * when the identity is unknown.
 */
async function ownIdentity(): Promise<void> {
  if (own) return;
  try {
    const me = await communityCall('GET', '/v1/me');
    if (text(me.uuid)) own = { uuid: text(me.uuid), name: text(me.name) };
  } catch {
    // Drawn as "You" until a later opening learns it.
  }
}

/**
 * The fallback writer is enough for own rows: dmRow draws no face for them and only stores the
 * uuid on the row.
 */
const writerOf = (message: DirectMessage, friend: Writer): Writer => (message.mine ? (own ?? { uuid: '', name: 'You' }) : friend);

export function openChat(friend: Writer): void {
  if (chats.open?.friend.uuid === friend.uuid) {
    chats.open.element.querySelector<HTMLInputElement>('.dm-field')?.focus();
    return;
  }
  // The old window must close before the new one is stored, because `close` is reached through
  // `chats.open`.
  chats.open?.close();
  const window = buildWindow(friend);
  // Stored before the identity arrives, so a second call for the same friend during the wait finds
  // this window instead of building another.
  chats.open = window;
  void ownIdentity().then(() => {
    // The window may have been closed or replaced during the wait; its element then never enters
    // the document.
    if (chats.open !== window) return;
    document.body.append(window.element);
    window.element.querySelector<HTMLInputElement>('.dm-field')?.focus();
    void window.refresh();
  });
}

function buildWindow(friend: Writer): ChatWindow {
  const element = document.createElement('section');
  element.className = 'dm-window';
  element.setAttribute('aria-label', `Chat with ${friend.name}`);
  const head = document.createElement('div');
  head.className = 'dm-head';
  const names = document.createElement('span');
  names.className = 'dm-names';
  names.append(textElement('strong', '', friend.name), textElement('span', 'dm-sub', 'Direct messages'));
  const closeButton = iconButton('close', 'Close chat', 'dm-close icon-button');
  head.append(faceOf(friend.uuid, friend.name), names, closeButton);
  const messages = document.createElement('div');
  messages.className = 'dm-list';
  const composer = document.createElement('div');
  composer.className = 'chat-composer dm-composer';
  composer.dataset.learnsWords = '';
  const field = document.createElement('input');
  field.className = 'dm-field';
  field.maxLength = 500;
  field.placeholder = `Message ${friend.name}`;
  field.setAttribute('aria-label', `Message ${friend.name}`);
  const gifButton = textElement('button', 'dm-gif-button', 'GIF');
  gifButton.type = 'button';
  gifButton.title = 'GIFs';
  const send = iconButton('send', 'Send', 'dm-send icon-button');
  element.append(head, messages, composer);

  // The messages on show, by id. Rows are derived from this map: `add` skips ids it holds and
  // `redraw` rebuilds the list from it.
  const drawn = new Map<number, DirectMessage>();
  // The greatest id in `drawn`, or 0 when it is empty; readMessage accepts only ids above 0, so 0
  // never stands for a message.
  let highest = 0;
  let refreshing: ReturnType<typeof setInterval> | undefined;
  let sending = false;
  let closed = false;

  const rows = () => [...messages.querySelectorAll<HTMLElement>('.dm-row')];
  const nearBottom = () => messages.scrollHeight - messages.scrollTop - messages.clientHeight < NEAR_BOTTOM_PX;
  const toBottom = () => (messages.scrollTop = messages.scrollHeight);

  // The row goes only after the server has accepted the deletion; on failure it stays and a toast
  // gives the reason.
  function takeBack(id: number): void {
    void communityCall('POST', `/v1/dm/${id}/delete`, {}).then(
      () => remove(id),
      (error: unknown) => chats.tools.toast(chats.tools.errorText(error)),
    );
  }

  // Appends at the end only, so callers must go in id order. `before` is the message drawn last;
  // it decides whether a day line is needed and whether the row continues a run.
  function appendRow(message: DirectMessage, before: DirectMessage | undefined, animate: boolean): void {
    if (!before || !sameDay(before.created, message.created)) messages.append(textElement('div', 'dm-day', dayText(message.created)));
    const row = dmRow(message, writerOf(message, friend), continuesRun(before, message), () => takeBack(message.id), friend, chats.tools);
    if (animate) row.classList.add('fresh');
    messages.append(row);
  }

  function emptyNote(): void {
    // Called at the end of each `add`, even for an empty list, so an empty conversation gets the
    // note once and one with rows gets none.
    if (messages.querySelector('.dm-row, .dm-note')) return;
    const note = document.createElement('div');
    note.className = 'dm-note';
    note.append(socialIcon('bubble', 28), textElement('strong', '', `Say hi to ${friend.name}`), textElement('span', '', 'Only the two of you see these messages.'));
    messages.append(note);
  }

  /** Draws again from the drawn messages, in id order: a message that came late lands in its place. */
  function redraw(): void {
    // Day lines and run starts depend on the neighbours, so everything is rebuilt. State held in a
    // row's elements, such as an armed bin, does not carry over.
    messages.replaceChildren();
    let before: DirectMessage | undefined;
    for (const message of [...drawn.values()].sort((a, b) => a.id - b.id)) {
      appendRow(message, before, false);
      before = message;
    }
  }

  // Merges a list into the window. With 5 and 7 drawn, the list 6, 8 marks 6 as late because it is
  // below 7; 8 then only raises `highest`, and one redraw shows 5, 6, 7, 8.
  function add(list: DirectMessage[]): void {
    if (closed) return;
    // Measured before anything is appended, since new rows raise scrollHeight and would make a
    // reader at the bottom look scrolled up.
    const wasNear = nearBottom();
    const first = drawn.size === 0;
    let added = false;
    let late = false;
    let ownAdded = false;
    for (const message of list) {
      // Refreshes list the same messages again, and a sent message comes back in the next answer;
      // the id check keeps each to one row.
      if (drawn.has(message.id)) continue;
      messages.querySelector('.dm-note')?.remove();
      // Has to be read before `highest` moves on, or the message would be compared with itself.
      const before = highest ? drawn.get(highest) : undefined;
      drawn.set(message.id, message);
      added = true;
      ownAdded ||= message.mine;
      if (message.id < highest) {
        late = true;
        continue;
      }
      highest = message.id;
      if (!late) appendRow(message, before, !first);
    }
    if (late) redraw();
    emptyNote();
    // The first fill goes to the bottom. Later a reader who scrolled up is left in place, unless
    // the new messages include one of their own.
    if (first || (added && (wasNear || ownAdded))) toBottom();
  }

  function remove(id: number): void {
    if (!drawn.delete(id)) return;
    // Removing 8 from 3, 5, 8 brings this back to 5, so the next message takes its day line and
    // run from 5. The leading 0 covers an emptied map.
    if (id === highest) highest = Math.max(0, ...drawn.keys());
    const row = messages.querySelector<HTMLElement>(`.dm-row[data-id="${id}"]`);
    if (!row) return;
    const next = row.nextElementSibling as HTMLElement | null;
    // When the removed row started a run, the row after it becomes the start and needs the face. A
    // day line or a new run in that place needs nothing.
    if (!row.classList.contains('continues') && next?.classList.contains('dm-row') && next.classList.contains('continues')) {
      const mine = next.classList.contains('mine');
      startRun(next, mine ? undefined : friend, mine);
    }
    // Taken before the removal, because a detached row has no siblings. A day line followed by
    // nothing, or by another day line, has lost its last message and goes too.
    const before = row.previousElementSibling;
    row.remove();
    const after = before?.nextElementSibling;
    if (before?.classList.contains('dm-day') && (!after || after.classList.contains('dm-day'))) before.remove();
  }

  async function refresh(): Promise<void> {
    // `window` is the ChatWindow declared at the end of buildWindow, not the browser's global.
    // Ticks in a hidden page send no request.
    if (chats.open !== window || closed || document.hidden) return;
    // Only what was drawn when the request went out can be gone from its answer; a message sent
    // meanwhile is newer than a slow answer knows.
    const askedAbout = new Set(drawn.keys());
    let answer;
    try {
      answer = await communityCall('GET', `/v1/messages/${friend.uuid}`);
    } catch (error) {
      if (chats.open !== window) return;
      // With nothing drawn, the reason takes the list's place and the timer stops. With messages
      // on show, the failure passes silently and the next tick tries again.
      if (drawn.size === 0) {
        messages.replaceChildren(textElement('div', 'dm-problem', chats.tools.errorText(error)));
        clearInterval(refreshing);
      }
      return;
    }
    // The chat may have been closed or replaced while the request was out.
    if (chats.open !== window) return;
    const listed = readMessages(answer.messages);
    add(listed);
    // Takes the first entry as the oldest, so the answer has to list oldest first. Rows below that
    // id may simply lie outside the answer and stay; an empty answer gives 0, which puts every row
    // asked about up for removal.
    const oldest = listed[0]?.id ?? 0;
    const kept = new Set(listed.map((message) => message.id));
    for (const row of rows()) {
      const id = Number(row.dataset.id);
      if (id >= oldest && askedAbout.has(id) && !kept.has(id)) remove(id);
    }
  }

  // Turns a failed request into a toast and `false`, so callers test the result instead of
  // catching. The answer is read as the player's own message and drawn at once, without waiting
  // for a refresh.
  async function deliver(body: Record<string, unknown>): Promise<boolean> {
    send.disabled = true;
    try {
      const answer = record(await communityCall('POST', '/v1/messages', { to: friend.uuid, ...body }));
      const message = readMessage(answer, true);
      if (message) add([message]);
      toBottom();
      return true;
    } catch (error) {
      chats.tools.toast(chats.tools.errorText(error));
      return false;
    } finally {
      send.disabled = false;
    }
  }

  function sendText(): void {
    const typed = field.value.trim();
    // Enter reaches this function without the button, so disabling the button alone would not stop
    // a second send.
    if (!typed || sending) return;
    sending = true;
    field.value = '';
    // The field was emptied before the request, so the player can type on; words typed meanwhile
    // are not overwritten when a failed text is put back.
    void deliver({ text: typed }).then((delivered) => {
      sending = false;
      // A message that did not go keeps its words for another try.
      if (!delivered && !field.value) field.value = typed;
      field.focus();
    });
  }

  // The recorder hands over a voice message that needs no `deliver`; its answer is reshaped so
  // that readMessage can check it like the others.
  const recorder = voiceRecorder(friend, (answer: SentVoice) => {
    const message = readMessage({ id: answer.id, voice: answer.voice, created: answer.created, text: '', gif: null }, true);
    if (message) add([message]);
    toBottom();
  });
  composer.append(field, recorder, emojiButton(field), gifButton, send);
  send.addEventListener('click', sendText);
  field.addEventListener('keydown', (event) => {
    if (event.key === 'Enter') {
      event.preventDefault();
      sendText();
    }
  });
  gifButton.addEventListener('click', () => {
    gifPicker(
      gifButton,
      (gif) => {
        // Words already in the field travel in the same message as the GIF.
        const typed = field.value.trim();
        void deliver({ text: typed, gif: gif.id }).finally(() => (field.value = ''));
      },
      () => undefined,
    );
  });

  // Safe to call twice. `closed` also makes `add` ignore answers that arrive later, and
  // `chats.open` is cleared only while it still points here.
  function close(): void {
    if (closed) return;
    closed = true;
    clearInterval(refreshing);
    if (chats.open === window) chats.open = undefined;
    element.classList.add('leaving');
    setTimeout(() => element.remove(), CLOSE_MS);
  }
  closeButton.addEventListener('click', close);
  element.addEventListener('keydown', (event) => {
    // While a GIF picker is inside the window, Escape leaves the chat open.
    if (event.key === 'Escape' && !element.querySelector('.gif-picker')) {
      event.preventDefault();
      close();
    }
  });

  const window: ChatWindow = { friend, element, add, remove, refresh, close };
  // The first tick comes after REFRESH_MS; openChat makes the first refresh itself, so the
  // messages do not wait for it.
  refreshing = setInterval(() => void window.refresh(), REFRESH_MS);
  return window;
}
