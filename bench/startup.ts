// Run by hand: npx tsx bench/startup.ts
// Prints the time from process start to the page server listening, to the main window being ready,
// and the time of getBootstrap answers through the page bridge.
import { performance } from 'node:perf_hooks';
import { attachMainWindow, removeHome, startLauncher } from '../test/e2e/harness.js';

const RUNS = 5;

interface Timing {
  listening: number;
  ready: number;
  firstBootstrap: number;
  warmBootstrap: number;
}

async function once(): Promise<Timing> {
  const started = performance.now();
  const run = startLauncher();
  try {
    await run.waitForOutput(/Page server: listening/);
    const listening = performance.now() - started;
    const attached = await attachMainWindow(run);
    const ready = performance.now() - started;
    const call = () => attached.page.evaluate(async () => {
      const at = performance.now();
      await (window as unknown as { launcher: { getBootstrap(): Promise<unknown> } }).launcher.getBootstrap();
      return performance.now() - at;
    });
    const firstBootstrap = await call();
    const warm: number[] = [];
    for (let i = 0; i < 20; i += 1) warm.push(await call());
    warm.sort((a, b) => a - b);
    await attached.browser.close();
    return { listening, ready, firstBootstrap, warmBootstrap: warm[Math.floor(warm.length / 2)]! };
  } finally {
    await run.stop();
    removeHome(run.home);
  }
}

const results: Timing[] = [];
for (let i = 0; i < RUNS; i += 1) results.push(await once());
const median = (key: keyof Timing): string => {
  const values = results.map((result) => result[key]).sort((a, b) => a - b);
  return `${values[Math.floor(values.length / 2)]!.toFixed(1)} ms`;
};
console.log(`runs: ${RUNS} (medians)`);
console.log(`process start -> page server listening: ${median('listening')}`);
console.log(`process start -> main window ready:     ${median('ready')}`);
console.log(`first getBootstrap through the bridge:  ${median('firstBootstrap')}`);
console.log(`warm getBootstrap (median of 20):       ${median('warmBootstrap')}`);
