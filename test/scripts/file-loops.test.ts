/*
 * Runs the loop finder as a process of its own over small source trees written to a temporary
 * folder, and compares its exit status and the loops it reports. check writes a tree and starts
 * the script inside it; afterEach then deletes the tree. Only the latest folder is remembered, so
 * a test may call check once.
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, expect, it } from 'vitest';

const SCRIPT = fileURLToPath(new URL('../../scripts/lib/file-loops.mjs', import.meta.url));
let tree: string | undefined;

afterEach(() => {
  if (tree) rmSync(tree, { recursive: true, force: true });
  tree = undefined;
});

function check(files: Record<string, string>) {
  tree = mkdtempSync(path.join(os.tmpdir(), 'file-loops-'));
  for (const [name, text] of Object.entries(files)) {
    mkdirSync(path.dirname(path.join(tree, name)), { recursive: true });
    writeFileSync(path.join(tree, name), text);
  }
  const result = spawnSync(process.execPath, [SCRIPT], { cwd: tree, encoding: 'utf8' });
  // Loops are the indented lines on stderr; the other lines are dropped.
  return { status: result.status, loops: result.stderr.split('\n').filter((line) => line.startsWith('  ')).map((line) => line.trim()) };
}

it('finds loops through type imports, imports on first use, other folders and the contract alias', () => {
  const found = check({
    'src/a.ts': "import { b } from './b.js';\nexport const a = b;\n",
    'src/b.ts': "import type { C } from './deep/c.js';\nexport const b = 1 as C;\n",
    'src/deep/c.ts': "export type C = number;\nexport const load = () => import('../a.js');\n",
    'src/d.ts': "import {\n  e,\n} from '#contract/e.js';\nexport const d = e;\n",
    'service-interface/e.ts': "export { d as e } from '../src/d.js';\n",
    'src/a.test.ts': "import { a } from './a.js';\n",
  });
  // c.ts closes the second loop by importing a.ts on first use. a.test.ts is in none, as nothing
  // imports it.
  expect(found).toEqual({
    status: 1,
    loops: ['service-interface/e.ts > src/d.ts', 'src/a.ts > src/b.ts > src/deep/c.ts'],
  });
});

it('passes a tree whose imports only point one way, packages and missing files included', () => {
  const found = check({
    'src/a.ts': "import fs from 'node:fs';\nimport { b } from './b.js';\nimport './gone.js';\nexport const a = [fs, b];\n",
    'src/b.ts': "import { e } from '#contract/e.js';\nexport const b = e;\n",
    'service-interface/e.ts': 'export const e = 1;\n',
  });
  // node:fs and the missing gone.js add no loop and no error.
  expect(found).toEqual({ status: 0, loops: [] });
});
