/*
 * Copies chosen or dropped files into an instance: jars into its mods folder, ZIP packs into a
 * pack folder or a world's datapacks folder. Raw page values are first turned into a bounded list
 * and a typed target; the import then picks the folder and sends the paths one by one through a
 * shared copy step. That step takes a rule set with the extension and the error texts, which is
 * where mods and packs differ. Refusals are thrown as OperationError with a code, while other copy
 * errors pass through unchanged.
 */
import { constants } from 'node:fs';
import { copyFile, mkdir, open, stat } from 'node:fs/promises';
import path from 'node:path';
import type { AddedMod } from '#contract/types.js';
import { OperationError } from '../../base/errors.js';
import type { Instance } from '../../state/instance-root.js';
import { wasHandedOut } from '../../platform/handed-paths.js';
import { gameIsRunning } from '../../state/game-running.js';
import { isPlainName, PACK_FOLDERS } from './instance-files.js';

/**
 * Inclusive: a 4-byte file passes the size check, a 3-byte one is refused before it is opened.
 */
const MIN_BYTES = 4;
/**
 * 512 * 1024 * 1024 bytes, inclusive. The error text in copyOne names the limit too, so change
 * both together.
 */
const MAX_BYTES = 536_870_912;

interface CopyRules {
  /**
   * Lower case with its dot, because copyOne compares it with the end of the lowercased path:
   * "Map.JAR" matches ".jar".
   */
  extension: string;
  wrongKind: string;
  notArchive: (name: string) => string;
  alreadyThere: (name: string) => string;
}

const MOD_RULES: CopyRules = {
  extension: '.jar',
  wrongKind: 'Choose Java mod files with the .jar extension.',
  notArchive: (name) => `${name} is not a valid Java archive.`,
  alreadyThere: (name) => `${name} is already installed for this version.`,
};

const PACK_RULES: CopyRules = {
  extension: '.zip',
  wrongKind: 'Choose ZIP pack files.',
  notArchive: (name) => `${name} is not a valid ZIP archive.`,
  alreadyThere: (name) => `${name} is already installed for this instance.`,
};

/**
 * Compares the first two bytes with "PK", which ordinary ZIP files, and so jars, begin with. This
 * tells the kind of file, not that the rest of the archive is whole.
 */
async function startsWithPk(file: string): Promise<boolean> {
  const handle = await open(file, 'r');
  try {
    const head = Buffer.alloc(2);
    const { bytesRead } = await handle.read(head, 0, 2, 0);
    return bytesRead === 2 && head[0] === 0x50 && head[1] === 0x4b;
  } finally {
    await handle.close();
  }
}

// Only paths we handed out ourselves (dialog answers, received uploads) are read, never one a page made up.
async function copyOne(source: unknown, targetFolder: string, rules: CopyRules): Promise<AddedMod> {
  // The string test has to come first, since the path calls after it need a string.
  if (typeof source !== 'string' || !path.isAbsolute(source) || !source.toLowerCase().endsWith(rules.extension) || !wasHandedOut(source)) {
    throw new OperationError(rules.wrongKind, 'file-refused');
  }
  const name = path.basename(source);
  // -1 stands for "no regular file". It is below MIN_BYTES, so a folder or a path that stat fails
  // on is refused by the same size check.
  let size = -1;
  try {
    const info = await stat(source);
    if (info.isFile()) size = info.size;
  } catch {
    // treated as not a file
  }
  if (size < MIN_BYTES || size > MAX_BYTES) throw new OperationError(`${name} is empty or larger than the 512 MB limit.`, 'file-refused');
  if (!(await startsWithPk(source))) throw new OperationError(rules.notArchive(name), 'file-refused');
  try {
    // COPYFILE_EXCL makes the copy itself fail with EEXIST when the name is taken, so an installed
    // file is not overwritten, even one that appeared a moment ago.
    await copyFile(source, path.join(targetFolder, name), constants.COPYFILE_EXCL);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'EEXIST') throw new OperationError(rules.alreadyThere(name), 'file-exists');
    throw error;
  }
  return { name, size, enabled: true };
}

/** Copies mod jars into an instance, one after another; files added before a failure stay. */
export async function addMods(instance: Instance, paths: readonly unknown[]): Promise<AddedMod[]> {
  const { folder } = instance;
  if (gameIsRunning()) throw new OperationError('Close Minecraft first, then add mods.', 'game-running');
  const modsFolder = path.join(folder, 'mods');
  await mkdir(modsFolder, { recursive: true });
  const added: AddedMod[] = [];
  // The same file given twice fails at the second copy with file-exists, because the first has
  // taken the name.
  for (const source of paths) added.push(await copyOne(source, modsFolder, MOD_RULES));
  return added;
}

/** Where dropped files go: the mods, a pack folder of the instance, or a world's data packs. */
export type ImportTarget = { section: 'mods' } | { section: 'shaders' | 'resourcepacks' } | { section: 'datapacks'; world: string };

/** The page's list of dropped files: one to 100 values, each checked when it is copied. */
export function filesToImport(paths: unknown): unknown[] {
  if (!Array.isArray(paths) || paths.length < 1 || paths.length > 100) throw new OperationError('Choose up to 100 files.', 'value-invalid');
  return paths;
}

/** The section a page drops files on. */
export function importTarget(section: unknown, world: unknown): ImportTarget {
  if (section === 'mods') return { section };
  if (section === 'shaders' || section === 'resourcepacks') return { section };
  if (section !== 'datapacks') throw new OperationError('Choose a pack section.', 'value-invalid');
  // The world becomes a folder name under saves in packTarget, so it must be a plain name before
  // it is joined into a path.
  if (!isPlainName(world)) throw new OperationError('Choose a world for this data pack.', 'value-invalid');
  return { section, world };
}

async function packTarget(folder: string, target: Exclude<ImportTarget, { section: 'mods' }>): Promise<string> {
  if (target.section !== 'datapacks') return path.join(folder, PACK_FOLDERS[target.section] as string);
  const { world } = target;
  const saves = path.join(folder, 'saves');
  await stat(saves);
  const worldFolder = path.join(saves, world);
  // A failed stat becomes false, so a missing world and a file in its place are refused alike.
  // Without this check the recursive mkdir in importInstanceFiles would create a folder for a
  // world that is gone.
  const isWorld = await stat(worldFolder).then((info) => info.isDirectory(), () => false);
  if (!isWorld) throw new OperationError('That world is no longer available.', 'world-missing');
  return path.join(worldFolder, 'datapacks');
}

/** Adds dropped files to one section of an instance: mods, shader packs, resource packs or a world's data packs. */
export async function importInstanceFiles(instance: Instance, paths: readonly unknown[], target: ImportTarget): Promise<AddedMod[] | undefined> {
  if (target.section === 'mods') return addMods(instance, paths);
  const folder = await packTarget(instance.folder, target);
  await mkdir(folder, { recursive: true });
  for (const source of paths) await copyOne(source, folder, PACK_RULES);
  return undefined;
}
