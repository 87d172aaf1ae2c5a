// Bundles a page module into a script that puts its exports on one global, so a test can call the
// real module inside a Chromium page (evaluated over DevTools, which the page's script policy allows).
import { build } from 'esbuild';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

export async function pageModuleScript(entry: string, globalName: string): Promise<string> {
  const result = await build({
    entryPoints: [path.join(repoRoot, entry)],
    bundle: true,
    format: 'iife',
    globalName,
    target: 'chrome120',
    write: false,
    logLevel: 'silent',
  });
  return `${result.outputFiles[0]!.text};\nwindow.${globalName} = ${globalName}; true`;
}
