// The swap at quit: the package (a zip of the application folder) is unpacked beside the installed
// application, checked once more, then put in its place by two renames; the old copy goes last.
import { mkdir, rename, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { closeZip, listZipEntries, openZip, readZipEntry } from '../../game/mods/zip-reader.js';

const MAX_ENTRIES = 200_000;

/** The place of one archive entry inside `root`, or none for a name that would leave it. */
export function entryPath(root: string, name: string): string | undefined {
  if (!name || name.includes('\\') || name.includes('\0') || path.posix.isAbsolute(name)) return undefined;
  const parts = name.split('/').filter((part) => part !== '' && part !== '.');
  if (!parts.length || parts.includes('..')) return undefined;
  const target = path.resolve(root, ...parts);
  return target.startsWith(root + path.sep) ? target : undefined;
}

async function unpack(packageFile: string, into: string): Promise<void> {
  const zip = await openZip(packageFile, MAX_ENTRIES);
  try {
    for (const entry of await listZipEntries(zip)) {
      const target = entryPath(into, entry.name);
      if (!target) throw new Error(`The update package holds a path outside its folder: ${entry.name}`);
      if (entry.name.endsWith('/')) {
        await mkdir(target, { recursive: true });
        continue;
      }
      await mkdir(path.dirname(target), { recursive: true });
      const unixMode = (entry.externalAttributes >>> 16) & 0o777;
      await writeFile(target, await readZipEntry(zip, entry), { flag: 'wx', mode: unixMode & 0o111 ? 0o755 : 0o644 });
    }
  } finally {
    closeZip(zip);
  }
}

/** Puts the unpacked package in place of `installDir`; the installed copy is untouched until the package unpacked whole. */
export async function swapInstall(packageFile: string, installDir: string): Promise<void> {
  const root = path.resolve(installDir);
  const incoming = `${root}.incoming`;
  const previous = `${root}.previous`;
  await rm(incoming, { recursive: true, force: true });
  await mkdir(incoming, { recursive: true });
  try {
    await unpack(packageFile, incoming);
  } catch (error) {
    await rm(incoming, { recursive: true, force: true });
    throw error;
  }
  await rm(previous, { recursive: true, force: true });
  await rename(root, previous);
  try {
    await rename(incoming, root);
  } catch (error) {
    await rename(previous, root);
    throw error;
  }
  await rm(previous, { recursive: true, force: true }).catch(() => undefined);
}
