// Run by hand: npx tsx bench/page-scroll.ts
// Scrolls a long list on the real main page with the wheel while Chromium records a performance trace,
// and prints the frame rate from the trace's drawn frames, with the page's own frame gaps beside it,
// with today's holiday effect running, with the effects off (motion off), and the same list alone on an
// empty page of the same size (what this machine's Chromium can draw at all), in paired rounds.
import type { CDPSession, Page } from 'playwright-core';
import { attachMainWindow, removeHome, startLauncher } from '../test/support/harness.js';

const ROWS = 3000;
const SCROLL_MS = 4000;
const WHEEL_EVERY_MS = 40;
const ROUNDS = Number(process.env.ROUNDS ?? 3);

interface TraceEvent {
  name: string;
  ts: number;
  ph: string;
}

async function trace(cdp: CDPSession, work: () => Promise<void>): Promise<TraceEvent[]> {
  const events: TraceEvent[] = [];
  cdp.on('Tracing.dataCollected', ({ value }) => events.push(...(value as unknown as TraceEvent[])));
  const done = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
  await cdp.send('Tracing.start', {
    transferMode: 'ReportEvents',
    traceConfig: { includedCategories: ['devtools.timeline', 'disabled-by-default-devtools.timeline.frame', 'benchmark'] },
  });
  await work();
  await cdp.send('Tracing.end');
  await done;
  return events;
}

async function addList(page: Page): Promise<void> {
  await page.evaluate((rows) => {
    const box = document.createElement('div');
    box.id = 'benchList';
    box.style.cssText = 'position:fixed;inset:40px 40px 40px 260px;overflow-y:auto;z-index:1000;background:#0e1a2a';
    for (let i = 0; i < rows; i += 1) {
      const row = document.createElement('div');
      row.style.cssText = 'display:flex;gap:12px;align-items:center;padding:10px 14px;border-bottom:1px solid #223';
      const face = document.createElement('span');
      face.style.cssText = `width:28px;height:28px;border-radius:8px;background:hsl(${(i * 37) % 360} 60% 45%)`;
      const text = document.createElement('span');
      text.textContent = `Mod ${i + 1} · a long description of what this mod does in the game, shown on one line`;
      row.append(face, text);
      box.append(row);
    }
    document.body.append(box);
    const gaps: number[] = [];
    let last = 0;
    const frame = (time: number): void => {
      if (last) gaps.push(time - last);
      last = time;
      if (gaps.length < 100_000) requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
    (window as unknown as { frameGaps: number[] }).frameGaps = gaps;
  }, ROWS);
}

const run = startLauncher();
try {
  const attached = await attachMainWindow(run);
  const { page } = attached;
  await page.locator('#bootScreen.done').waitFor({ state: 'attached', timeout: 15_000 });
  // tsx names the functions it compiles with a helper the page lacks.
  await page.evaluate('window.__name = (fn) => fn');
  await addList(page);
  await page.mouse.move(700, 400);
  const mainCdp = await page.context().newCDPSession(page);
  const bare = await page.context().newPage();
  const [width, height] = await page.evaluate(() => [innerWidth, innerHeight]);
  await bare.setViewportSize({ width: width!, height: height! });
  await bare.goto('data:text/html,<!doctype html><html><body style="margin:0;background:%2307111d;color:%23e8eef6;font:14px sans-serif"></body></html>');
  await bare.evaluate('window.__name = (fn) => fn');
  await addList(bare);
  await bare.mouse.move(700, 400);
  const bareCdp = await bare.context().newCDPSession(bare);
  // Paired rounds: the page as it is (today's holiday effect, when the calendar has one) and the same
  // page with the effects stopped, taking turns at going first.
  const results: Record<'effects' | 'plain' | 'bare', { fps: number[]; median: number[]; p95: number[] }> = {
    effects: { fps: [], median: [], p95: [] },
    plain: { fps: [], median: [], p95: [] },
    bare: { fps: [], median: [], p95: [] },
  };
  const effect = await page.evaluate(() => document.querySelector('canvas.holiday-fx')?.isConnected ?? false);
  console.log(effect ? 'A holiday effect runs today.' : 'No holiday effect runs today: both sides are the plain page.');
  console.log(`Other animations running on the page: ${await page.evaluate(() => document.getAnimations().length)}.`);
  const scrollRound = async (side: 'effects' | 'plain' | 'bare'): Promise<void> => {
    const page = side === 'bare' ? bare : attached.page;
    const cdp = side === 'bare' ? bareCdp : mainCdp;
    await page.bringToFront();
    // Motion off stops the effect's drawing and hides its canvas: the plain page.
    if (side !== 'bare') {
      await page.evaluate((plain) => {
        if (plain) document.documentElement.setAttribute('data-still', '');
        else document.documentElement.removeAttribute('data-still');
      }, side === 'plain');
    }
    await page.waitForTimeout(300);
    let startTs = 0;
    const events = await trace(cdp, async () => {
      await page.evaluate(() => ((window as unknown as { frameGaps: number[] }).frameGaps.length = 0));
      startTs = Date.now();
      let direction = 1;
      while (Date.now() - startTs < SCROLL_MS) {
        if ((Date.now() - startTs) % 1000 < WHEEL_EVERY_MS) direction = Math.floor((Date.now() - startTs) / 1000) % 2 ? -1 : 1;
        await page.mouse.wheel(0, 120 * direction);
        await page.waitForTimeout(WHEEL_EVERY_MS);
      }
    });
    const drawn = events.filter((event) => event.name === 'DrawFrame').map((event) => event.ts).sort((a, b) => a - b);
    const seconds = drawn.length > 1 ? (drawn.at(-1)! - drawn[0]!) / 1e6 : 0;
    const gaps = (await page.evaluate(() => (window as unknown as { frameGaps: number[] }).frameGaps)).slice().sort((a, b) => a - b);
    results[side].fps.push(drawn.length / Math.max(seconds, 0.001));
    results[side].median.push(gaps[Math.floor(gaps.length / 2)] ?? 0);
    results[side].p95.push(gaps[Math.floor(gaps.length * 0.95)] ?? 0);
  };
  for (let round = 0; round < ROUNDS; round += 1) {
    const order = round % 2 === 0 ? (['effects', 'plain', 'bare'] as const) : (['bare', 'plain', 'effects'] as const);
    for (const side of order) await scrollRound(side);
  }
  const spread = (values: number[]): string => {
    const sorted = [...values].sort((a, b) => a - b);
    return [sorted[0]!, sorted[Math.floor(sorted.length / 2)]!, sorted.at(-1)!].map((value) => value.toFixed(1).padStart(7)).join(' ');
  };
  console.log(`List of ${ROWS} rows scrolled ${ROUNDS} × ${SCROLL_MS} ms a side; min / median / max`);
  for (const side of ['effects', 'plain', 'bare'] as const) {
    console.log(`  ${side.padEnd(8)} drawn frames/s ${spread(results[side].fps)}   page gap median ms ${spread(results[side].median)}   p95 ms ${spread(results[side].p95)}`);
  }
  await attached.browser.close();
} finally {
  await run.stop();
  removeHome(run.home);
}
