// @vitest-environment happy-dom
// The direct-message window: opening, refreshing, runs and day lines, removals, the bin and shared packs.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LauncherApi } from '../../main/launcher-api.js';

const SAM = { uuid: '5a5a5a5a5a5a4a5a8a5a5a5a5a5a5a5a', name: 'Sam' };
const ANN = { uuid: 'a'.repeat(32), name: 'Ann' };
/**
 * 15:00 local time, so 26 hours earlier is 13:00 the day before in whatever time zone the tests
 * run.
 */
const NOW = new Date(2026, 5, 10, 15, 0).getTime();
const MINUTE = 60_000;

/**
 * The thread the fake server holds; tests replace it between refreshes to play changes made
 * elsewhere.
 */
let conversation: Record<string, unknown>[];
/**
 * Each request as method and path, so a test can tell whether a refresh went out.
 */
let asked: string[];
let failThread = false;
let installs: [string, string][];
let confirmed: boolean;

/**
 * Builds a record as the server lists it, dated back from NOW.
 */
const message = (id: number, minutesAgo: number, mine = false, text = `m${id}`) => ({ id, mine, text, gif: null, voice: null, created: NOW - minutesAgo * MINUTE });

/**
 * Opens a chat through the public module, imported anew so that it belongs to the current test's
 * module state.
 */
async function open(friend = SAM) {
  const module = await import('./index.js');
  // The window loads at the first opening; loaded here first, an opening shows it within its turn.
  await (await import('./dm-window.js')).chatWindow.load();
  module.setChatTools({ installPack: async (code, name) => void installs.push([code, name]), confirmPack: async () => confirmed, toast: () => undefined, errorText: (error) => (error as Error).message });
  module.openChat(friend);
  // Advancing by 0 ms lets pending promises settle, so the identity and the first refresh are
  // through without a 4 s tick.
  await vi.advanceTimersByTimeAsync(0);
  return module;
}

/**
 * Boils the list down to strings: `day …` for a day line, a leading `+` for a row that continues a
 * run, ` face` for one that shows a face, and the class name for anything else.
 */
const list = () => [...document.querySelectorAll('.dm-list > *')].map((node) => {
  if (node.classList.contains('dm-day')) return `day ${node.textContent}`;
  if (!node.classList.contains('dm-row')) return node.className;
  const face = node.querySelector('.dm-side .community-face') ? ' face' : '';
  return `${node.classList.contains('continues') ? '+' : ''}${node.querySelector('.dm-text')?.textContent ?? ''}${face}`;
});

beforeEach(() => {
  // The open window and the player's identity live in module variables; without a reset one test's
  // chat would still be open in the next.
  vi.resetModules();
  // Installed before the modules load, so the refresh timer, the bin's timer and `Date.now` all
  // follow the fake clock.
  vi.useFakeTimers({ now: NOW });
  document.body.innerHTML = '<div id="toast"></div>';
  conversation = [];
  asked = [];
  installs = [];
  confirmed = true;
  failThread = false;
  window.launcher = {
    communityRequest: async (method: string, path: string) => {
      asked.push(`${method} ${path}`);
      if (path === '/v1/me') return { uuid: 'f'.repeat(32), name: 'Steve' };
      if (path.startsWith('/v1/messages/')) {
        // Worded like an error from the launcher, because the first-failure test expects this
        // exact text in the window.
        if (failThread) throw new Error('Error: The server has a problem. Try again later. (503)');
        return { messages: conversation };
      }
      if (path.startsWith('/v1/dm/')) {
        // Splitting `/v1/dm/1/delete` at the slashes puts the id at index 3. The message leaves
        // the thread too, so a later refresh agrees with the removal.
        const id = Number(path.split('/')[3]);
        conversation = conversation.filter((entry) => entry.id !== id);
      }
      return {};
    },
    getPlayerSkinUrl: async () => undefined,
  } as unknown as LauncherApi;
});
afterEach(() => vi.useRealTimers());

