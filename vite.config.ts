import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { transformSync } from 'esbuild';
import { defineConfig, type Plugin } from 'vite';
import { PAGE_MARKUP_COMMENT } from './src/renderer/main/page-markup.js';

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

// The main window's first paint waits for no stylesheet: the start screen's few rules are inlined in the
// page, and the built stylesheet is marked so that the page applies it right after that paint.
const FIRST_PAINT_CSS = resolve(renderer, 'main/styles/first-paint.css');

// Nor does it wait for the page's markup to be built: everything after the start screen travels as one
// comment, which the page unfolds right after that paint (main/page-styles.ts).
const PAGE_MARK = '<!-- page -->';
function holdPageMarkup(html: string): string {
  const start = html.indexOf(PAGE_MARK);
  const end = html.lastIndexOf('</body>');
  if (start < 0 || end < start) throw new Error(`The main page has no ${PAGE_MARK} mark before </body>.`);
  const markup = html.slice(start + PAGE_MARK.length, end);
  if (/<script\b|-->|--!>|<!--/i.test(markup)) throw new Error('The main page markup after its page mark cannot travel as a comment.');
  return `${html.slice(0, start)}<!--${PAGE_MARKUP_COMMENT}${markup}-->${html.slice(end)}`;
}
function firstPaintStyles(): Plugin {
  return {
    name: 'first-paint-styles',
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        if (resolve(context.filename) !== resolve(renderer, 'main/index.html')) return html;
        const css = transformSync(readFileSync(FIRST_PAINT_CSS, 'utf8'), { loader: 'css', minify: true }).code.trim();
        let page = html.replace(/<title>/i, (tag) => `<style>${css}</style>${tag}`);
        if (!context.bundle) return page;
        page = holdPageMarkup(page);
        // The page itself is imported after the first paint; its files are fetched meanwhile.
        const chunks = Object.values(context.bundle).filter((item) => item.type === 'chunk');
        const app = chunks.find((chunk) => chunk.facadeModuleId === resolve(renderer, 'main/app.ts'));
        const files = new Set<string>();
        const styles = new Set<string>();
        const visit = (file: string): void => {
          const chunk = chunks.find((item) => item.fileName === file);
          if (!chunk || files.has(file)) return;
          files.add(file);
          for (const css of chunk.viteMetadata?.importedCss ?? []) styles.add(css);
          chunk.imports.forEach(visit);
        };
        if (app) visit(app.fileName);
        const preloads = [...files].filter((file) => !page.includes(`/${file}"`)).map((file) => `<link rel="modulepreload" crossorigin href="../${file}">`);
        const sheets = [...styles].filter((file) => !page.includes(`/${file}"`)).map((file) => `<link rel="stylesheet" crossorigin href="../${file}">`);
        page = page.replace('</head>', `${[...preloads, ...sheets].join('')}</head>`);
        return page.replace(/<link rel="stylesheet"(?=[^>]*href="[^"]*assets\/[^"]+\.css")/g, '<link rel="stylesheet" media="print" data-page-styles');
      },
    },
  };
}

export default defineConfig({
  plugins: [brainEngineFiles(), firstPaintStyles()],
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
