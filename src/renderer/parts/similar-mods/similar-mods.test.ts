// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { SimilarModSuggestion } from '#contract/areas/mods.js';
import { formatDownloads, openSimilarMods, type SimilarModsTools } from './similar-mods.js';

const place = { version: '1.21.1', loader: 'fabric' as const, instanceId: 'i' };
/**
 * Fields in extra win over the defaults. There is no iconUrl by default, which is the case of the
 * blank icon.
 */
const suggestion = (slug: string, extra: Partial<SimilarModSuggestion> = {}): SimilarModSuggestion => ({ slug, title: `Title ${slug}`, description: 'Does things.', downloads: 2_540_000, reason: 'You have 5 storage mods, like A and B', ...extra });

/**
 * Puts a launcher with just this one method on the window. Calling it again changes the answer for
 * dialogs opened later; one that has already asked still waits for its own promise.
 */
function withAnswer(answer: () => Promise<SimilarModSuggestion[]>): void {
  (window as unknown as { launcher: unknown }).launcher = { similarMods: vi.fn(answer) };
}

/**
 * New mocks for each dialog, so calls counted in one test cannot come from another.
 */
function tools(install: (slug: string) => Promise<unknown> = async () => undefined) {
  return { toast: vi.fn(), install: vi.fn(install), reload: vi.fn() } satisfies SimilarModsTools;
}

/**
 * A timer runs after the promise steps already queued, so answers that are ready have reached the
 * dialog by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

// Dialogs are put into the document, and one left open would be counted by the next test.
afterEach(() => {
  document.body.replaceChildren();
});

describe('the similar-mods dialog', () => {
  // The cases sit at the borders: below a million the count stays in thousands even when it rounds
  // up to 1000k, 1,500 rounds to 2k, and below a thousand the number is shown as it is.
  it.each([
    [999_999, '1000k'],
    [2_540_000, '2.5M'],
    [1_000_000, '1.0M'],
    [1_500, '2k'],
    [999, '999'],
  ])('reads %i downloads as %s', (count, text) => {
    expect(formatDownloads(count)).toBe(text);
  });

  it('shows placeholders, then cards; an install is toasted and closing afterwards reloads', async () => {
    withAnswer(async () => [suggestion('a', { iconUrl: 'https://cdn.example/a.png' }), suggestion('b')]);
    const given = tools();
    openSimilarMods(place, given);
    // Checked before settle, while the answer is still on its way.
    expect(document.querySelectorAll('.similar-placeholder')).toHaveLength(6);
    expect(document.activeElement?.getAttribute('aria-label')).toBe('Close');
    await settle();
    const cards = document.querySelectorAll('.similar-card');
    expect(cards).toHaveLength(2);
    expect(cards[0]?.querySelector('img')?.getAttribute('loading')).toBe('lazy');
    // The second suggestion came without an icon address.
    expect(cards[1]?.querySelector('.similar-icon-blank')).not.toBeNull();
    expect(cards[0]?.querySelector('.similar-reason')?.textContent).toBe('You have 5 storage mods, like A and B · 2.5M downloads');
    const button = cards[0]?.querySelector('button') as HTMLButtonElement;
    button.click();
    // The text must change during the click itself, before the install has answered.
    expect(button.textContent).toBe('Installing…');
    await settle();
    expect(given.install).toHaveBeenCalledWith('a');
    expect(button.textContent).toBe('Installed');
    // Unlike after a failure, the button stays off, so the same mod cannot be installed twice from
    // here.
    expect(button.disabled).toBe(true);
    expect(given.toast).toHaveBeenCalledWith('Title a is installed.');
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    expect(document.querySelector('.similar-overlay')).toBeNull();
    // One reload on closing, because something was installed while the dialog was open.
    expect(given.reload).toHaveBeenCalledTimes(1);
  });

  it('gives a failed install its button back and a closed dialog no reload', async () => {
    withAnswer(async () => [suggestion('a')]);
    // Electron puts this prefix before an error thrown behind an invoke call; the toast has to
    // show only the message after it.
    const given = tools(() => Promise.reject(new Error("Error invoking remote method 'addModrinth': Error: Modrinth did not answer (HTTP 502).")));
    openSimilarMods(place, given);
    await settle();
    const button = document.querySelector('.similar-install') as HTMLButtonElement;
    button.click();
    await settle();
    expect(given.toast).toHaveBeenCalledWith('Modrinth did not answer (HTTP 502).');
    // Both must come back, so that the install can be tried again.
    expect([button.disabled, button.textContent]).toEqual([false, 'Install']);
    (document.querySelector('.similar-close') as HTMLButtonElement).click();
    // Nothing was installed, so there is nothing new for the page to load.
    expect(given.reload).not.toHaveBeenCalled();
  });

  it('notes an empty answer and a failure, and drops the answer of a dialog replaced meanwhile', async () => {
    withAnswer(async () => []);
    openSimilarMods(place, tools());
    await settle();
    expect(document.querySelector('.similar-note')?.textContent).toBe('No suggestions: none of your mods were found on Modrinth.');
    withAnswer(() => Promise.reject(new Error("Error invoking remote method 'similarMods': Error: Invalid instance.")));
    // Opened while the first dialog is still there. The single overlay counted below shows that
    // the new one replaces it.
    openSimilarMods(place, tools());
    await settle();
    expect(document.querySelectorAll('.similar-overlay')).toHaveLength(1);
    expect(document.querySelector('.similar-note')?.textContent).toBe('Invalid instance.');
    let answer: (value: SimilarModSuggestion[]) => void = () => undefined;
    // Hands resolve to the test, which can then answer this dialog after another has taken its
    // place.
    withAnswer(() => new Promise((resolve) => (answer = resolve)));
    openSimilarMods(place, tools());
    withAnswer(async () => []);
    openSimilarMods(place, tools());
    await settle();
    // Answers the replaced dialog. Its card must not turn up in the one now open, which had an
    // empty answer of its own.
    answer([suggestion('late')]);
    await settle();
    expect(document.querySelectorAll('.similar-overlay')).toHaveLength(1);
    expect(document.querySelectorAll('.similar-card')).toHaveLength(0);
  });

  // Two cases give the same empty answer and differ only in enabledMods: 0 asks for mods to be
  // added, 3 says that none were found. Of the two failures, the connection error becomes advice
  // in plain words, while the launcher's own message is shown as it is, without the prefix.
  it.each([
    ['no mods in the instance', 0, async () => [], 'No suggestions yet: this instance has no mods to go by. Add a few, then look again.'],
    ['mods Modrinth does not know', 3, async () => [], 'No suggestions: none of your mods were found on Modrinth.'],
    [
      'Modrinth out of reach',
      3,
      () => Promise.reject(new Error("Error invoking remote method 'similarMods': Error: connect ECONNREFUSED 127.0.0.1:9")),
      'Modrinth could not be reached, so there are no suggestions right now. Check your internet connection and try again.',
    ],
    ['a refusal of ours', 3, () => Promise.reject(new Error("Error invoking remote method 'similarMods': Error: Modrinth did not answer (HTTP 503).")), 'Modrinth did not answer (HTTP 503).'],
  ])('words %s', async (_case, enabledMods, answer, text) => {
    // Keeps errors logged by the failing cases out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    withAnswer(answer as () => Promise<SimilarModSuggestion[]>);
    openSimilarMods(place, { ...tools(), enabledMods });
    await settle();
    expect(document.querySelector('.similar-note')?.textContent).toBe(text);
    vi.restoreAllMocks();
  });
});
