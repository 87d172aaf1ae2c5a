import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { build, type Metafile } from 'esbuild';
import { expect, it } from 'vitest';

const repo = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..', '..');
const ENTRY = 'src/main/index.ts';
const READY_STEP = 'src/main/app/ready-step.ts';
// The game installer, the launch engine and their download stack; the page socket library loads
// after the page server listens; the image library and the D-Bus library load on first use.
const LATER = ['@xmcl/installer', '@xmcl/core', 'undici', 'ws', 'sharp', 'dbus-next'];

/** Every module reached from the entry by static imports, plus those of the ready step it loads at once. */
function loadedAtStart(inputs: Metafile['inputs'], followAll: boolean): Set<string> {
  const loaded = new Set<string>();
  const queue = [ENTRY];
  while (queue.length) {
    const file = queue.pop()!;
    if (loaded.has(file)) continue;
    loaded.add(file);
    for (const { path: target, kind } of inputs[file]?.imports ?? []) {
      if (followAll || kind === 'import-statement' || (kind === 'dynamic-import' && target === READY_STEP)) queue.push(target);
    }
  }
  return loaded;
}

it('starts without the launch road: the installer and its downloads load when a launch starts', async () => {
  const { backEndOptions } = (await import(pathToFileURL(path.join(repo, 'scripts', 'build.mjs')).href)) as {
    backEndOptions: (options: { packaged: boolean }) => Record<string, unknown>;
  };
  const { metafile } = await build({ ...backEndOptions({ packaged: true }), absWorkingDir: repo, write: false, metafile: true, sourcemap: false });
  const atStart = loadedAtStart(metafile.inputs, false);
  expect(atStart.has(READY_STEP)).toBe(true);
  expect(LATER.filter((name) => atStart.has(name))).toEqual([]);
  // They are still part of the build, behind the handlers.
  expect(LATER.filter((name) => !loadedAtStart(metafile.inputs, true).has(name))).toEqual([]);
});
