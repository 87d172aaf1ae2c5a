/*
 * Checks when a development page address is accepted, at two levels. A table calls
 * developmentPageAddress directly with an explicit packaged flag. The second test bundles the
 * module with the project's own build options and imports the results, so it covers the packaged
 * value that the build itself puts in place.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { build } from 'esbuild';
import { describe, expect, it } from 'vitest';
import { developmentPageAddress } from './create-window.js';

describe('the development page address', () => {
  // Accepted addresses are cut down to their origin, so "/main/" disappears from the second row. A
  // private network address is refused like a public one, because only loopback hosts count.
  it.each([
    ['http://127.0.0.1:5173', false, 'http://127.0.0.1:5173'],
    ['http://localhost:5173/main/', false, 'http://localhost:5173'],
    ['http://192.168.1.20:5173', false, undefined],
    ['https://pages.example.com', false, undefined],
    ['file:///tmp/page.html', false, undefined],
    ['not an address', false, undefined],
    ['http://127.0.0.1:5173', true, undefined],
    [undefined, false, undefined],
  ])('%s (packaged %s) gives %s', (address, packaged, expected) => {
    // An undefined row leaves the variable out altogether, which is how an ordinary start looks.
    const env = address === undefined ? {} : { KORVANE_DEV_SERVER_URL: address };
    expect(developmentPageAddress(env, packaged)).toBe(expected);
  });

  it('is ignored by a packaged build, whatever the environment says', async () => {
    // Three levels up from src/main/app is the repository root.
    const repo = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..', '..');
    const { backEndOptions } = (await import(pathToFileURL(path.join(repo, 'scripts', 'build.mjs')).href)) as {
      backEndOptions: (options: { packaged: boolean }) => Record<string, unknown>;
    };
    const folder = mkdtempSync(path.join(os.tmpdir(), 'korvane-build-'));
    try {
      const answers: Record<string, string | undefined> = {};
      for (const packaged of [true, false]) {
        // Each build gets its own file name: modules are cached by address, so a shared name would
        // return the first bundle again.
        const outfile = path.join(folder, `create-window-${packaged}.mjs`);
        // esbuild does not accept outfile together with outdir, and splitting requires outdir, so
        // both are overridden for this single-file build.
        await build({ ...backEndOptions({ packaged }), entryPoints: [path.join(repo, 'src/main/app/create-window.ts')], outdir: undefined, outfile, splitting: false, sourcemap: false });
        const built = (await import(pathToFileURL(outfile).href)) as typeof import('./create-window.js');
        // The second argument is left out so that the bundle's own isPackaged() decides. The
        // environment asks for development in both builds, yet only the unpackaged one may answer
        // with the address.
        answers[String(packaged)] = built.developmentPageAddress({ KORVANE_DEV_SERVER_URL: 'http://127.0.0.1:5173', NODE_ENV: 'development' });
      }
      expect(answers).toEqual({ true: undefined, false: 'http://127.0.0.1:5173' });
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  });
});
