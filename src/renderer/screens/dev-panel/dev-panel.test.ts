// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LauncherApi } from '#contract/launcher.js';
import { devPanel, startDevPanel } from './crown.js';
import type { StaffMember } from './dev-panel.js';

/**
 * Date.UTC counts months from zero, so 4 is May and 5 is June.
 */
const ALEX: StaffMember = { uuid: 'a1', name: 'Alex', role: 'creator', created: Date.UTC(2026, 4, 2) };
const STEVE: StaffMember = { uuid: 's1', name: 'Steve', role: 'moderator', created: Date.UTC(2026, 5, 9) };

/**
 * Shared by all tests here and set afresh before each one. The launcher below reads answer at the
 * time of a call, so a test can replace it halfway through.
 */
let calls: [string, string, unknown][];
let answer: (method: string, body: unknown) => Promise<unknown>;
let toasts: string[];
let opened: string[];

/**
 * Has only the one method the panel calls. The call is recorded before it is answered, so refused
 * requests are counted too.
 */
const launcher = {
  communityRequest: (method: string, route: string, body?: unknown) => {
    calls.push([method, route, body]);
    return answer(method, body);
  },
} as unknown as LauncherApi;

/**
 * A zero timer fires after the promise callbacks already waiting, so the panel has drawn its
 * answer by then. It needs the real setTimeout.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const crown = () => document.getElementById('adminCrown')!;
const backdrops = () => document.querySelectorAll('.dev-backdrop');
const heading = () => document.querySelector('.dev-team-heading')!.textContent;
/**
 * A member's row gives the name in its b element; a note such as the empty-team line has none, so
 * its whole text is taken.
 */
const rows = () => [...document.querySelectorAll('.dev-team li')].map((row) => row.querySelector('b')?.textContent ?? row.textContent);
const nameField = () => document.querySelector<HTMLInputElement>('.dev-name')!;
const submit = () => document.querySelector('.dev-give')!.dispatchEvent(new Event('submit', { cancelable: true }));

async function openPanel(): Promise<void> {
  crown().click();
  await settle();
}

// The panel loads at the first press; loaded beforehand, a press opens it within its turn.
beforeAll(() => devPanel.load());

beforeEach(() => {
  // The new body drops any panel left by the previous test, and the crown must be in it before
  // startDevPanel looks for it.
  document.body.innerHTML = '<span id="adminCrown" class="admin-crown">♛</span>';
  calls = [];
  toasts = [];
  opened = [];
  // A GET answers with two members, a POST with a third as well, named after the request's name
  // field.
  answer = async (method, body) => (method === 'GET' ? { staff: [ALEX, STEVE] } : { staff: [ALEX, STEVE, { ...STEVE, uuid: 'n1', name: (body as { name: string }).name }] });
  startDevPanel({ toast: (text) => toasts.push(text), errorText: (error) => (error as Error).message, openShop: () => opened.push('shop'), openCommunity: () => opened.push('community') }, launcher);
});

afterEach(() => {
  // Put here so that real timers return even when a test fails while they are faked.
  vi.useRealTimers();
});

