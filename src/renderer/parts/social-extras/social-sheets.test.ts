// @vitest-environment happy-dom
// The gift sheet, the friend story and the team map when the server says no or has nothing.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { LauncherApi } from '../../main/launcher-api.js';
import type { IslandEvent } from '../../shell/island-slot.js';
import { giftArrived, giftButton, openFriendStory, openTeamMap, startSocialExtras } from './index.js';

const SAM = { uuid: '5a5a5a5a5a5a4a5a8a5a5a5a5a5a5a5a', name: 'Sam' };
/**
 * The server's answers, keyed by method and path, such as "GET /v1/friends". Each is a function,
 * so a test can resolve, reject or swap it between two requests.
 */
let answers: Record<string, () => unknown>;
let toasts: string[];
let notices: IslandEvent[];
let achieved: string[];

/**
 * A zero timeout runs after the pending promise callbacks, so requests answered by the fake
 * launcher have reached the page by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  // Sheets are appended to the body, so one left open by an earlier test would be the first that
  // querySelector finds.
  document.body.innerHTML = '';
  toasts = [];
  notices = [];
  achieved = [];
  answers = {};
  window.launcher = {
    communityRequest: async (method: string, path: string) => {
      const answer = answers[`${method} ${path}`];
      // A request the test did not prepare is rejected with its method and path, which then turn
      // up where the error text is shown.
      if (!answer) throw new Error(`unexpected ${method} ${path}`);
      return answer();
    },
    getPlayerSkinUrl: async () => undefined,
  } as unknown as LauncherApi;
  // Every tool records its calls in the arrays reset above, and errorText hands back the bare
  // message, so the tests can compare exact wording.
  startSocialExtras({ toast: (text) => toasts.push(text), errorText: (error) => (error as Error).message, achieve: (event) => achieved.push(event), island: (event) => notices.push(event) });
  // Fills in showModal only where the DOM lacks it. That mock does not open the dialog, so the
  // sheet's close then skips dialog.close() and goes straight to removing the element.
  HTMLDialogElement.prototype.showModal ??= vi.fn();
});

const sheetText = () => document.querySelector('.social-sheet-body')!.textContent;

describe('the gift sheet', () => {
  const crown = { id: 'crown', name: 'Crown', price: 100 };

  it("stops at the button: the shop item's own click does not fire", () => {
    // Stands for the shop item: its listener would hear the button's click if that bubbled up.
    const item = document.createElement('div');
    const opened = vi.fn();
    item.addEventListener('click', opened);
    // The press also opens the sheet, which asks for friends at once, so an answer has to be
    // ready.
    answers['GET /v1/friends'] = () => ({ friends: [] });
    const button = giftButton(crown, () => undefined);
    item.append(button);
    document.body.append(item);
    button.click();
    expect(opened).not.toHaveBeenCalled();
    expect(button.getAttribute('aria-label')).toBe('Send Crown to a friend');
  });

  // Each row holds the case name, the friends answer and the expected text. The help line and the
  // message run together because textContent joins elements without a space.
  it.each([
    ['no friends', () => ({ friends: [] }), 'It costs you 100 Glimmets. Your friend gets it right away and can wear it.Add friends first.'],
    ['a list that failed', () => Promise.reject(new Error('Sign in again.')), 'It costs you 100 Glimmets. Your friend gets it right away and can wear it.Sign in again.'],
  ])('with %s', async (_case, friends, text) => {
    answers['GET /v1/friends'] = friends;
    giftButton(crown, () => undefined).click();
    await settle();
    expect(document.querySelector('.social-sheet')!.textContent).toContain(text);
  });

  it('toasts a refused gift and lets the player try again; a sent one reports the balance and the island says so', async () => {
    answers['GET /v1/friends'] = () => ({ friends: [SAM] });
    answers['POST /v1/gifts'] = () => Promise.reject(new Error('Not enough Glimmets.'));
    const balances: number[] = [];
    giftButton(crown, (coins) => balances.push(coins)).click();
    await settle();
    // The same button is kept for both presses, which also checks that the refusal did not rebuild
    // the list.
    const send = document.querySelector<HTMLButtonElement>('.gift-friend')!;
    send.click();
    await settle();
    expect([toasts, send.disabled]).toEqual([['Not enough Glimmets.'], false]);
    // Answers are looked up on each request, so replacing this entry changes what the second press
    // gets.
    answers['POST /v1/gifts'] = () => ({ balance: 20 });
    send.click();
    await settle();
    // The refused try must leave no trace here: one balance, one achievement, and the sheet gone
    // only after the success.
    expect([balances, achieved, document.querySelector('.social-sheet')]).toEqual([[20], ['gift'], null]);
    expect(notices.map(({ kind, title, text }) => [kind, title, text])).toEqual([['info', 'Gift sent!', 'Sam got Crown.']]);
  });

  it('announces an arrived gift with its note, or with where to wear it', () => {
    giftArrived({ from: SAM, itemName: 'Crown', note: 'for you' });
    giftArrived({ from: SAM, itemName: 'Crown', note: '' });
    expect(notices.map(({ kind, title, text, duration }) => [kind, title, text, duration])).toEqual([
      ['friend', 'Sam sent you a gift!', 'Crown · "for you"', 8000],
      ['friend', 'Sam sent you a gift!', 'Crown. Wear it in the shop.', 8000],
    ]);
  });
});

describe('the other sheets', () => {
  it('shows a failed story as its body, and closes with Escape', async () => {
    answers[`GET /v1/friends/${SAM.uuid}/history`] = () => Promise.reject(new Error('You are not friends.'));
    openFriendStory(SAM);
    // Read before settling, while the answer is still on its way.
    expect(sheetText()).toBe('Loading…');
    await settle();
    expect(sheetText()).toBe('You are not friends.');
    // Sent to the sheet itself because its key listener sits on the dialog. Closing is
    // synchronous, so no settling is needed before the check.
    document.querySelector('.social-sheet')!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    expect(document.querySelector('.social-sheet')).toBeNull();
  });

  it('lists no pins, or the refusal of a key that is too short', async () => {
    // Only this spelling has an answer: the address in lower case with its colon percent-encoded.
    // Any other form would be rejected as unexpected.
    answers['GET /v1/pins?place=play.example.net%3A25565'] = () => ({ pins: [] });
    openTeamMap('Play.Example.NET:25565', 'Example');
    await settle();
    expect(document.querySelector('.pin-list')!.textContent).toBe('No pins yet.');
    // Takes the first map away, so that the next query finds the list of the second one.
    document.querySelector('.social-sheet')!.remove();
    answers['GET /v1/pins?place=a'] = () => Promise.reject(new Error('That community request is not allowed.'));
    openTeamMap('A', 'A');
    await settle();
    expect(document.querySelector('.pin-list')!.textContent).toBe('That community request is not allowed.');
  });
});
