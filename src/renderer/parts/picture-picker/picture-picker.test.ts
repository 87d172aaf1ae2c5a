// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ScreenshotEntry } from '#contract/areas/clips.js';
import { pickInstanceImage } from './picture-picker.js';

/**
 * The number drives everything: a higher n is newer, and only odd ones carry a place, so both
 * forms of the tile title turn up.
 */
const shot = (n: number): ScreenshotEntry => ({ id: `i/${n}.png`, name: `${n}.png`, instance: 'i', size: 10, modifiedAt: n * 1000, place: n % 2 ? 'Survival' : '', thumb: `/screenshot-thumbs/${n}` });

// Some tests leave their dialog open, so the page is emptied here, and the launcher stub is
// removed so that it cannot leak into the next test.
afterEach(() => {
  document.body.replaceChildren();
  delete (window as { launcher?: unknown }).launcher;
});

const tiles = () => [...document.querySelectorAll<HTMLElement>('dialog.picker .picker-tile')];
const tab = (label: string) => [...document.querySelectorAll<HTMLButtonElement>('.picker-tab')].find((button) => button.textContent === label)!;

describe('the picture picker tabs', () => {
  it('offers the 60 newest screenshots, each asked for at once, and drops the tiles whose picture fails', async () => {
    // Listed out of order: the picker sorts by time itself.
    const listed = Array.from({ length: 75 }, (_, n) => shot(((n * 37) % 75) + 1));
    (window as { launcher?: unknown }).launcher = { listGameScreenshots: vi.fn(async () => listed) };
    // Only 70.png fails, and it is among the 60 newest, so 60 reads leave 59 tiles.
    const readScreenshot = vi.fn(async (entry: ScreenshotEntry) => (entry.name === '70.png' ? Promise.reject(new Error('gone')) : `data:image/png;base64,${entry.name}`));
    void pickInstanceImage('avatar', { name: '', art: [], readScreenshot });
    await vi.waitFor(() => expect(readScreenshot).toHaveBeenCalledTimes(60));
    await vi.waitFor(() => expect(tiles()).toHaveLength(59));
    // 75 is odd and has a place, 74 is even and has none.
    expect(tiles()[0]!.title).toBe('75.png · Survival');
    expect(tiles()[1]!.title).toBe('74.png');
    // The newest 60 of 75 run from 75 down to 16.
    expect(tiles().at(-1)!.title).toBe('16.png');
  });

  it('says there are no screenshots when the list cannot be read, and shows the first 48 distinct version pictures', async () => {
    (window as { launcher?: unknown }).launcher = { listGameScreenshots: () => Promise.reject(new Error('No handler')) };
    // Dividing by 1.2 makes some neighbours equal: 60 entries hold 50 distinct addresses, 0 to 49,
    // so both the removal of duplicates and the limit of 48 are exercised.
    const art = Array.from({ length: 60 }, (_, n) => `data:image/png;base64,${Math.floor(n / 1.2)}`);
    const closed = pickInstanceImage('banner', { name: '', art, readScreenshot: vi.fn() });
    // A rejected list ends in the same note as an empty one.
    await vi.waitFor(() => expect(document.querySelector('.picker-note')?.textContent).toBe('No screenshots yet. Press F2 in the game and they show up here.'));
    tab('Minecraft art').click();
    const shown = tiles().map((tile) => tile.querySelector('img')!.getAttribute('src'));
    expect(shown).toEqual([...new Set(art)].slice(0, 48));
    document.querySelector<HTMLButtonElement>('.picker-close')!.click();
    // Closing without a choice resolves with null rather than rejecting.
    expect(await closed).toBeNull();
    expect(document.querySelector('dialog.picker')).toBeNull();
  });

  it('has no art before the versions load, and starts a made avatar with M for an empty name and a banner without a mark', async () => {
    void pickInstanceImage('avatar', { name: '  ', art: [], readScreenshot: vi.fn() });
    // The tab changes before the screenshot list has landed, so this also relies on the late list
    // being dropped instead of replacing the note.
    tab('Minecraft art').click();
    expect(document.querySelector('.picker-note')?.textContent).toBe('Minecraft art shows up after the versions load.');
    tab('Make one').click();
    const marks = [...document.querySelectorAll('.picker-mark')].map((mark) => mark.textContent);
    expect(marks.slice(0, 2)).toEqual(['None', 'M']);
    // None, the letter and the 20 emoji.
    expect(marks).toHaveLength(22);
    expect(document.querySelector('.picker-body')?.textContent).toContain('Letter or emoji');
    // Takes the first picker out of the page without closing it, so the queries below find only
    // the second one.
    document.body.replaceChildren();
    void pickInstanceImage('banner', { name: 'zed', art: [], readScreenshot: vi.fn() });
    tab('Make one').click();
    expect([...document.querySelectorAll('.picker-mark')].slice(0, 2).map((mark) => mark.textContent)).toEqual(['None', 'Z']);
    expect(document.querySelector('.picker-body')?.textContent).toContain('Emoji (optional)');
    expect(document.querySelectorAll('.picker-swatch')).toHaveLength(12);
  });
});