describe('the dev panel', () => {
  it('the crown becomes a button; Enter opens one panel with the team, however fast it is pressed', async () => {
    expect([crown().getAttribute('role'), crown().tabIndex, crown().title, crown().getAttribute('aria-label')]).toEqual(['button', 0, 'Dev panel', 'Open the dev panel']);
    // The click comes before the team has loaded. It finds the first panel's backdrop in the page,
    // so there is one panel and one GET.
    crown().dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', cancelable: true }));
    crown().click();
    await settle();
    expect(backdrops()).toHaveLength(1);
    expect(calls).toEqual([['GET', '/v1/admin/staff', undefined]]);
    expect(heading()).toBe('Team · 2');
    expect(rows()).toEqual(['Alex', 'Steve']);
    expect(document.activeElement).toBe(nameField());
  });

  it.each([
    ['an empty team', async () => ({ staff: [] }), 'Team · 0', ['Nobody has a role yet. Give one above.']],
    ['a server without the staff calls', async () => Promise.reject(new Error('Error: Not Found')), 'Team', ['Roles are not online yet: the server needs its update first.']],
    ['another failure', async () => Promise.reject(new Error('Error: You are offline.')), 'Team', ['Error: You are offline.']],
  ])('shows %s', async (_name, load, count, lines) => {
    // Replaced before the panel opens, because opening sends the request at once.
    answer = load;
    await openPanel();
    expect(heading()).toBe(count);
    expect(rows()).toEqual(lines);
  });

  it('gives a role to a trimmed name, once at a time, and empties the field', async () => {
    await openPanel();
    (document.querySelector('.dev-role[data-role="moderator"]') as HTMLButtonElement).click();
    expect(document.querySelector('.dev-role-help')!.textContent).toBe('Sees reports, deletes messages and bans players.');
    nameField().value = '   ';
    // The blank name trims to nothing, so this submit sends no request.
    submit();
    nameField().value = '  Notch  ';
    submit();
    // Falls while the first request is still out and is ignored, which is why a single POST is
    // expected below.
    submit();
    await settle();
    expect(calls.slice(1)).toEqual([['POST', '/v1/admin/staff', { name: 'Notch', role: 'moderator' }]]);
    expect(toasts).toEqual(['Notch is now a Moderator.']);
    expect(nameField().value).toBe('');
    expect(heading()).toBe('Team · 3');
  });

  it('changes and takes away roles; a refused change leaves the list as it was', async () => {
    await openPanel();
    // Looked up at each use, since a successful change rebuilds the rows and an element kept from
    // before would be detached.
    const alexRow = () => document.querySelectorAll('.dev-member')[0]!;
    // Alex is a creator already, so this press sends nothing and only the moderator change is
    // recorded.
    (alexRow().querySelector('.dev-role[data-role="creator"]') as HTMLButtonElement).click();
    (alexRow().querySelector('.dev-role[data-role="moderator"]') as HTMLButtonElement).click();
    await settle();
    expect(calls.slice(1)).toEqual([['POST', '/v1/admin/staff', { uuid: 'a1', role: 'moderator' }]]);
    expect(toasts).toEqual(['Alex is now a Moderator.']);

    answer = async () => Promise.reject(new Error('Error: Only the owner can do that.'));
    const before = rows();
    (alexRow().querySelector('.dev-remove') as HTMLButtonElement).click();
    await settle();
    expect(calls.at(-1)).toEqual(['POST', '/v1/admin/staff', { uuid: 'a1', role: null }]);
    expect(toasts.at(-1)).toBe('Error: Only the owner can do that.');
    expect(rows()).toEqual(before);
    expect(alexRow().querySelector('.dev-remove')!.getAttribute('aria-label')).toBe("Take Alex's role away");
  });

  it('Escape while the team loads closes after 220 ms, and neither the late answer nor a press meanwhile opens anything', async () => {
    let release: (value: unknown) => void = () => undefined;
    // Keeps the team request open until release is called, so that the panel can be closed while
    // it loads.
    answer = () => new Promise((resolve) => (release = resolve));
    // Only setTimeout is faked, as it drives the delayed removal.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    crown().click();
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    // The closing backdrop is still in the page, so this press opens nothing and sends no second
    // GET.
    crown().click();
    vi.advanceTimersByTime(219);
    expect(backdrops()).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(backdrops()).toHaveLength(0);
    release({ staff: [ALEX] });
    // Real timers must be back before settle, which would otherwise wait on a faked timer that
    // nobody advances.
    vi.useRealTimers();
    await settle();
    expect(backdrops()).toHaveLength(0);
    expect(calls).toHaveLength(1);
  });

  it('a shortcut closes the panel, then opens its page', async () => {
    await openPanel();
    // Index 1 is the Reports shortcut, which runs openCommunity.
    (document.querySelectorAll('.dev-shortcut')[1] as HTMLButtonElement).click();
    expect(opened).toEqual(['community']);
    // The backdrop stays in the page until its removal timer fires, so closing shows first as the
    // missing 'open' class.
    expect(document.querySelector('.dev-backdrop')!.classList.contains('open')).toBe(false);
  });
});