describe('the direct-message window', () => {
  it('draws day lines and runs, with the face on the first row of a run of the friend', async () => {
    // Message 2 opens a new day; 3 follows after 2 minutes and continues; 4 comes 8 minutes later,
    // past the 5-minute limit, and starts a run; 5 changes the writer; 6 follows it by a minute.
    conversation = [message(1, 26 * 60), message(2, 30), message(3, 28), message(4, 20), message(5, 19, true), message(6, 18, true)];
    await open();
    expect(list()).toEqual(['day Yesterday', 'm1 face', 'day Today', 'm2 face', '+m3', 'm4 face', 'm5', '+m6']);
    expect(document.querySelector('.dm-window')!.getAttribute('aria-label')).toBe('Chat with Sam');
  });

  it("hands a removed run start's face to the next row, and drops a day line left alone", async () => {
    conversation = [message(1, 26 * 60), message(2, 30), message(3, 28), message(4, 27)];
    const { openWindow } = await open();
    // Message 2 started the run, so 3 takes over the face while 4 goes on continuing.
    openWindow()!.remove(2);
    expect(list()).toEqual(['day Yesterday', 'm1 face', 'day Today', 'm3 face', '+m4']);
    // Message 1 was alone under its day line, so both go.
    openWindow()!.remove(1);
    expect(list()).toEqual(['day Today', 'm3 face', '+m4']);
    // An unknown id changes nothing: the day line and two rows remain.
    openWindow()!.remove(42);
    expect(list()).toHaveLength(3);
  });

  it('syncs removals from the answer, but leaves rows older than its oldest message', async () => {
    conversation = [message(1, 40), message(2, 30), message(3, 20)];
    await open();
    // The answer now starts at 2. Row 3 is newer and unlisted, so it goes; row 1 is older than the
    // answer reaches, so it stays.
    conversation = [message(2, 30)];
    await vi.advanceTimersByTimeAsync(4000);
    expect(list()).toEqual(['day Today', 'm1 face', 'm2 face']);
  });

  it('shows why the first refresh failed and stops refreshing for good', async () => {
    failThread = true;
    await open();
    expect(document.querySelector('.dm-problem')!.textContent).toBe('Error: The server has a problem. Try again later. (503)');
    const before = asked.length;
    failThread = false;
    // Long enough for five ticks. The server would answer again by now, so an unchanged count
    // shows that the timer was stopped, not that requests kept failing.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(asked.length).toBe(before);
  });

  it('skips refreshes while hidden', async () => {
    await open();
    expect(document.querySelector('.dm-note')!.textContent).toBe('Say hi to SamOnly the two of you see these messages.');
    // Overrides the page's visibility on the document itself, which tests in this file share;
    // hence the reset at the end.
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => true });
    const before = asked.length;
    // Three ticks pass, and none may send a request.
    await vi.advanceTimersByTimeAsync(12_000);
    expect(asked.length).toBe(before);
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => false });
  });

  it('focuses the open window for the same friend and replaces it for another', async () => {
    const { openChat, openWindow } = await open();
    const first = openWindow();
    // The same friend again must give back the same object, not an equal new window.
    openChat(SAM);
    expect(openWindow()).toBe(first);
    openChat(ANN);
    await vi.advanceTimersByTimeAsync(0);
    expect(openWindow()!.friend).toEqual(ANN);
    // The replaced window stays in the document for its 260 ms of leaving, so the count is right
    // only after that.
    await vi.advanceTimersByTimeAsync(260);
    expect([...document.querySelectorAll('.dm-window')].map((node) => node.getAttribute('aria-label'))).toEqual(['Chat with Ann']);
  });

  it('takes a message back only with two clicks within 3 s', async () => {
    conversation = [message(1, 5, true)];
    await open();
    const bin = () => document.querySelector<HTMLButtonElement>('.dm-bin')!;
    bin().click();
    expect(bin().title).toBe('Click again to delete');
    // Exactly the arming time, so the first click has expired and the next one arms again instead
    // of deleting.
    await vi.advanceTimersByTimeAsync(3000);
    expect(bin().title).toBe('Delete for both of you');
    bin().click();
    bin().click();
    // Lets the delete request settle, since the row goes only after the answer.
    await vi.advanceTimersByTimeAsync(0);
    expect(asked.at(-1)).toBe('POST /v1/dm/1/delete');
    expect(document.querySelector('.dm-row')).toBeNull();
  });

  it("offers a friend's pack, after asking, under a name cut to 40 characters, and never the player's own", async () => {
    // Sixty characters is the longest pack name the pattern accepts.
    const share = `🧊 Modpack: ${'p'.repeat(60)} (1.21.1 fabric) · code ABCD-EFGH`;
    // The third share has a lower-case code, so it stays plain text and only two boxes appear.
    conversation = [message(1, 5, false, share), message(2, 4, true, share), message(3, 3, false, '🧊 Modpack: Sky (1.21.1 fabric) · code abcd-efgh')];
    await open();
    const boxes = [...document.querySelectorAll('.dm-pack')];
    expect(boxes).toHaveLength(2);
    expect(boxes[1]!.querySelector('button')).toBeNull();
    // Pack boxes replace the text element, so the first one found belongs to message 3.
    expect(document.querySelectorAll('.dm-text')[0]!.textContent).toBe('🧊 Modpack: Sky (1.21.1 fabric) · code abcd-efgh');
    const install = boxes[0]!.querySelector<HTMLButtonElement>('.dm-pack-install')!;
    // The fake confirmation reads this variable when called, so the same button can be refused
    // first and accepted later.
    confirmed = false;
    install.click();
    await vi.advanceTimersByTimeAsync(0);
    expect(installs).toEqual([]);
    expect(install.disabled).toBe(false);
    confirmed = true;
    install.click();
    await vi.advanceTimersByTimeAsync(0);
    // "Sam's " takes 6 of the 40 characters, which leaves 34 for the pack's name.
    expect(installs).toEqual([['ABCD-EFGH', `Sam's ${'p'.repeat(34)}`]]);
    expect([install.textContent, install.disabled]).toEqual(['Installed', true]);
  });

  it('closes with Escape, but not while its GIF picker is open', async () => {
    await open();
    const element = document.querySelector('.dm-window')!;
    // A bare element with the picker's class is enough, as the Escape check only looks for that
    // class inside the window.
    const picker = document.createElement('div');
    picker.className = 'gif-picker';
    element.querySelector('.dm-composer')!.append(picker);
    // The event must bubble, because the window listens on its outer element and not on the field.
    element.querySelector('input')!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    expect(element.classList.contains('leaving')).toBe(false);
    picker.remove();
    element.querySelector('input')!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    // The class is set within the key event itself, so no time has to pass.
    expect(element.classList.contains('leaving')).toBe(true);
  });
});
