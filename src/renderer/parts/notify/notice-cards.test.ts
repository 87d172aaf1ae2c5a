// @vitest-environment happy-dom
// The notice cards and what an inbox answer becomes: cards, their stack and lifetimes, and island notices.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LauncherApi } from '../../main/launcher-api.js';
import type { IslandEvent } from '../../shell/island-slot.js';

/**
 * Runs the real notification module against a fake launcher and reads the results from the page,
 * the island notices and the recorded requests. A test puts an answer into inbox, lets check()
 * fetch it and then moves the fake clock to see cards restart, pause or leave. The launcher hands
 * each answer out once, so a message shows up a second time only if the test supplies it again.
 * Every test begins with newly loaded modules and an empty page.
 */
const SAM = { uuid: '5a5a5a5a5a5a4a5a8a5a5a5a5a5a5a5a', name: 'Sam' };
/**
 * Pads the hex form to 32 digits, so uuid(2) is 31 zeros and a 2, which passes the sender check in
 * the inbox reader.
 */
const uuid = (n: number) => n.toString(16).padStart(32, '0');

let inbox: unknown;
let notices: IslandEvent[];
let joined: string[];
let posted: { path: string; body: unknown }[];
let failReply = false;

async function start() {
  // Imported here and not at the top, so that after resetModules each test gets its own card maps,
  // stack and callbacks.
  const module = await import('./index.js');
  module.useIsland((event) => notices.push(event));
  module.startNotifications({ toast: () => undefined, errorText: (error) => String(error), join: (host) => joined.push(host), installPack: async () => undefined, confirmPack: async () => true });
  // Moves no time but lets the pending promises run, so the check made at startup gets its answer
  // before the test goes on.
  await vi.advanceTimersByTimeAsync(0);
  return module;
}

/**
 * A closed card stays in the page for its leaving animation, so it has to be filtered out here.
 * The order is that of the stack, newest first.
 */
const cards = () => [...document.querySelectorAll<HTMLElement>('.notify-card:not(.leaving)')];

beforeEach(() => {
  vi.resetModules();
  vi.useFakeTimers();
  localStorage.clear();
  document.body.innerHTML = '<div id="toast"></div>';
  inbox = { messages: [] };
  notices = [];
  joined = [];
  posted = [];
  failReply = false;
  window.launcher = {
    isCommunityConfigured: async () => true,
    communityRequest: async (_method: string, path: string, body?: unknown) => {
      // Recorded before the failure below is thrown, so a reply that fails can still be checked
      // for what it tried to send.
      posted.push({ path, body });
      if (path === '/v1/inbox') {
        const answer = inbox;
        // Emptied as soon as it is read; otherwise the startup check, the ticks and the explicit
        // check() would each show the same messages again.
        inbox = { messages: [] };
        return answer;
      }
      if (path === '/v1/messages' && failReply) throw new Error('The message could not be sent.');
      return { id: 99, text: '', created: Date.now() };
    },
    onCommunityLive: () => () => undefined,
    communityLive: async () => undefined,
    getPlayerSkinUrl: async () => undefined,
  } as unknown as LauncherApi;
});
afterEach(() => vi.useRealTimers());

/**
 * The extra fields come last and so replace the defaults, for example an empty text together with
 * a voice recording.
 */
const message = (id: number, from = SAM, extra: object = {}) => ({ id, from, text: `text ${id}`, gif: null, voice: null, created: Date.now(), ...extra });

