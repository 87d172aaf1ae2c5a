// An install code's pack: fetched from the community service into a folder of its own, imported
// under the stricter rules of a code, and the folder removed whatever happened.
import { rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { downloadBundletCode } from '../community/index.js';
import { importModpack, type ImportOptions, type ImportResult } from './import-modpack.js';
import { stagingFolder } from './pack-staging.js';

export async function installBundletCode(code: unknown, name: unknown, options: ImportOptions = {}): Promise<ImportResult> {
  const bytes = await downloadBundletCode(code);
  const folder = await stagingFolder('code');
  try {
    const file = path.join(folder, 'pack.bundlet');
    await writeFile(file, bytes, { flag: 'wx' });
    return await importModpack(file, name, { ...options, source: 'code' });
  } finally {
    await rm(folder, { recursive: true, force: true }).catch(() => undefined);
  }
}
