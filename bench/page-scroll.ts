// Run by hand: npx tsx bench/page-scroll.ts
// Scrolls a long list on the real main page with the wheel while Chromium records a performance trace,
// and prints the frame rate from the trace's drawn frames, with the page's own frame gaps beside it.
import type { CDPSession } from 'playwright-core';
import { attachMainWindow, removeHome, startLauncher } from '../test/support/harness.js';

const ROWS = 3000;
const SCROLL_MS = 4000;
const WHEEL_EVERY_MS = 40;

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

const run = startLauncher();
try {
  const attached = await attachMainWindow(run);
  const { page } = attached;
  await page.locator('#bootScreen.done').waitFor({ state: 'attached', timeout: 15_000 });
  // tsx names the functions it compiles with a helper the page lacks.
  await page.evaluate('window.__name = (fn) => fn');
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
  await page.mouse.move(700, 400);
  const cdp = await page.context().newCDPSession(page);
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
  const position = await page.evaluate(() => document.getElementById('benchList')!.scrollTop);
  const median = gaps[Math.floor(gaps.length / 2)] ?? 0;
  const p95 = gaps[Math.floor(gaps.length * 0.95)] ?? 0;
  console.log(`List of ${ROWS} rows scrolled for ${SCROLL_MS} ms (ended at ${Math.round(position)} px).`);
  console.log(`Trace: ${drawn.length} drawn frames over ${seconds.toFixed(2)} s = ${(drawn.length / Math.max(seconds, 0.001)).toFixed(1)} frames/s.`);
  console.log(`Page frames: ${gaps.length}, median gap ${median.toFixed(1)} ms (${(1000 / Math.max(median, 0.001)).toFixed(1)}/s), 95th percentile ${p95.toFixed(1)} ms, longest ${(gaps.at(-1) ?? 0).toFixed(1)} ms.`);
  await attached.browser.close();
} finally {
  await run.stop();
  removeHome(run.home);
}
