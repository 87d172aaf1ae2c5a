// Where an install writes inside an instance. Every folder written to or deleted from is checked to lie,
// links resolved, inside the instance folder; a world that is itself a link is never followed.
import { lstat, mkdir, readdir, realpath } from 'node:fs/promises';
import path from 'node:path';
import { OperationError } from '../../base/errors.js';
import type { Instance } from '../../state/instance-root.js';
import { isBuiltInClientFile } from '../../game/mods/mod-vocabulary.js';
import { isBareFileName, CATEGORY_RULES, type FileCategory } from './catalog-rules.js';

const LINKED_FOLDER = 'The destination folder cannot be a symbolic link.';

export interface InstallFolder {
  /** The folder the file goes into. */
  folder: string;
  /** The record key of a file name in that folder. */
  keyOf(fileName: string): string;
}

async function kindOf(file: string): Promise<'folder' | 'link' | 'other' | 'missing'> {
  try {
    const info = await lstat(file);
    if (info.isSymbolicLink()) return 'link';
    return info.isDirectory() ? 'folder' : 'other';
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return 'missing';
    throw error;
  }
}

/** Whether a path, links resolved, lies inside (or is) the instance folder. */
export async function liesInside(instanceFolder: string, target: string): Promise<boolean> {
  const [root, real] = await Promise.all([realpath(instanceFolder), realpath(target)]);
  const relative = path.relative(root, real);
  return relative === '' || (!relative.startsWith(`..${path.sep}`) && relative !== '..' && !path.isAbsolute(relative));
}

/** The install's folder, before anything is fetched: for data packs the world must be there. */
export async function installFolder(instance: Instance, category: FileCategory, world: string | undefined): Promise<InstallFolder> {
  if (category !== 'datapack') {
    const name = CATEGORY_RULES[category].folder;
    return { folder: path.join(instance.folder, name), keyOf: (file) => (category === 'mod' ? file : `${name}/${file}`) };
  }
  if (!isBareFileName(world)) throw new OperationError('Choose a world for this data pack.', 'value-invalid');
  const kind = await kindOf(path.join(instance.folder, 'saves', world));
  if (kind === 'link') throw new OperationError(LINKED_FOLDER, 'folder-refused');
  if (kind !== 'folder') throw new OperationError('That world is no longer available.', 'world-missing');
  return { folder: path.join(instance.folder, 'saves', world, 'datapacks'), keyOf: (file) => `saves/${world}/datapacks/${file}` };
}

/** Creates the folder with its parents and refuses one that is a link or leads out of the instance. */
export async function readyFolder(instance: Instance, folder: string): Promise<void> {
  await mkdir(folder, { recursive: true });
  if ((await kindOf(folder)) !== 'folder' || !(await liesInside(instance.folder, folder))) {
    throw new OperationError(LINKED_FOLDER, 'folder-refused');
  }
}

/** The project ids recorded for the mods an instance lists, switched off or on. */
export async function recordedProjects(instance: Instance, records: Record<string, unknown>): Promise<Set<string>> {
  const projects = new Set<string>();
  let names: string[];
  try {
    names = await readdir(path.join(instance.folder, 'mods'));
  } catch {
    return projects;
  }
  for (const name of names) {
    const jarName = name.toLowerCase().endsWith('.jar.disabled') ? name.slice(0, -9) : name;
    const record = Object.hasOwn(records, jarName) ? records[jarName] : undefined;
    const id = typeof record === 'object' && record !== null ? (record as { projectId?: unknown }).projectId : undefined;
    if (jarName.toLowerCase().endsWith('.jar') && !isBuiltInClientFile(name) && typeof id === 'string') projects.add(id);
  }
  return projects;
}
