// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { moderatePlayer } from './moderation-sheet.js';

const HOUR = 3_600_000;
/**
 * The server's raw answer, not a PlayerFile: fields such as bannedUntil, muteReason and the target
 * of an action are left out, so readPlayerFile has to fill them in. Reports 0 to 9 are open and 10
 * to 14 resolved. "griefing" and "shout" are in none of the label tables, and the empty reporter,
 * actor and body call for the fallback words.
 */
const file = {
  name: 'Alex',
  role: '',
  banned: false,
  mutedUntil: null,
  counts: { messages: 4, posts: 1, comments: 0 },
  reports: Array.from({ length: 15 }, (_, index) => ({ reason: index === 0 ? 'griefing' : 'spam', reporter: index === 1 ? '' : 'Bob', created: Date.now() - index * HOUR, details: index === 0 ? 'broke my house' : '', resolved: index >= 10 })),
  actions: [
    { action: 'ban', until: null, actor: '', created: Date.now() - HOUR, reason: 'Griefing' },
    { action: 'mute', until: Date.now() + HOUR, actor: 'Mia', created: Date.now() - 2 * HOUR, reason: '' },
    { action: 'shout', until: null, actor: 'Mia', created: Date.now() - 3 * HOUR, reason: '' },
  ],
  recent: [{ channel: 'community', created: Date.now(), body: '' }, { channel: '0123456789abcdef', created: Date.now(), body: 'hi' }],
};

/**
 * Has to run before the sheet opens, since moderatePlayer sends its first request at once. The
 * answer function is called inside an async mock, so one that throws becomes a rejected request.
 */
function withServer(answer: (method: string, path: string) => unknown): void {
  // Filled in only where the test DOM has no showModal; the replacement merely marks the dialog as
  // open.
  HTMLDialogElement.prototype.showModal ??= function showModal(this: HTMLDialogElement) {
    this.open = true;
  };
  (window as unknown as { launcher: unknown }).launcher = {
    communityRequest: vi.fn(async (method: string, path: string) => answer(method, path)),
    getPlayerSkinUrl: async () => undefined,
  };
}

// Removes the sheet left by a test; otherwise the next querySelector for the dialog would find the
// old one first.
afterEach(() => {
  document.body.replaceChildren();
});

describe('the moderation sheet', () => {
  it('lists 12 of 15 reports, counts the open ones among all, and words the history and latest messages', async () => {
    withServer(() => ({ player: file }));
    moderatePlayer('a1b2c3d4e5f60718293a4b5c6d7e8f90', 'Alex', false);
    const sheet = document.querySelector<HTMLElement>('dialog.moderation-sheet')!;
    // The sheet opens with its loading text and draws the file only after the request resolves, so
    // the checks have to wait for the history box.
    await vi.waitFor(() => expect(sheet.querySelector('.mod-history')).not.toBeNull());
    const texts = (selector: string) => [...sheet.querySelectorAll(selector)].map((element) => element.textContent);
    // 10 open is counted over all 15 reports, though only 12 rows follow.
    expect(texts('.mod-history h3')).toEqual(['Reports (10 open)', 'History', 'Latest messages']);
    expect(sheet.querySelectorAll('.mod-report')).toHaveLength(12);
    // The rows are reports 0 to 11, of which 10 and 11 are resolved.
    expect(sheet.querySelectorAll('.mod-report.resolved')).toHaveLength(2);
    // An unknown reason key is shown as it came; a known one gets its label.
    expect(texts('.mod-report strong').slice(0, 2)).toEqual(['griefing', 'Spam or flooding']);
    expect(texts('.mod-report .mod-meta')[1]).toMatch(/^Someone · /);
    expect(texts('.mod-report .mod-quote')).toEqual(['broke my house']);
    const decisions = [...sheet.querySelectorAll('.mod-decision')];
    expect(decisions.map((line) => line.firstElementChild!.textContent)).toEqual(['Banned for good', expect.stringMatching(/^Muted until .+/), 'shout']);
    // An unknown action has no tone, and its class must not end in a space.
    expect(decisions.map((line) => line.className)).toEqual(['mod-decision tone-ban', 'mod-decision tone-mute', 'mod-decision']);
    expect(decisions[0]!.querySelector('.mod-meta')!.textContent).toMatch(/^Team · /);
    expect(texts('.mod-recent .mod-meta').map((line) => line!.split(' · ')[0])).toEqual(['Everyone', 'Group']);
    expect(texts('.mod-recent .mod-quote')).toEqual(['(picture)', 'hi']);
    // The empty role adds no badge, and with neither ban nor mute the good standing badge comes
    // first. The counts are not put in the singular.
    expect(texts('.mod-badges > *')).toEqual(['In good standing', '4 messages · 1 discussions · 0 comments']);
  });

  it('shows why the file could not be loaded, and keeps the sheet open', async () => {
    withServer(() => {
      throw new Error('Only the moderation team can do that.');
    });
    moderatePlayer('a1b2c3d4e5f60718293a4b5c6d7e8f90', 'Alex', false);
    const sheet = document.querySelector<HTMLElement>('dialog.moderation-sheet')!;
    // Compares the whole text of the content, so the loading line must be gone as well.
    await vi.waitFor(() => expect(sheet.querySelector('.mod-sheet-content')!.textContent).toBe('Only the moderation team can do that.'));
    expect(sheet.isConnected).toBe(true);
  });
});
