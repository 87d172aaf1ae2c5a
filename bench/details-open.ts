// Run by hand: node scripts/build.mjs && npx tsx bench/details-open.ts   (MODS=300,1000 ROUNDS=5)
// Opens the details view of an instance of real mod jars (each with its own 256 px icon, as real mods
// ship them) on the real main page and back end, from a click on its tile until the list holds every
// mod and the rows in view are drawn (a long list builds only the rows near the viewport):
//   first open   the page just loaded (the back end knows the jars' looks from its cache)
//   second open  the same page again, as its plain peer
// and the size of the mods answer that carried the list. min / median / max over paired rounds.
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import type { Page } from 'playwright-core';
import type { InstanceListEntry } from '#contract/types.js';
import { fabricModJson, writeJar } from '../src/main/game/mods/test-jars.test-support.js';
import { startGameServices } from '../test/support/game-services.js';
import { attachMainWindow, removeHome, startLauncher } from '../test/support/harness.js';

const SIZES = (process.env.MODS ?? '300,1000').split(',').map(Number);
const ROUNDS = Number(process.env.ROUNDS ?? 5);

async function icon(seed: number): Promise<Buffer> {
  const side = 256;
  const pixels = Buffer.alloc(side * side * 3);
  for (let i = 0; i < pixels.length; i++) {
    seed = (seed * 1103515245 + 12345) & 0x7fffffff;
    // Smooth bands with a little noise: a picture, not static.
    pixels[i] = ((i / 3) % side) + (seed >> 28);
  }
  return sharp(pixels, { raw: { width: side, height: side, channels: 3 } }).png().toBuffer();
}

function spread(values: number[]): string {
  const sorted = [...values].sort((a, b) => a - b);
  return [sorted[0]!, sorted[Math.floor(sorted.length / 2)]!, sorted.at(-1)!].map((value) => value.toFixed(1).padStart(8)).join(' ');
}

// When the answer naming the mods reached the page, beside when its rows were drawn.
const arrivals = { first: [] as number[], second: [] as number[] };

async function openDetails(page: Page, name: string, mods: number, noted?: number[]): Promise<number> {
  await page.locator('.nav-button[data-page="instances"]').click();
  const tile = page.locator('.instance-tile', { hasText: name });
  await tile.waitFor();
  await page.evaluate(() => {
    (window as unknown as { modAnswers: number[] }).modAnswers = [];
    // The clock starts when the press reaches the page, not while playwright waits for the tile to
    // stand still after the page's entrance animation.
    document.addEventListener('click', () => ((window as unknown as { pressedAt: number }).pressedAt = performance.now()), { capture: true, once: true });
    // The list of an earlier open stays in the hidden view: gone, so that only this open's rows count.
    document.querySelector('#instanceSectionContent')?.replaceChildren();
  });
  await tile.click();
  const done = await page.waitForFunction(
    (count) => {
      const content = document.querySelector('#instanceSectionContent');
      const items = content?.querySelectorAll('.installed-item') ?? [];
      const last = items[items.length - 1];
      // Counted whole, and drawn down past the bottom of the window (or to the list's end).
      const ready = content?.querySelector('.installed-count')?.textContent === `${count} mods` && !!last && (items.length >= count || last.getBoundingClientRect().top > innerHeight);
      return ready && performance.now();
    },
    mods,
    { timeout: 60_000, polling: 'raf' },
  );
  const started = await page.evaluate(() => (window as unknown as { pressedAt: number }).pressedAt);
  const drawn = ((await done.jsonValue()) as number) - started;
  const answered = await page.evaluate(() => (window as unknown as { modAnswers: number[] }).modAnswers.at(-1) ?? NaN);
  noted?.push(answered - started);
  return drawn;
}

