// The stack of notice cards at the top right: message cards with a reply field and world invites,
// each with a countdown bar that stands still while the player is busy with the card.
import { textElement } from '../../main/dom.js';
import { communityCall } from '../../community/community-call.js';
import { faceOf } from '../../community/faces.js';
import { openChat, type Writer } from '../direct-messages/index.js';
import { iconButton, socialIcon } from '../social-extras/social-icons.js';

/**
 * Builds the cards and keeps them in one stack element, newest first. Both kinds go through
 * noticeCard, which makes room, adds the frame and runs the countdown; showMessageCard and
 * showInvite then fill in their own parts. Two maps find open cards again, by sender for messages
 * and by invite id for invites, and a card removes itself from them when it closes. An open
 * message card is therefore reused for the sender's next message, while each invite gets a card of
 * its own.
 */
export const MESSAGE_MS = 16_000;
export const INVITE_MS = 30_000;
const MAX_SHOWN = 4;
/**
 * How long a closed card stays in the page with the class "leaving" before its element is removed.
 */
const LEAVE_MS = 420;
const STEP_MS = 100;

export interface WorldInvite {
  id: number;
  from: Writer;
  world: string;
  version: string;
  loader: string;
}

export interface CardTools {
  toast: (text: string) => void;
  errorText: (error: unknown) => string;
  join: (host: string) => void;
}

export interface NotifyCard {
  element: HTMLElement;
  thread: HTMLElement;
  subtitle: HTMLElement;
  restart: () => void;
  close: () => void;
  /** Set while the reply field holds text. */
  typing: boolean;
}

let stack: HTMLElement | undefined;
let tools: CardTools = { toast: () => undefined, errorText: String, join: () => undefined };
const messageCards = new Map<string, NotifyCard>();
const inviteCards = new Map<number, NotifyCard>();

export function placeStack(given: CardTools): void {
  // Set before the early return, so a later call replaces the callbacks even when the existing
  // stack is kept.
  tools = given;
  if (stack?.isConnected) return;
  stack = document.createElement('div');
  stack.className = 'notify-stack';
  document.body.append(stack);
}

function theStack(): HTMLElement {
  if (!stack) placeStack(tools);
  return stack!;
}

/** Whether the page as a whole holds the cards still: nobody can see it, or the island's models are busy. */
function pageHolds(): boolean {
  return document.body.classList.contains('resting') || document.body.classList.contains('brain-busy') || document.documentElement.classList.contains('brain-busy');
}

/**
 * Puts an empty card at the top of the stack and starts its countdown. The caller fills the thread
 * and registers the card in the map for its kind.
 */
function noticeCard(sender: Writer, kind: 'message' | 'invite', subtitleText: string, lifetime: number): NotifyCard {
  const holder = theStack();
  const shown = [...holder.children].filter((child) => !child.classList.contains('leaving'));
  // Leaves three cards open so that the new one makes four. New and restarted cards go to the
  // front, so what lies beyond the third has gone longest without news: with P4, P3, P2, P1 open,
  // P1 closes.
  for (const old of shown.slice(MAX_SHOWN - 1)) (old as HTMLElement & { closeCard?: () => void }).closeCard?.();
  const element = document.createElement('article') as HTMLElement & { closeCard?: () => void };
  element.className = `notify-card ${kind}`;
  const closeButton = iconButton('close', 'Close', 'notify-close icon-button');
  const head = document.createElement('div');
  head.className = 'notify-head';
  const face = document.createElement('span');
  face.className = 'notify-face';
  const badge = document.createElement('span');
  badge.className = 'notify-badge';
  badge.append(socialIcon(kind === 'invite' ? 'globe' : 'bubble', 10));
  face.append(faceOf(sender.uuid, sender.name), badge);
  const names = document.createElement('span');
  names.className = 'notify-names';
  const subtitle = textElement('span', 'notify-subtitle', subtitleText);
  names.append(textElement('strong', 'notify-name', sender.name), subtitle);
  head.append(face, names);
  const thread = document.createElement('div');
  thread.className = 'notify-thread';
  const bar = document.createElement('div');
  bar.className = 'notify-bar';
  const fill = document.createElement('span');
  bar.append(fill);
  element.append(closeButton, head, thread, bar);
  holder.prepend(element);

  let left = lifetime;
  let closed = false;
  let hovered = false;
  const card: NotifyCard = {
    element,
    thread,
    subtitle,
    typing: false,
    restart: () => {
      left = lifetime;
      fill.style.width = '100%';
    },
    close: () => {
      // The button, the countdown, the stack limit and closeInvite can all close a card, and its
      // button stays in the page while it leaves, so a repeated call must do nothing.
      if (closed) return;
      closed = true;
      clearInterval(timer);
      // Compared by identity, so that a closing card never removes the entry of another card that
      // has since taken the same key. Deleting at once also means the sender's next message gets a
      // new card instead of one that is leaving.
      if (messageCards.get(sender.uuid) === card) messageCards.delete(sender.uuid);
      for (const [id, entry] of inviteCards) if (entry === card) inviteCards.delete(id);
      element.classList.add('leaving');
      setTimeout(() => element.remove(), LEAVE_MS);
    },
  };
  // The stack limit works from the page's elements alone, so the close function has to be
  // reachable from the element.
  element.closeCard = card.close;
  element.addEventListener('pointerenter', () => (hovered = true));
  element.addEventListener('pointerleave', () => (hovered = false));
  // close() reads this constant, so nothing may close the card before this line has run.
  const timer = setInterval(() => {
    if (hovered || card.typing || element.contains(document.activeElement) || pageHolds()) return;
    // Counts down in steps instead of comparing clock times, so a pause simply leaves the
    // remainder as it is. With 8,000 of 16,000 ms left the bar is at 50%.
    left -= STEP_MS;
    fill.style.width = `${Math.max(0, (left / lifetime) * 100)}%`;
    if (left <= 0) card.close();
  }, STEP_MS);
  card.restart();
  closeButton.addEventListener('click', card.close);
  return card;
}

