// Run by hand: node scripts/build.mjs && npx tsx bench/first-paint.ts   (ROUNDS=7)
// The main page's script as the window first loads it, and its first contentful paint beside a blank
// page in the same Chromium (one line of text), once as a data address and once fetched from a plain
// HTTP server on loopback like the main page, each loaded after an empty page in paired rounds that take
// turns at going first; min / median / max. The main page reloaded over itself is shown beside them, and,
// from a second start, the main page of a player with a stored 2 MB picture behind the launcher.
import { mkdirSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { attachMainWindow, makeHome, removeHome, repoRoot, startLauncher } from '../test/support/harness.js';

const ROUNDS = Number(process.env.ROUNDS ?? 7);

// What the main page's HTML loads before it runs: its entry script and the chunks that entry imports.
function firstLoadBytes(): { entry: number; all: number; lazy: number } {
  const pages = path.join(repoRoot, 'dist', 'renderer');
  const html = readFileSync(path.join(pages, 'main', 'index.html'), 'utf8');
  const named = [...html.matchAll(/(?:src|href)="\.\.\/(assets\/[^"]+\.js)"/g)].map((match) => match[1]!);
  const sizeOf = (relative: string) => statSync(path.join(pages, relative)).size;
  const everything = readdirSync(path.join(pages, 'assets')).filter((name) => name.endsWith('.js'));
  const first = new Set(named);
  const lazy = everything.filter((name) => !first.has(`assets/${name}`)).reduce((sum, name) => sum + sizeOf(`assets/${name}`), 0);
  return { entry: sizeOf(named[0]!), all: named.reduce((sum, name) => sum + sizeOf(name), 0), lazy };
}

// A window's first load has no page before it, so each load starts from an empty page: a reload
// would also count unloading the running page.
async function firstPaint(page: Page, address: string): Promise<number> {
  await page.bringToFront();
  await page.goto('about:blank');
  await page.goto(address);
  return paintTime(page);
}

async function paintAfterReload(page: Page): Promise<number> {
  await page.bringToFront();
  await page.reload();
  return paintTime(page);
}

async function paintTime(page: Page): Promise<number> {
  const entry = await page.waitForFunction(() => performance.getEntriesByName('first-contentful-paint')[0]?.startTime, undefined, { timeout: 20_000 });
  return (await entry.jsonValue()) as number;
}

function spread(values: number[]): string {
  const sorted = [...values].sort((a, b) => a - b);
  return [sorted[0]!, sorted[Math.floor(sorted.length / 2)]!, sorted.at(-1)!].map((value) => value.toFixed(1).padStart(8)).join(' ');
}

const bytes = firstLoadBytes();
console.log(`Main page script at first load: entry ${(bytes.entry / 1024).toFixed(0)} KB, with its static chunks ${(bytes.all / 1024).toFixed(0)} KB; loaded later when needed ${(bytes.lazy / 1024).toFixed(0)} KB.`);

const run = startLauncher();
try {
  const { page, browser } = await attachMainWindow(run);
  await page.locator('#bootScreen.done').waitFor({ state: 'attached', timeout: 20_000 });
  const main = page.url();
  const blankPage = await page.context().newPage();
  // The same size as the main window, so both draw as many pixels.
  const [width, height] = await page.evaluate(() => [innerWidth, innerHeight]);
  await blankPage.setViewportSize({ width: width!, height: height! });
  const blankHtml = '<!doctype html><html><body style="background:#000;color:#fff"><p>Korvane Client</p></body></html>';
  const blank = `data:text/html,${encodeURIComponent(blankHtml)}`;
  // At /guarded with the headers our page server gives every page: opening a page with
  // Cross-Origin-Opener-Policy in a window starts a new page process.
  const plain = http.createServer((request, response) => {
    const guarded = request.url === '/guarded' ? { 'Cross-Origin-Opener-Policy': 'same-origin', 'X-Content-Type-Options': 'nosniff', 'Referrer-Policy': 'no-referrer' } : {};
    response.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store', ...guarded }).end(blankHtml);
  });
  await new Promise<void>((resolve) => plain.listen(0, '127.0.0.1', resolve));
  const served = `http://127.0.0.1:${(plain.address() as AddressInfo).port}/`;
  const times = { main: [] as number[], reload: [] as number[], blank: [] as number[], served: [] as number[], guarded: [] as number[] };
  const order = ['main', 'blank', 'served', 'guarded', 'reload'] as const;
  for (let round = 0; round < ROUNDS; round += 1) {
    const sides = round % 2 === 0 ? order : [...order].reverse();
    for (const side of sides) {
      if (side === 'main') times.main.push(await firstPaint(page, main));
      else if (side === 'reload') times.reload.push(await paintAfterReload(page));
      else times[side].push(await firstPaint(blankPage, side === 'blank' ? blank : side === 'served' ? served : `${served}guarded`));
    }
  }
  plain.close();
  console.log(`First contentful paint, ${ROUNDS} rounds, ms min / median / max`);
  console.log(`  main page                 ${spread(times.main)}`);
  console.log(`  main page, reloaded       ${spread(times.reload)}   (also unloads the running page)`);
  console.log(`  blank page, data address  ${spread(times.blank)}`);
  console.log(`  blank page over loopback  ${spread(times.served)}`);
  console.log(`  blank page, our headers   ${spread(times.guarded)}   (over loopback, with our pages' security headers)`);
  await browser.close();
} finally {
  await run.stop();
  removeHome(run.home);
}

// A player with a picture behind the launcher: the page keeps it in its storage (up to 2 MB), and the
// back end's copy of that storage is what a window's page gets back first.
const pictureHome = makeHome();
const userData = path.join(pictureHome, '.config', 'Korvane Client');
mkdirSync(userData, { recursive: true });
writeFileSync(path.join(userData, 'page-storage.json'), JSON.stringify({ friendStatus: 'dnd', appearanceWallpaper: `data:image/jpeg;base64,${'A'.repeat(1_900_000)}` }));
const pictureRun = startLauncher({ home: pictureHome });
try {
  const { page, browser } = await attachMainWindow(pictureRun);
  await page.locator('#bootScreen.done').waitFor({ state: 'attached', timeout: 30_000 });
  const main = page.url();
  const times: number[] = [];
  for (let round = 0; round < ROUNDS; round += 1) times.push(await firstPaint(page, main));
  console.log(`  main page, 2 MB picture   ${spread(times)}   (a stored picture behind the launcher)`);
  await browser.close();
} finally {
  await pictureRun.stop();
  removeHome(pictureHome);
}