const services = await startGameServices();
const run = startLauncher({ env: services.env });
try {
  const { page, browser } = await attachMainWindow(run);
  await page.locator('#bootScreen.done').waitFor({ state: 'attached', timeout: 20_000 });
  const answerBytes: number[] = [];
  if (process.env.STILL) await page.addInitScript(() => document.addEventListener('DOMContentLoaded', () => document.documentElement.setAttribute('data-still', '')));
  await page.addInitScript(() => {
    // The bridge sets onmessage: note the answer before it runs.
    const property = Object.getOwnPropertyDescriptor(WebSocket.prototype, 'onmessage')!;
    Object.defineProperty(WebSocket.prototype, 'onmessage', {
      ...property,
      set(this: WebSocket, handler: ((event: MessageEvent) => void) | null) {
        property.set!.call(this, handler && ((event: MessageEvent) => {
          if (typeof event.data === 'string' && event.data.includes('"modId"')) ((window as unknown as { modAnswers?: number[] }).modAnswers ??= []).push(performance.now());
          handler.call(this, event);
        }));
      },
    });
  });
  page.on('websocket', (socket) => socket.on('framereceived', ({ payload }) => void (typeof payload === 'string' && payload.includes('"modId"') && answerBytes.push(payload.length))));
  for (const mods of SIZES) {
    const name = `Bench ${mods}`;
    const created = (await page.evaluate((title) => window.launcher!.createInstance('1.21.1', 'fabric', title), name)) as InstanceListEntry[];
    const folder = path.join(run.appData, 'KORVANE', 'profiles', created.find((entry) => entry.name === name)!.folder!, 'mods');
    mkdirSync(folder, { recursive: true });
    for (let index = 0; index < mods; index += 1) {
      const id = `benchmod${index}`;
      await writeJar(path.join(folder, `${id}-1.0.jar`), { 'fabric.mod.json': fabricModJson({ id, version: '1.0.0', name: `Bench Mod ${index}`, icon: 'icon.png' }), 'icon.png': await icon(index + 1), [`${id}/Main.class`]: 'x' });
    }
    // One untimed open reads every jar once, as the launcher had seen them before.
    await page.reload();
    await page.locator('#bootScreen.done').waitFor({ state: 'attached', timeout: 20_000 });
    await openDetails(page, name, mods);
    const first: number[] = [];
    const second: number[] = [];
    answerBytes.length = 0;
    arrivals.first.length = 0;
    arrivals.second.length = 0;
    if (process.env.PROFILE) {
      await page.reload();
      await page.locator('#bootScreen.done').waitFor({ state: 'attached', timeout: 20_000 });
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
      await cdp.send('Profiler.start');
      await openDetails(page, name, mods);
      const { profile } = await cdp.send('Profiler.stop');
      const self = new Map<string, number>();
      const byId = new Map(profile.nodes.map((node) => [node.id, node]));
      const gaps = profile.timeDeltas ?? [];
      (profile.samples ?? []).forEach((id, index) => {
        const node = byId.get(id)!;
        const key = `${node.callFrame.functionName || '(anon)'} ${node.callFrame.url.split('/').pop()}:${node.callFrame.lineNumber}`;
        self.set(key, (self.get(key) ?? 0) + (gaps[index] ?? 0) / 1000);
      });
      console.log([...self].sort((a, b) => b[1] - a[1]).slice(0, 25).map(([key, ms]) => `${ms.toFixed(1).padStart(8)} ms  ${key}`).join('\n'));
    }
    for (let round = 0; round < ROUNDS; round += 1) {
      await page.reload();
      await page.locator('#bootScreen.done').waitFor({ state: 'attached', timeout: 20_000 });
      first.push(await openDetails(page, name, mods, arrivals.first));
      second.push(await openDetails(page, name, mods, arrivals.second));
    }
    console.log(`${mods} mods, ${ROUNDS} rounds, ms min / median / max; largest answer naming mods ${(Math.max(...answerBytes) / 1e6).toFixed(2)} MB`);
    console.log(`  first open   ${spread(first)}`);
    console.log(`  second open  ${spread(second)}`);
    console.log(`  its answer reached the page after: first ${spread(arrivals.first)}, second ${spread(arrivals.second)}`);
  }
  await browser.close();
} finally {
  await run.stop();
  removeHome(run.home);
  await services.close();
}
