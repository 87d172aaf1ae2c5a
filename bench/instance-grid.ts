// Run by hand: node scripts/build.mjs && npx tsx bench/instance-grid.ts
// Draws the Instances grid of the real main page with 200 instances of 300 mods each (INSTANCES=1000
// MODS=30 RUNS=9 to change), and prints how long each whole redraw takes until its layout is done, and
// the longest frame gap over the 20 frames after it, where the holiday effect's obstacle walk lands
// (min/median/max over the runs), as set (today's effect) and with motion off (no effect).
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { InstanceListEntry } from '#contract/types.js';
import { fabricModJson, pngBytes, writeJar } from '../src/main/game/mods/test-jars.test-support.js';
import { attachMainWindow, removeHome, startLauncher } from '../test/support/harness.js';
import { build } from 'esbuild';

const INSTANCES = Number(process.env.INSTANCES ?? 200);
const MODS = Number(process.env.MODS ?? 300);
const RUNS = Number(process.env.RUNS ?? 25);
const LOADERS = ['fabric', 'forge', 'neoforge'] as const;

// The grid module bundled for the page; its sound samples resolve against the page's own address.
async function gridScript(pageAddress: string): Promise<string> {
  const result = await build({
    entryPoints: ['src/renderer/screens/instance-grid/instance-grid.ts'],
    bundle: true,
    format: 'iife',
    globalName: 'gridBench',
    target: 'chrome120',
    write: false,
    logLevel: 'silent',
    define: { 'import.meta.url': JSON.stringify(pageAddress) },
  });
  return `${result.outputFiles[0]!.text};\nwindow.gridBench = gridBench; true`;
}

const run = startLauncher();
try {
  const { page, browser } = await attachMainWindow(run);
  await page.locator('#bootScreen.done').waitFor({ state: 'attached', timeout: 15_000 });
  // A mod's icon as the back end hands it out: the address the page server serves it at.
  const created = (await page.evaluate(() => window.launcher!.createInstance('1.21.1', 'fabric', 'Icon source'))) as InstanceListEntry[];
  const mods = path.join(run.appData, 'KORVANE', 'profiles', created.find((entry) => entry.name === 'Icon source')!.folder!, 'mods');
  mkdirSync(mods, { recursive: true });
  await writeJar(path.join(mods, 'iconic.jar'), { 'fabric.mod.json': fabricModJson({ id: 'iconic', version: '1.0.0', name: 'Iconic', icon: 'icon.png' }), 'icon.png': await pngBytes(64, 64) });
  const served = (await page.evaluate(async () => (await window.launcher!.getBootstrap()).instances.find((entry) => entry.name === 'Icon source')?.mods[0]?.iconDataUrl)) as string;
  if (!served?.startsWith('/pictures/')) throw new Error(`The mod's icon is not a served address: ${served?.slice(0, 40)}`);
  await page.evaluate('window.__name = (fn) => fn');
  await page.locator('.nav-button[data-page="instances"]').click();
  await page.evaluate(await gridScript(page.url()));
  for (const still of [false, true]) {
    const times = await page.evaluate(
      async ({ instances, mods, runs, loaders, still, icon }) => {
        // Motion off pauses the seasonal effects, whose obstacle walk visits every new tile.
        document.documentElement.toggleAttribute('data-still', still);
        const list = Array.from({ length: instances }, (_, index) => ({
          id: `bench-${index}`,
          name: `Bench instance ${index + 1}`,
          version: index % 2 ? '1.21.1' : '1.20.1',
          loader: loaders[index % 3],
          selected: index === 0,
          minecraftAvailable: true,
          loaderAvailable: index % 7 !== 0,
          playtimeMs: index * 61_000,
          lastPlayed: Date.now() - index * 86_400_000,
          mods: Array.from({ length: mods }, (_, mod) => ({ name: `mod-${mod}.jar`, size: 1000, enabled: true, projectTitle: `Mod ${mod}`, ...(mod % 3 === 0 ? { iconDataUrl: icon } : {}) })),
        }));
        const bench = (window as unknown as { gridBench: { renderInstances(list: unknown[]): void } }).gridBench;
        const grid = document.getElementById('instanceGrid')!;
        const taken: number[] = [];
        const built: number[] = [];
        const after: number[] = [];
        for (let round = 0; round < runs; round += 1) {
          await new Promise((resolve) => requestAnimationFrame(resolve));
          const start = performance.now();
          bench.renderInstances(list);
          built.push(performance.now() - start);
          // Style and layout of the new tiles are part of a draw.
          void grid.getBoundingClientRect().height;
          void document.body.offsetHeight;
          taken.push(performance.now() - start);
          let longest = 0;
          let previous = performance.now();
          for (let frame = 0; frame < 20; frame += 1) {
            await new Promise((resolve) => requestAnimationFrame(resolve));
            const now = performance.now();
            longest = Math.max(longest, now - previous);
            previous = now;
          }
          after.push(longest);
        }
        return { taken, built, after, tiles: grid.querySelectorAll('.instance-tile').length };
      },
      { instances: INSTANCES, mods: MODS, runs: RUNS, loaders: LOADERS, still, icon: served },
    );
    const spread = (values: number[]): string => {
      const ordered = [...values].sort((a, b) => a - b);
      return `min ${ordered[0]!.toFixed(1)}, median ${ordered[Math.floor(ordered.length / 2)]!.toFixed(1)}, max ${ordered.at(-1)!.toFixed(1)}`;
    };
    const sorted = [...times.taken].sort((a, b) => a - b);
    const at = (share: number) => sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))]!.toFixed(1);
    const built = [...times.built].sort((a, b) => a - b);
    console.log(
      `${still ? 'motion off' : 'as set'}: ${INSTANCES} instances of ${MODS} mods each (${times.tiles} tiles built), ${RUNS} draws: min ${at(0)} ms, median ${at(0.5)} ms, max ${sorted.at(-1)!.toFixed(1)} ms` +
        ` (building the tiles alone: median ${built[Math.floor(built.length / 2)]!.toFixed(1)} ms);` +
        ` longest frame gap after it: ${spread(times.after)} ms`,
    );
  }
  await browser.close();
} finally {
  await run.stop();
  removeHome(run.home);
}