const toEnd = (card: NotifyCard) => (card.thread.scrollTop = card.thread.scrollHeight);

function bubble(card: NotifyCard, words: string, mine: boolean): void {
  card.thread.append(textElement('div', mine ? 'notify-bubble mine' : 'notify-bubble', words));
}

function replyBox(card: NotifyCard, sender: Writer): void {
  const form = document.createElement('form');
  form.className = 'notify-reply';
  const field = document.createElement('input');
  field.maxLength = 500;
  field.placeholder = `Message ${sender.name}…`;
  field.setAttribute('aria-label', `Message ${sender.name}`);
  const reply = document.createElement('button');
  reply.type = 'submit';
  reply.className = 'notify-reply-send';
  reply.append(socialIcon('send', 14), document.createTextNode('Reply'));
  form.append(field, reply);
  // Placed before the bar so that the countdown stays the last element of the card.
  card.element.insertBefore(form, card.element.querySelector('.notify-bar'));
  let sending = false;
  // Any text counts, even spaces, so the card cannot run out under a half-written reply.
  field.addEventListener('input', () => (card.typing = field.value.length > 0));
  form.addEventListener('submit', (event) => {
    event.preventDefault();
    const typed = field.value.trim();
    // Enter submits the form too, so the flag is needed to keep one reply from being posted twice
    // while the first is on its way.
    if (!typed || sending) return;
    sending = true;
    reply.disabled = true;
    void communityCall('POST', '/v1/messages', { to: sender.uuid, text: typed })
      .then(
        () => {
          bubble(card, typed, true);
          toEnd(card);
          field.value = '';
          // Emptying the field from code fires no input event; without this line the card would
          // count as being typed in and never run out.
          card.typing = false;
          card.subtitle.textContent = 'Sent';
          card.restart();
        },
        (error: unknown) => tools.toast(tools.errorText(error)),
      )
      .finally(() => {
        sending = false;
        reply.disabled = false;
        // With the focus back in the field, the countdown stands still until the focus leaves the
        // card.
        field.focus();
      });
  });
}

/** The sender's open message card with a new subtitle, or a new one; says whether it is new. */
function chatWith(sender: Writer, subtitle: string): { card: NotifyCard; fresh: boolean } {
  const known = messageCards.get(sender.uuid);
  if (known) {
    known.subtitle.textContent = subtitle;
    known.restart();
    // Prepending an element that is already in the stack moves it to the top, which also protects
    // it from the four-card limit for longest.
    theStack().prepend(known.element);
    return { card: known, fresh: false };
  }
  const card = noticeCard(sender, 'message', subtitle, MESSAGE_MS);
  messageCards.set(sender.uuid, card);
  replyBox(card, sender);
  return { card, fresh: true };
}

export function showMessageCard(sender: Writer, words: string, gif: string | null): void {
  const { card, fresh } = chatWith(sender, 'sent you a message');
  // A reused card already has its chat button, so only a new one gets it.
  if (fresh) {
    const chat = document.createElement('button');
    chat.type = 'button';
    chat.className = 'notify-open-chat';
    chat.title = 'Open the chat';
    chat.setAttribute('aria-label', 'Open the chat');
    chat.append(socialIcon('chat', 14), document.createTextNode('Open the chat'));
    chat.addEventListener('click', () => {
      card.close();
      openChat(sender);
    });
    // The reply form must exist by now, which chatWith has seen to. The order becomes thread, chat
    // button, reply form, bar.
    card.element.insertBefore(chat, card.element.querySelector('.notify-reply'));
  }
  if (words) bubble(card, words, false);
  if (gif) {
    const picture = document.createElement('img');
    picture.className = 'notify-gif';
    picture.alt = 'GIF';
    picture.src = gif;
    card.thread.append(picture);
  }
  toEnd(card);
}

export function showInvite(invite: WorldInvite): void {
  const card = noticeCard(invite.from, 'invite', 'invites you to their world', INVITE_MS);
  // Registered under the invite id so that accepting on the island can close this card as well.
  inviteCards.set(invite.id, card);
  const world = document.createElement('div');
  world.className = 'notify-world';
  world.append(socialIcon('globe', 20), textElement('strong', '', invite.world), textElement('span', '', `${invite.version} · ${invite.loader}`));
  card.thread.append(world);
  const choices = document.createElement('div');
  choices.className = 'notify-choices';
  const join = document.createElement('button');
  join.type = 'button';
  join.className = 'notify-join';
  join.append(socialIcon('globe', 14), document.createTextNode('Join'));
  join.addEventListener('click', () => {
    card.close();
    tools.join(invite.from.uuid);
  });
  const later = textElement('button', 'notify-later', 'Not now');
  later.type = 'button';
  later.addEventListener('click', card.close);
  choices.append(join, later);
  card.element.insertBefore(choices, card.element.querySelector('.notify-bar'));
}

/**
 * An id without an open card is ignored, so it does not matter whether the card has already run
 * out or been closed.
 */
export function closeInvite(id: number): void {
  inviteCards.get(id)?.close();
}
