// Bundles a page module into a script that puts its exports on one global, so a test can call the
// real module inside a Chromium page (evaluated over DevTools, which the page's script policy allows).
import { build } from 'esbuild';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

/** One module, or several under their names (`{ graph: 'src/…/synth-graph.ts' }`). */
export async function pageModuleScript(entry: string | Record<string, string>, globalName: string): Promise<string> {
  const source =
    typeof entry === 'string'
      ? { entryPoints: [path.join(repoRoot, entry)] }
      : { stdin: { contents: Object.entries(entry).map(([name, file]) => `export * as ${name} from ${JSON.stringify(path.join(repoRoot, file))};`).join('\n'), resolveDir: repoRoot, loader: 'ts' as const } };
  const result = await build({
    ...source,
    bundle: true,
    format: 'iife',
    globalName,
    target: 'chrome120',
    write: false,
    // A module copy beside the page uses the page's own styles.
    loader: { '.css': 'empty' },
    logLevel: 'silent',
  });
  return `${result.outputFiles[0]!.text};\nwindow.${globalName} = ${globalName}; true`;
}
