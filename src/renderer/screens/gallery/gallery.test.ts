// @vitest-environment happy-dom
// The gallery's page logic with a stand-in for the service interface: stale answers dropped, the poll's
// signature, renaming without asking the back end, and the game's request to open a screenshot.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ScreenshotEntry } from '#contract/areas/clips.js';

/**
 * The size is also part of the thumb path, so an entry made with size 999 differs from the default
 * one in both its signature and its small picture. The time is fixed, which leaves name and size
 * as the usual differences between entries.
 */
const entry = (name: string, size = 100, extra: Partial<ScreenshotEntry> = {}): ScreenshotEntry => ({ id: `profiles:Castle/${name}`, name, instance: 'Castle', size, modifiedAt: 1_767_000_000_000, thumb: `/screenshot-thumbs/${size}/${name}`, ...extra });

/**
 * The script for one test's back end. Each list call takes the next function from lists, and an
 * empty queue answers with no screenshots. Reads are looked up by id, and calls records the
 * requests in the order they came.
 */
interface Fake {
  calls: string[];
  lists: Array<() => Promise<ScreenshotEntry[]>>;
  reads: Map<string, () => Promise<string>>;
  rename?: (id: string, name: string) => Promise<string>;
}

let fake: Fake;
let toasts: string[];
let pages: string[];

/**
 * Builds a fresh page, fake and module for one test. The order matters: the page section must
 * exist before mountGallery looks for it, and the launcher is put on window before the gallery
 * code is loaded.
 */
async function mount(withLauncher = true) {
  // The gallery keeps its last list, its grid rows and its elements in module variables. Without
  // this reset the import below would return the module still bound to the previous test's page.
  vi.resetModules();
  document.body.innerHTML = '<main class="pages"><section id="page-gallery" class="page active"><header class="page-head"><h1>Gallery</h1></header><div class="page-body"></div></section></main>';
  fake = { calls: [], lists: [], reads: new Map() };
  if (withLauncher) {
    const launcher = {
      listGameScreenshots: () => {
        fake.calls.push('list');
        return (fake.lists.shift() ?? (() => Promise.resolve([])))();
      },
      readGameScreenshot: (id: string) => {
        fake.calls.push(`read ${id}`);
        return (fake.reads.get(id) ?? (() => Promise.resolve('data:image/png;base64,AA==')))();
      },
      renameGameScreenshot: (id: string, name: string) => {
        fake.calls.push(`rename ${id} ${name}`);
        // A test that does not set rename gets a rejection, so an unexpected rename does not pass
        // as a success.
        return fake.rename ? fake.rename(id, name) : Promise.reject(new Error('no'));
      },
    };
    // Without configurable, the delete in afterEach would fail and the launcher would leak into
    // the test that runs without one.
    Object.defineProperty(window, 'launcher', { value: launcher, configurable: true });
  }
  toasts = [];
  pages = [];
  const gallery = await import('./index.js');
  gallery.mountGallery({ toast: (text) => toasts.push(text), errorText: (error) => (error as Error).message, setPage: (name) => pages.push(name), achieve: () => undefined });
  return gallery;
}

/**
 * A name being edited is missing from this list, because the input has taken the place of its
 * strong element.
 */
