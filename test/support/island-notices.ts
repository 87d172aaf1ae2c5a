// The island's notices as a test sees them. Every page notice (also every toast) goes through the
// island's queue and is shown one at a time, so a test notes each notice shown, by its accessible label
// (the title and text joined by ". "), from the moment it attached to the page, reloads included; a toast
// of a module copy without the island is noted from the toast line.
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { DURATION, MAX_WAITING } from '../../src/renderer/island/queue.js';

type NoticeWindow = Window & { islandNotices?: string[]; islandRestSince?: number };

// Runs in the page: waits for the island, then notes each label it shows.
export const NOTE_NOTICES_SCRIPT = `(() => {
  if (window.islandNotices) return;
  const seen = [];
  window.islandNotices = seen;
  const follow = (island) => {
    const note = () => {
      const label = island.getAttribute('aria-label');
      if (label && seen[seen.length - 1] !== label) seen.push(label);
      window.islandRestSince = label ? undefined : Date.now();
    };
    note();
    new MutationObserver(note).observe(island, { attributes: true, attributeFilter: ['aria-label'] });
  };
  // A copy of a page module that a test loads beside the page's own has no island: its toasts use the line.
  const followLine = (line) => {
    new MutationObserver(() => {
      const text = line.textContent;
      if (text && seen[seen.length - 1] !== text) seen.push(text);
    }).observe(line, { childList: true, characterData: true, subtree: true });
  };
  const line = () => document.getElementById('toast');
  if (line()) followLine(line());
  else {
    const waitLine = new MutationObserver(() => {
      if (!line()) return;
      waitLine.disconnect();
      followLine(line());
    });
    waitLine.observe(document, { childList: true, subtree: true });
  }
  const found = () => document.getElementById('island');
  if (found()) return follow(found());
  const watch = new MutationObserver(() => {
    if (!found()) return;
    watch.disconnect();
    follow(found());
  });
  // An init script runs before the page has its root element: watch the document itself.
  watch.observe(document, { childList: true, subtree: true });
})();`;

/** Notes the island's notices on this page from now on and after each reload (the harness does this on attach). */
export async function noteIslandNotices(page: Page): Promise<void> {
  await page.addInitScript(NOTE_NOTICES_SCRIPT);
  await page.evaluate(NOTE_NOTICES_SCRIPT);
}

/** The notices noted so far; after a reload the noting starts again here, with the notice on show. */
export async function islandSaid(page: Page): Promise<string[]> {
  const said = await page.evaluate(() => (window as NoticeWindow).islandNotices && [...(window as NoticeWindow).islandNotices!]);
  if (said) return said;
  await page.evaluate(NOTE_NOTICES_SCRIPT);
  return page.evaluate(() => [...((window as NoticeWindow).islandNotices ?? [])]);
}

/** The latest notice the island showed, or "". */
export const lastNotice = async (page: Page): Promise<string> => (await islandSaid(page)).at(-1) ?? '';

// The island shows one notice at a time: a notice may wait behind a full queue (the one on show and the
// waiting ones), each as long as its hold with its typing and its moves.
const QUEUE_SHOWS_MS = (MAX_WAITING + 1) * (Math.max(...Object.values(DURATION)) + 2_500);

/**
 * Waits until the island has shown a notice with this label; notices ahead of it in the queue come first.
 * `timeout` counts the time the island shows nothing else; showing other notices adds at most a full queue.
 */
export async function waitForNotice(page: Page, label: string | RegExp, timeout = 25_000): Promise<void> {
  const matches = (said: string): boolean => (typeof label === 'string' ? said === label : label.test(said));
  const started = Date.now();
  let idle = 0;
  let last = started;
  for (;;) {
    const said = await islandSaid(page);
    if (said.some(matches)) return;
    const island = await page.evaluate(() => {
      const node = document.getElementById('island');
      const showing = node?.getAttribute('aria-label') ?? '';
      // What holds the queue: a covered island sleeps, a hovered one keeps its notice on show.
      return { showing, state: node ? `${node.className}${node.matches(':hover') ? ' hovered' : ''}` : 'no island' };
    });
    const now = Date.now();
    if (!island.showing) idle += now - last;
    last = now;
    if (idle > timeout || now - started > timeout + QUEUE_SHOWS_MS) {
      expect.fail(`The island did not show "${String(label)}" (island: ${island.state}, showing "${island.showing}"); it showed: ${said.join(' | ')}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** Scrolls the page to its top, as a player moving on would: a tab bar scrolled under the island puts it to sleep and holds its notices. */
export async function uncoverIsland(page: Page): Promise<void> {
  await page.locator('.pages').first().evaluate((pages) => pages.scrollTo(0, 0));
}

/** Waits until the island has rested, showing nothing, for `quietMs`. */
export async function waitForRest(page: Page, quietMs = 1500, timeout = 40_000): Promise<void> {
  await expect
    .poll(
      () =>
        islandSaid(page).then(() => page.evaluate((quiet) => {
          const since = (window as NoticeWindow).islandRestSince;
          return since !== undefined && Date.now() - since >= quiet;
        }, quietMs)),
      { timeout, interval: 100 },
    )
    .toBe(true);
}

/** Forgets the notices noted so far; what comes next is noted afresh. */
export async function forgetNotices(page: Page): Promise<void> {
  await islandSaid(page);
  await page.evaluate(() => {
    const seen = (window as NoticeWindow).islandNotices;
    if (seen) seen.length = 0;
  });
}
