// Builds the pages (Vite), the page-side bridge and the back end (esbuild) into dist/.
// `--packaged` marks the back end as a packaged build: it then ignores development settings
// such as KORVANE_DEV_SERVER_URL.
import { build as esbuild } from 'esbuild';
import { build as vite } from 'vite';
import { rm } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** How the back end is bundled; the packaged mark is fixed here, at build time, never read from the environment. */
export function backEndOptions({ packaged }) {
  return {
    // The map worker is a thread of its own, started from its own file.
    entryPoints: [
      { in: path.join(root, 'src/main/index.ts'), out: 'index' },
      { in: path.join(root, 'src/main/features/world-map/map-worker.ts'), out: 'map-worker' },
    ],
    outdir: path.join(root, 'dist/main'),
    // The ready step is its own chunk, so the page server listens before the feature modules load.
    splitting: true,
    chunkNames: 'chunks/[name]-[hash]',
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    packages: 'external',
    define: { __KORVANE_PACKAGED__: JSON.stringify(packaged) },
    sourcemap: true,
    logLevel: 'warning',
  };
}

/** The helper programs, each its own script started as a child process by the back end. */
export function helperOptions() {
  return {
    entryPoints: {
      screens: path.join(root, 'src/main/features/clips/screens-helper.ts'),
      'audio-tracks': path.join(root, 'src/main/features/clips/audio-tracks-helper.ts'),
    },
    outdir: path.join(root, 'dist/main/helpers'),
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    packages: 'external',
    sourcemap: true,
    logLevel: 'warning',
  };
}

async function buildAll(packaged) {
  await vite({ configFile: path.join(root, 'vite.config.ts'), logLevel: 'warn' });

  await esbuild({
    entryPoints: [path.join(root, 'src/renderer/bridge/bridge.ts')],
    outfile: path.join(root, 'dist/bridge/bridge.js'),
    bundle: true,
    format: 'iife',
    target: 'chrome120',
    logLevel: 'warning',
  });

  await rm(path.join(root, 'dist/main'), { recursive: true, force: true });
  await esbuild(backEndOptions({ packaged }));
  await esbuild(helperOptions());
  console.log(`Built dist/renderer, dist/bridge and dist/main${packaged ? ' (packaged)' : ''}.`);
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  await buildAll(process.argv.includes('--packaged'));
}
