// Run by hand: npx tsx bench/skin-thumbnails.ts
// Draws 50 skin thumbnails with the page's offscreen thumbnail viewer, one after another through its
// chain, on the real main page (headless Chromium, WebGL through SwiftShader), and prints the times.
import sharp from 'sharp';
import { attachMainWindow, removeHome, startLauncher } from '../test/support/harness.js';
import { pageModuleScript } from '../test/support/page-module.js';

const COUNT = 50;

async function skins(): Promise<string[]> {
  // The multipliers are odd, so each channel takes 50 different values modulo 256 and no two skins
  // share an address. Index 5 gives r 9 (265 − 256), g 229 (485 − 256), b 155.
  return Promise.all(
    Array.from({ length: COUNT }, async (_, index) => {
      const png = await sharp({ create: { width: 64, height: 64, channels: 4, background: { r: (index * 53) % 256, g: (index * 97) % 256, b: (index * 31) % 256, alpha: 1 } } })
        .png()
        .toBuffer();
      return `data:image/png;base64,${png.toString('base64')}`;
    }),
  );
}

const run = startLauncher();
try {
  const attached = await attachMainWindow(run);
  const { page } = attached;
  // A finished boot screen is probably hidden, so this waits for the element to be attached, not
  // visible.
  await page.locator('#bootScreen.done').waitFor({ state: 'attached', timeout: 15_000 });
  // Functions compiled by tsx may call this helper, so it must exist before any are sent to the
  // page.
  await page.evaluate('window.__name = (fn) => fn');
  await page.evaluate(await pageModuleScript('src/renderer/screens/skins/skin-viewers.ts', 'viewers'));
  // The argument is awaited before the call, so making the PNGs stays outside the timings.
  const timings = await page.evaluate(async (addresses) => {
    type Viewers = { queueSkinThumbnail(item: { previewUrl: string; variant: 'classic' | 'slim' }, cape: string | undefined, kind: 'skin'): Promise<string> };
    const viewers = (window as unknown as { viewers: Viewers }).viewers;
    const started = performance.now();
    // The first one also makes the viewer and compiles its shaders.
    await viewers.queueSkinThumbnail({ previewUrl: addresses[0]!, variant: 'classic' }, undefined, 'skin');
    const first = performance.now() - started;
    // All 49 remaining requests are queued at once, so timing each from its own call would count
    // its wait in the chain. The gap between completions is recorded instead: finishes at 30, 55
    // and 70 ms give 30, 25 and 15.
    const each: number[] = [];
    let last = performance.now();
    await Promise.all(
      addresses.slice(1).map((address, index) =>
        viewers.queueSkinThumbnail({ previewUrl: address, variant: index % 2 ? 'slim' : 'classic' }, undefined, 'skin').then(() => {
          const now = performance.now();
          each.push(now - last);
          last = now;
        }),
      ),
    );
    return { first, total: performance.now() - started, each };
  }, await skins());
  const sorted = [...timings.each].sort((a, b) => a - b);
  // With 49 gaps this is index 24, the exact middle.
  const median = sorted[Math.floor(sorted.length / 2)]!;
  console.log(`${COUNT} thumbnails (560 × 420): ${timings.total.toFixed(0)} ms in all`);
  console.log(`first (viewer made): ${timings.first.toFixed(0)} ms; then median ${median.toFixed(1)} ms, slowest ${sorted.at(-1)!.toFixed(1)} ms each`);
  await attached.browser.close();
} finally {
  // The launcher stops before its home folder is removed, even when a step above throws.
  await run.stop();
  removeHome(run.home);
}
