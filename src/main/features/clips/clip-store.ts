// The clips folder: clip ids, the listing, renaming and the names of new clips. New files never
// overwrite: a name is claimed by creating its file exclusively, and a rename never replaces a file.
import { constants } from 'node:fs';
import { link, lstat, mkdir, open, readdir, rename, rm, unlink } from 'node:fs/promises';
import path from 'node:path';
import type { ClipEntry } from '#contract/areas/clips.js';
import { OperationError } from '../../base/errors.js';
import { userDataFolder } from '../../base/paths.js';
import { posterAddress } from './clip-poster-address.js';
import { CLIP_URL_PREFIX } from './clip-urls.js';

export const CLIP_UNAVAILABLE = 'That clip is not available.';

/** Clips whose name is claimed while their save runs: not listed until they are whole. */
export const savingIds = new Set<string>();

export function clipsFolder(): string {
  return path.join(userDataFolder(), 'clips');
}

export function isClipId(id: unknown): id is string {
  return (
    typeof id === 'string' && id !== '' && !/[\\/]/.test(id) && id !== '.' && id !== '..' && !id.includes('\0') && /\.(mp4|webm)$/i.test(id)
  );
}

export function clipPath(id: unknown): string {
  if (!isClipId(id)) throw new OperationError(CLIP_UNAVAILABLE, 'clip-missing');
  return path.join(clipsFolder(), id);
}

const FORBIDDEN = /[\\/:*?"<>|\u0000-\u001f]/g;

/** A clip name from anything a page sends: no forbidden characters, single spaces, at most 100 characters. */
export function fileName(value: unknown): string {
  if (typeof value !== 'string') return '';
  const cleaned = value.replace(FORBIDDEN, '').replace(/\s+/g, ' ').trim().replace(/[. ]+$/, '');
  return [...cleaned].slice(0, 100).join('').replace(/[. ]+$/, '');
}

const two = (value: number): string => String(value).padStart(2, '0');

/** The file name of a clip taken now in the given game: "<game> 2026-01-31 18.05.09.mp4". */
export function takenClipName(game: string, when: Date): string {
  const cleaned = [...game.replace(FORBIDDEN, '').trim()].slice(0, 40).join('').trim() || 'Minecraft';
  const date = `${when.getFullYear()}-${two(when.getMonth() + 1)}-${two(when.getDate())}`;
  const time = `${two(when.getHours())}.${two(when.getMinutes())}.${two(when.getSeconds())}`;
  return `${cleaned} ${date} ${time}.mp4`;
}

/** Claims a new empty file under the first free name; the caller fills it and owns it. */
export async function claimClipName(base: string): Promise<string> {
  const cleaned = fileName(base) || 'Clip';
  await mkdir(clipsFolder(), { recursive: true });
  const names = [`${cleaned}.mp4`];
  for (let n = 2; n <= 999; n += 1) names.push(`${cleaned} ${n}.mp4`);
  names.push(`${cleaned} ${Date.now()}.mp4`);
  for (const name of names) {
    try {
      const handle = await open(path.join(clipsFolder(), name), constants.O_CREAT | constants.O_EXCL | constants.O_WRONLY, 0o644);
      await handle.close();
      return name;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    }
  }
  throw new Error('Every clip name is taken.');
}

/** The first free clip name for a base, without claiming it. */
export async function freeClipName(base: string): Promise<string> {
  const cleaned = fileName(base) || 'Clip';
  const exists = (name: string): Promise<boolean> => lstat(path.join(clipsFolder(), name)).then(() => true, () => false);
  for (let n = 1; n <= 999; n += 1) {
    const name = n === 1 ? `${cleaned}.mp4` : `${cleaned} ${n}.mp4`;
    if (!(await exists(name))) return name;
  }
  return `${cleaned} ${Date.now()}.mp4`;
}

/** Moves a finished file onto a claimed (empty) name; never onto anything else. */
export async function moveIntoClaim(source: string, claimedId: string): Promise<void> {
  const target = clipPath(claimedId);
  const facts = await lstat(target);
  if (!facts.isFile() || facts.size !== 0) throw new Error('The claimed clip name was taken meanwhile.');
  await rename(source, target);
}

export function clipUrl(id: string): string {
  return CLIP_URL_PREFIX + encodeURIComponent(id);
}

export async function listClips(): Promise<ClipEntry[]> {
  let names: string[];
  try {
    names = await readdir(clipsFolder());
  } catch {
    return [];
  }
  const entries = await Promise.all(
    names
      .filter((name) => /\.(mp4|webm)$/i.test(name) && !savingIds.has(name))
      .map(async (name): Promise<ClipEntry | undefined> => {
        try {
          const facts = await lstat(path.join(clipsFolder(), name));
          if (!facts.isFile()) return undefined;
          return { id: name, name: name.replace(/\.(mp4|webm)$/i, ''), size: facts.size, time: facts.mtimeMs, url: clipUrl(name), poster: posterAddress(name, facts.mtimeMs, facts.size) };
        } catch {
          return undefined;
        }
      }),
  );
  return entries.filter((entry): entry is ClipEntry => !!entry).sort((a, b) => b.time - a.time);
}

/** The path of a clip that exists as a file: a folder or link under a clip's name is no clip. */
export async function existingClip(id: unknown): Promise<string> {
  const file = clipPath(id);
  if (!(await lstat(file)).isFile()) throw new OperationError(CLIP_UNAVAILABLE, 'clip-missing');
  return file;
}

export async function deleteClip(id: unknown): Promise<void> {
  const file = clipPath(id);
  const facts = await lstat(file).catch(() => undefined);
  if (!facts) return;
  if (!facts.isFile()) throw new OperationError(CLIP_UNAVAILABLE, 'clip-missing');
  await rm(file, { force: true });
}

/** Renames a clip, keeping its extension as written; answers the new id. */
export async function renameClip(id: unknown, wanted: unknown): Promise<string> {
  const from = clipPath(id);
  const oldId = id as string;
  const name = fileName(wanted);
  if (!name) throw new OperationError('Choose a name.', 'clip-name-empty');
  const newId = name + oldId.slice(oldId.lastIndexOf('.'));
  if (newId === oldId) return oldId;
  const to = clipPath(newId);
  await existingClip(oldId);
  if (newId.toLowerCase() === oldId.toLowerCase()) {
    // Only the letter case changes: through a free temporary name, since the file system may see one file.
    const middle = path.join(clipsFolder(), `.rename-${process.pid}-${Date.now()}${path.extname(oldId)}`);
    await rename(from, middle);
    await placeWithoutReplacing(middle, to, from);
    return newId;
  }
  await placeWithoutReplacing(from, to, from);
  return newId;
}

const TAKEN = (): OperationError => new OperationError('A clip with that name already exists.', 'clip-exists');

/** Gives `source` the name `target` only when nothing holds that name; a hard link claims it atomically. */
async function placeWithoutReplacing(source: string, target: string, restoreTo: string): Promise<void> {
  try {
    await link(source, target);
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    if (code === 'EEXIST') {
      if (source !== restoreTo) await rename(source, restoreTo).catch(() => undefined);
      throw TAKEN();
    }
    if (code !== 'EPERM' && code !== 'ENOTSUP' && code !== 'EXDEV' && code !== 'EOPNOTSUPP') throw error;
    // A file system without hard links: check, then rename.
    if (await lstat(target).then(() => true, () => false)) {
      if (source !== restoreTo) await rename(source, restoreTo).catch(() => undefined);
      throw TAKEN();
    }
    await rename(source, target);
    return;
  }
  await unlink(source);
}
