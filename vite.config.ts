import { resolve } from 'node:path';
import { defineConfig } from 'vite';

const renderer = resolve(import.meta.dirname, 'src/renderer');

export default defineConfig({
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
