// The island's notices as a test sees them: every notice shown is noted by its accessible label
// (the title and text joined by ". "), since notices queue and each leaves after its hold time.
import type { Page } from 'playwright-core';
import { expect } from 'vitest';

type NoticeWindow = Window & { islandNotices?: string[]; islandRestSince?: number };

/** Notes every notice the island shows from now on; again after each reload. */
export async function noteIslandNotices(page: Page): Promise<void> {
  await page.locator('#island').waitFor({ state: 'attached', timeout: 15_000 });
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as NoticeWindow).islandNotices = seen;
    const island = document.getElementById('island')!;
    const note = (): void => {
      const label = island.getAttribute('aria-label');
      if (label && seen.at(-1) !== label) seen.push(label);
      (window as NoticeWindow).islandRestSince = label ? undefined : Date.now();
    };
    note();
    new MutationObserver(note).observe(island, { attributes: true, attributeFilter: ['aria-label'] });
  });
}

export const islandSaid = (page: Page): Promise<string[]> => page.evaluate(() => [...((window as NoticeWindow).islandNotices ?? [])]);

/** Waits until the island has shown a notice with this label; notices ahead of it in the queue come first. */
export async function waitForNotice(page: Page, label: string | RegExp, timeout = 40_000): Promise<void> {
  await expect
    .poll(async () => (await islandSaid(page)).some((said) => (typeof label === 'string' ? said === label : label.test(said))), { timeout, interval: 100 })
    .toBe(true);
}

/** Waits until the island has rested, showing nothing, for `quietMs`. */
export async function waitForRest(page: Page, quietMs = 1500, timeout = 40_000): Promise<void> {
  await expect
    .poll(() => page.evaluate((quiet) => {
      const since = (window as NoticeWindow).islandRestSince;
      return since !== undefined && Date.now() - since >= quiet;
    }, quietMs), { timeout, interval: 100 })
    .toBe(true);
}