const names = () => [...document.querySelectorAll('#screenshotGrid .screenshot-name')].map((node) => node.textContent);
const status = () => document.getElementById('galleryStatus')!.textContent;
/**
 * A timer runs after the promise callbacks already queued, so waiting for it lets a chain of
 * settled promises run through.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  delete (window as { launcher?: unknown }).launcher;
});

describe('refreshing and polling', () => {
  it('outside the desktop app says so over an empty grid', async () => {
    const gallery = await mount(false);
    await gallery.refreshScreenshotGallery();
    expect(status()).toBe('Open the KORVANE desktop app to view screenshots.');
    expect(document.getElementById('screenshotGrid')!.textContent).toBe('No screenshots yet. Press F2 in the game to take one.');
  });

  it('draws only the answer of the last refresh, and counts without a plural for one', async () => {
    const gallery = await mount();
    // Set as soon as the fake's promise is created, which happens inside the first refresh call,
    // so the test can answer that request whenever it likes.
    let first!: (list: ScreenshotEntry[]) => void;
    fake.lists.push(() => new Promise((resolve) => (first = resolve)), () => Promise.resolve([entry('b.png')]));
    const one = gallery.refreshScreenshotGallery();
    const two = gallery.refreshScreenshotGallery();
    await two;
    // The older request is answered last. Its number no longer matches the counter, so its two
    // entries must neither be drawn nor turn the status into "2 screenshots".
    first([entry('a.png'), entry('c.png')]);
    await one;
    expect(names()).toEqual(['b.png']);
    expect(status()).toBe('1 screenshot');
    // An empty list clears the count instead of showing "0 screenshots"; the note in the grid
    // tells the player.
    fake.lists.push(() => Promise.resolve([]));
    await gallery.refreshScreenshotGallery();
    expect(status()).toBe('');
  });

  it('the poll redraws only a changed list, shows a changed file by its new small picture and rests while the page is not shown', async () => {
    const gallery = await mount();
    // getAttribute returns the path as written, while the src property would give it resolved to a
    // full address.
    const thumbs = () => [...document.querySelectorAll<HTMLImageElement>('#screenshotGrid img')].map((image) => image.getAttribute('src'));
    fake.lists.push(() => Promise.resolve([entry('a.png'), entry('b.png')]));
    await gallery.refreshScreenshotGallery();
    await settle();
    // Kept to compare by identity: a redraw would build a new element even if it looked the same.
    const card = document.querySelector('#screenshotGrid .screenshot-card');
    fake.lists.push(() => Promise.resolve([entry('a.png'), entry('b.png')]));
    await gallery.pollScreenshotGallery();
    expect(document.querySelector('#screenshotGrid .screenshot-card')).toBe(card);
    // Only the size of a.png changes, from 100 to 999. That is enough to change the signature, so
    // this poll must draw.
    fake.lists.push(() => Promise.resolve([entry('a.png', 999), entry('b.png')]));
    await gallery.pollScreenshotGallery();
    await settle();
    expect(thumbs()).toEqual(['/screenshot-thumbs/999/a.png', '/screenshot-thumbs/100/b.png']);
    // Cards never read whole pictures.
    expect(fake.calls.filter((call) => call.startsWith('read'))).toEqual([]);
    // Without the active class the poll has to return before it asks, so the number of recorded
    // calls stays the same.
    document.getElementById('page-gallery')!.classList.remove('active');
    const asked = fake.calls.length;
    await gallery.pollScreenshotGallery();
    expect(fake.calls.length).toBe(asked);
  });
});

describe('renaming in place', () => {
  it('asks nothing for Escape, the same name or an empty one, and shows a refusal with the old name', async () => {
    const gallery = await mount();
    fake.lists.push(() => Promise.resolve([entry('a.png')]));
    await gallery.refreshScreenshotGallery();
    // Three ways to end without a request: Escape discards "other", "a" plus the kept ".png"
    // equals the old name, and two spaces are empty after trimming.
    for (const [value, key] of [['other', 'Escape'], ['a', 'Enter'], ['  ', 'Enter']] as const) {
      (document.querySelector('#screenshotGrid .screenshot-name') as HTMLElement).click();
      const field = document.querySelector<HTMLInputElement>('#screenshotGrid input[aria-label="New name"]')!;
      // The field offers the name without its extension, and after each round it has to start from
      // the old name again.
      expect(field.value).toBe('a');
      field.value = value;
      field.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true }));
      await settle();
      expect(names()).toEqual(['a.png']);
    }
    expect(fake.calls.some((call) => call.startsWith('rename'))).toBe(false);
    fake.rename = () => Promise.reject(new Error('Windows does not allow that name.'));
    (document.querySelector('#screenshotGrid .screenshot-name') as HTMLElement).click();
    const field = document.querySelector<HTMLInputElement>('#screenshotGrid input[aria-label="New name"]')!;
    // This name differs from the old one and is not empty, so it does reach the back end, whose
    // refusal must show as a toast.
    field.value = 'nul';
    field.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    await settle();
    await settle();
    expect(toasts).toEqual(['Windows does not allow that name.']);
    expect(names()).toEqual(['a.png']);
  });

  it('keeps an open field through a poll that sees a change, and a field a redraw took away saves nothing', async () => {
    const gallery = await mount();
    fake.lists.push(() => Promise.resolve([entry('a.png')]));
    await gallery.refreshScreenshotGallery();
    (document.querySelector('#screenshotGrid .screenshot-name') as HTMLElement).click();
    const field = document.querySelector<HTMLInputElement>('#screenshotGrid input[aria-label="New name"]')!;
    field.value = 'Castle at ni';
    // The list has changed, but the poll stops at the open rename field before drawing, so the
    // half-typed text and the focus survive.
    fake.lists.push(() => Promise.resolve([entry('new.png'), entry('a.png')]));
    await gallery.pollScreenshotGallery();
    expect(field.isConnected).toBe(true);
    expect(document.activeElement).toBe(field);
    // A refresh draws the grid anew under the field: its blur is no choice of the player.
    fake.lists.push(() => Promise.resolve([entry('new.png'), entry('a.png')]));
    // Unlike the poll, a refresh does not look for an open field, so it replaces the card that
    // holds it.
    await gallery.refreshScreenshotGallery();
    field.dispatchEvent(new FocusEvent('blur'));
    await settle();
    expect(field.isConnected).toBe(false);
    expect(fake.calls.some((call) => call.startsWith('rename'))).toBe(false);
    expect(names()).toEqual(['new.png', 'a.png']);
  });
});

describe('the viewer', () => {
  const viewer = () => document.getElementById('screenshotViewer') as HTMLDialogElement;
  // Gives null while the picture is cleared, because the viewer removes the attribute rather than
  // emptying it.
  const shown = () => viewer().querySelector('img')!.getAttribute('src');

  it('opens on the game\'s screenshot after showing the Gallery page, and only the page when it is not listed', async () => {
    const gallery = await mount();
    // The second entry has both a place and an instance, and the place must win in the details
    // line.
    fake.lists.push(() => Promise.resolve([entry('a.png'), entry('b.png', 100, { place: 'Hypixel' })]));
    await gallery.openScreenshotFromGame('profiles:Castle/b.png');
    expect(pages).toEqual(['gallery']);
    expect(viewer().open).toBe(true);
    expect(document.getElementById('screenshotViewerTitle')!.textContent).toBe('b.png');
    // Only the start is matched, since the date after the dot depends on the locale and time zone
    // of the machine.
    expect(viewer().querySelector('.screenshot-viewer-details')!.textContent).toMatch(/^Hypixel · /);
    // The same id is asked for again but is gone from the list. The viewer left open by the first
    // request must close, and the page is still shown.
    fake.lists.push(() => Promise.resolve([entry('a.png')]));
    await gallery.openScreenshotFromGame('profiles:Castle/b.png');
    expect(pages).toEqual(['gallery', 'gallery']);
    expect(viewer().open).toBe(false);
  });

  it('drops a picture that arrives after the viewer was closed, and shows only the own read of the next opening', async () => {
    const gallery = await mount();
    let late!: (address: string) => void;
    fake.reads.set('profiles:Castle/a.png', () => new Promise((resolve) => (late = resolve)));
    fake.reads.set('profiles:Castle/b.png', () => Promise.resolve('data:image/png;base64,Yg=='));
    // One list for each of the two openings below, because openScreenshotFromGame asks for a new
    // list every time.
    fake.lists.push(() => Promise.resolve([entry('a.png'), entry('b.png')]), () => Promise.resolve([entry('a.png'), entry('b.png')]));
    // Resolves although the picture is still pending, as the opening does not wait for the read.
    await gallery.openScreenshotFromGame('profiles:Castle/a.png');
    document.querySelector<HTMLButtonElement>('#screenshotViewer button[aria-label="Close screenshot"]')!.click();
    expect(viewer().open).toBe(false);
    await gallery.openScreenshotFromGame('profiles:Castle/b.png');
    // Opening a.png, closing it and opening b.png each raise the viewer's request number, so this
    // answer is two behind and must not replace the picture of b.png.
    late('data:image/png;base64,YQ==');
    await settle();
    expect(shown()).toBe('data:image/png;base64,Yg==');
  });
});