describe('an inbox answer', () => {
  it('becomes message cards and island notices; voice and GIF messages get their own words', async () => {
    inbox = {
      messages: [
        message(1, SAM, { text: '', voice: { url: `/voice/${'a'.repeat(32)}.webm`, seconds: 4 } }),
        message(2, { uuid: uuid(2), name: 'Ann' }, { text: '', gif: 'https://media.example/media/abcde/giphy.gif' }),
      ],
    };
    const { check } = await start();
    await check();
    expect(notices.map(({ kind, title, text }) => [kind, title, text])).toEqual([
      ['message', 'Sam', 'sent a voice message'],
      ['message', 'Ann', 'sent a GIF'],
    ]);
    // Each new card goes in front, so Ann, whose message came second, is first here while the
    // notices keep the order of arrival.
    const [ann, sam] = cards();
    expect(sam!.querySelector('.notify-bubble')!.textContent).toBe('🎤 Voice message');
    expect(ann!.querySelector('.notify-bubble')).toBeNull();
    expect(ann!.querySelector<HTMLImageElement>('.notify-gif')!.alt).toBe('GIF');
  });

  it("puts a second message on the sender's card, moves it to the top and gives it no second chat button", async () => {
    const { check } = await start();
    inbox = { messages: [message(1), message(2, { uuid: uuid(2), name: 'Ann' })] };
    await check();
    expect(cards().map((card) => card.querySelector('.notify-name')!.textContent)).toEqual(['Ann', 'Sam']);
    // Both cards start with 16 s. Sam's restarts after 10 s, so 7 s later, at 17 s, Ann's has run
    // out and Sam's still has 9 s left.
    vi.advanceTimersByTime(10_000);
    inbox = { messages: [message(3)] };
    await check();
    expect(cards().map((card) => card.querySelector('.notify-name')!.textContent)).toEqual(['Sam', 'Ann']);
    expect(cards()[0]!.querySelectorAll('.notify-bubble')).toHaveLength(2);
    expect(cards()[0]!.querySelectorAll('.notify-open-chat')).toHaveLength(1);
    // The restarted card outlives the one that came with it.
    vi.advanceTimersByTime(7000);
    expect(cards().map((card) => card.querySelector('.notify-name')!.textContent)).toEqual(['Sam']);
  });

  it('shows at most four cards: a fifth closes the oldest', async () => {
    const { check } = await start();
    inbox = { messages: [1, 2, 3, 4, 5].map((n) => message(n, { uuid: uuid(n), name: `P${n}` })) };
    await check();
    expect(cards().map((card) => card.querySelector('.notify-name')!.textContent)).toEqual(['P5', 'P4', 'P3', 'P2']);
    // This is the time a closed card takes to leave. Before it has passed, the fifth, closed card
    // is still in the document even though cards() no longer counts it.
    vi.advanceTimersByTime(420);
    expect(document.querySelectorAll('.notify-card')).toHaveLength(4);
  });

  it('keeps a hovered card or one with a typed reply past its lifetime', async () => {
    const { check } = await start();
    inbox = { messages: [message(1), message(2, { uuid: uuid(2), name: 'Ann' })] };
    await check();
    const [ann, sam] = cards();
    // The two cards are held in different ways: Ann's by the pointer, Sam's by the text in its
    // reply field.
    ann!.dispatchEvent(new Event('pointerenter'));
    const field = sam!.querySelector<HTMLInputElement>('.notify-reply input')!;
    field.value = 'typing';
    // Setting the value from code fires no input event, and the card learns about typed text only
    // from that event.
    field.dispatchEvent(new Event('input'));
    vi.advanceTimersByTime(30_000);
    expect(cards()).toHaveLength(2);
    ann!.dispatchEvent(new Event('pointerleave'));
    // Ann's countdown stood still for the whole 30 s, so it needs its full 16 s after the pointer
    // has left.
    vi.advanceTimersByTime(16_000);
    expect(cards()).toEqual([sam]);
  });

  it('sends nothing for a reply of spaces, and keeps the text of a reply that failed', async () => {
    const { check } = await start();
    inbox = { messages: [message(1)] };
    await check();
    const card = cards()[0]!;
    const field = card.querySelector<HTMLInputElement>('.notify-reply input')!;
    const form = card.querySelector('form')!;
    // Spaces are trimmed to nothing before the request would be made, so no message is posted at
    // all.
    field.value = '   ';
    form.dispatchEvent(new Event('submit'));
    await vi.advanceTimersByTimeAsync(0);
    expect(posted.filter((entry) => entry.path === '/v1/messages')).toEqual([]);
    failReply = true;
    field.value = ' see you ';
    form.dispatchEvent(new Event('submit'));
    await vi.advanceTimersByTimeAsync(0);
    expect(posted.filter((entry) => entry.path === '/v1/messages')).toEqual([{ path: '/v1/messages', body: { to: SAM.uuid, text: 'see you' } }]);
    // Only the posted text is trimmed. The field keeps its spaces, because it is cleared on
    // success alone.
    expect(field.value).toBe(' see you ');
    expect(cards()).toEqual([card]);
  });

  it('makes an invite card; "Yes, join" closes it and joins, "Later" leaves it; no gifts field is no gifts', async () => {
    const { check } = await start();
    inbox = { messages: [], invites: [{ id: 7, from: SAM, world: 'Island', version: '1.21.1', loader: 'fabric' }, { id: 8, from: { uuid: uuid(2), name: 'Ann' }, world: 'Farm', version: '1.20.1', loader: 'forge' }] };
    await check();
    expect(notices.map(({ title, text, duration }) => [title, text, duration])).toEqual([
      ['Sam invites you', 'Island · 1.21.1', 12_000],
      ['Ann invites you', 'Farm · 1.20.1', 12_000],
    ]);
    notices[0]!.buttons!.find((button) => button.label === 'Yes, join')!.run();
    // "Later" on the island does nothing to the card, so Ann's invite stays in the stack and can
    // still be accepted there.
    notices[1]!.buttons!.find((button) => button.label === 'Later')!.run();
    expect(joined).toEqual([SAM.uuid]);
    expect(cards().map((card) => card.querySelector('.notify-name')!.textContent)).toEqual(['Ann']);
    expect(cards()[0]!.querySelector('.notify-subtitle')!.textContent).toBe('invites you to their world');
  });
});
