// Reading a client jar once per launch, and putting its copies where the loaders pick them up.
import { createHash } from 'node:crypto';
import { mkdir, readFile, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { OperationError } from '../../base/errors.js';
import { clientComponentsFolder } from './component-names.js';
import { isRecord } from '../../base/records.js';

export interface ComponentJar {
  name: string;
  bytes: Buffer;
  sha1: string;
}

export async function readComponentJar(file: string, missingMessage: string): Promise<ComponentJar> {
  let bytes: Buffer;
  try {
    bytes = await readFile(file);
  } catch {
    throw new OperationError(missingMessage, 'component-missing');
  }
  return { name: path.basename(file), bytes, sha1: createHash('sha1').update(bytes).digest('hex') };
}

/** Writes the jar to client-components, replacing an older copy; answers the copy's path. */
export async function writeComponentCopy(jar: ComponentJar): Promise<string> {
  const folder = clientComponentsFolder();
  await mkdir(folder, { recursive: true });
  const file = path.join(folder, jar.name);
  await writeFile(file, jar.bytes);
  return file;
}

/** A copy of this jar left in the instance's mods folder would load the client twice. */
export async function removeModsCopy(modsFolder: string, jar: ComponentJar): Promise<void> {
  await rm(path.join(modsFolder, jar.name), { force: true });
}

/** NeoForge 1.21.1 reads its mods folder only: the jar stays there, written again only when it differs. */
export async function keepModsCopy(modsFolder: string, jar: ComponentJar): Promise<void> {
  const file = path.join(modsFolder, jar.name);
  const current = await readFile(file).catch(() => undefined);
  if (current?.equals(jar.bytes)) return;
  await mkdir(modsFolder, { recursive: true });
  await writeFile(file, jar.bytes);
}

/** Puts the client jar into the manifest's libraries under its Maven name, once. */
export function addClientLibrary(manifest: Record<string, unknown>, library: Record<string, unknown> & { name: string }): void {
  const libraries = Array.isArray(manifest.libraries) ? manifest.libraries : [];
  manifest.libraries = [...libraries.filter((entry) => !isRecord(entry) || entry.name !== library.name), library];
}
