import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { defineConfig, type Plugin } from 'vite';

const renderer = resolve(import.meta.dirname, 'src/renderer');

// The on-device runtime's engine files, served by our own page server beside the brain worker.
const ENGINE = resolve(import.meta.dirname, 'node_modules/onnxruntime-web/dist');
function brainEngineFiles(): Plugin {
  return {
    name: 'island-brain-engine',
    apply: 'build',
    generateBundle() {
      for (const name of ['ort-wasm-simd-threaded.asyncify.mjs', 'ort-wasm-simd-threaded.asyncify.wasm']) {
        this.emitFile({ type: 'asset', fileName: `assets/island-brain/${name}`, source: readFileSync(resolve(ENGINE, name)) });
      }
    },
  };
}

export default defineConfig({
  plugins: [brainEngineFiles()],
  worker: { format: 'es' },
  root: renderer,
  base: './',
  publicDir: resolve(import.meta.dirname, 'public'),
  build: {
    outDir: resolve(import.meta.dirname, 'dist/renderer'),
    emptyOutDir: true,
    target: 'chrome120',
    rollupOptions: {
      input: {
        main: resolve(renderer, 'main/index.html'),
        'tray-panel': resolve(renderer, 'tray-panel/index.html'),
        recorder: resolve(renderer, 'recorder/index.html'),
      },
    },
  },
});
