// The gallery's operations on screenshot files: listing with places, reading, renaming and edited copies.
import { constants } from 'node:fs';
import { lstat, open, readdir, rename } from 'node:fs/promises';
import path from 'node:path';
import type { ScreenshotEntry } from '#contract/areas/clips.js';
import { OperationError } from '../../base/errors.js';
import { gameRoot } from '../../state/game-root.js';
import { checkScreenshotId, pictureType, SCREENSHOT_MAX_BYTES, screenshotFolders, type ScreenshotFolder } from './screenshot-folders.js';
import { cleanScreenshotName, EDITED_COPIES, editedBase, editedName } from './screenshot-names.js';
import { renameScreenshotPlace, screenshotPlaces } from './screenshot-places.js';
import { thumbAddress } from './thumb-address.js';

/**
 * The eight bytes that begin a PNG file; an edited picture is compared with them before anything
 * is stored.
 */
const PNG_SIGNATURE = Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]);
/**
 * Being above eight, this floor also keeps the signature check in saveEditedScreenshot inside the
 * image.
 */
const EDITED_MIN_BYTES = 24;
/**
 * 64 × 1024 × 1024 bytes, and an image of exactly this size still passes.
 */
const EDITED_MAX_BYTES = 67_108_864;

async function listFolder(folder: ScreenshotFolder): Promise<ScreenshotEntry[]> {
  // A folder that cannot be read counts as empty, so it does not fail the listing of the others.
  const entries = await readdir(folder.directory, { withFileTypes: true }).catch(() => []);
  const files = entries.filter((entry) => entry.isFile() && pictureType(entry.name));
  const listed = await Promise.all(
    files.map(async (entry): Promise<ScreenshotEntry | undefined> => {
      // A file can vanish or be replaced between the folder listing and this look; it is then left
      // out instead of failing the whole list.
      const info = await lstat(path.join(folder.directory, entry.name)).catch(() => undefined);
      if (!info?.isFile()) return undefined;
      const id = `${folder.key}/${entry.name}`;
      return { id, name: entry.name, instance: folder.instance, size: info.size, modifiedAt: info.mtimeMs, thumb: thumbAddress(id, info.mtimeMs, info.size) };
    }),
  );
  const shots = listed.filter((entry): entry is ScreenshotEntry => entry !== undefined);
  if (shots.length === 0) return shots;
  const root = path.dirname(folder.directory);
  // When the folder's parent is the game root itself both paths are the same, and the set keeps
  // the logs from being searched twice.
  const logFolders = [...new Set([path.join(root, 'logs'), path.join(gameRoot(), 'logs')])];
  try {
    const places = await screenshotPlaces(root, logFolders, shots);
    for (const shot of shots) {
      // File names are unique within one folder, so the name alone is enough to match a place to
      // its shot.
      const place = places.get(shot.name);
      if (place) shot.place = place;
    }
  } catch {
    // Without places the screenshots still show.
  }
  return shots;
}

/** Every screenshot of every folder, newest first (ties keep folder and listing order). */
export async function listGameScreenshots(): Promise<ScreenshotEntry[]> {
  const lists = await Promise.all((await screenshotFolders()).map(listFolder));
  return lists.flat().sort((a, b) => b.modifiedAt - a.modifiedAt);
}

/** A checked screenshot's bytes, opened without following a link put there since the check. */
export async function readScreenshotBytes(file: string): Promise<Buffer> {
  // With O_NOFOLLOW the open fails if the last part of the path is a symbolic link. The checks
  // below ask the handle, not the path, so they describe the very file that is then read.
  const handle = await open(file, constants.O_RDONLY | constants.O_NOFOLLOW);
  try {
    const info = await handle.stat();
    if (!info.isFile() || info.size > SCREENSHOT_MAX_BYTES) throw new OperationError('Screenshot is unavailable or too large.', 'file-too-large');
    return await handle.readFile();
  } finally {
    await handle.close();
  }
}

/** The whole file as a data address. */
export async function readGameScreenshot(id: unknown): Promise<string> {
  const checked = await checkScreenshotId(id);
  const bytes = await readScreenshotBytes(checked.file);
  return `data:${pictureType(checked.name)};base64,${bytes.toString('base64')}`;
}

/** Renames within its folder, never over another file; the new gallery id. */
export async function renameGameScreenshot(id: unknown, wanted: unknown): Promise<string> {
  const checked = await checkScreenshotId(id);
  // The extension comes from the present name, so a rename cannot change the file's type.
  const extension = path.extname(checked.name);
  const name = cleanScreenshotName(wanted, extension);
  const target = `${name}${extension}`;
  if (target === checked.name) return `${checked.folder.key}/${checked.name}`;
  const targetFile = path.join(checked.folder.directory, target);
  // A change of case alone, "castle.png" to "Castle.png", skips the look: on a file system that
  // ignores case it would find the screenshot itself and refuse.
  if (target.toLowerCase() !== checked.name.toLowerCase()) {
    const there = await lstat(targetFile).then(
      () => true,
      () => false,
    );
    if (there) throw new OperationError('A screenshot with that name is already there.', 'path-taken');
  }
  await rename(checked.file, targetFile);
  // The place follows only after the file has moved; if the rename throws, it stays under the old
  // name.
  await renameScreenshotPlace(path.dirname(checked.folder.directory), checked.name, target);
  return `${checked.folder.key}/${target}`;
}

/** Stores a drawn-on PNG beside the original under the first free " edited" name; its gallery id. */
export async function saveEditedScreenshot(id: unknown, image: unknown): Promise<string> {
  const checked = await checkScreenshotId(id);
  if (!(image instanceof Uint8Array) || image.byteLength < EDITED_MIN_BYTES || image.byteLength > EDITED_MAX_BYTES) {
    throw new OperationError('The edited picture is not valid.', 'value-invalid');
  }
  // A view of the first eight bytes without a copy. The offset is needed because the array may be
  // a window into a larger buffer.
  if (!Buffer.from(image.buffer, image.byteOffset, 8).equals(PNG_SIGNATURE)) throw new OperationError('The edited picture is not a PNG.', 'value-invalid');
  const base = editedBase(checked.name);
  for (let n = 1; n <= EDITED_COPIES; n += 1) {
    const name = editedName(base, n);
    let handle;
    try {
      // The flag "wx" creates the file or fails if the name exists, in one step, so two saves at
      // once cannot end up writing to the same copy.
      handle = await open(path.join(checked.folder.directory, name), 'wx');
    } catch (error) {
      // Only a taken name moves on to the next number; other failures, such as a full disk, end
      // the save.
      if ((error as NodeJS.ErrnoException).code === 'EEXIST') continue;
      throw error;
    }
    try {
      await handle.writeFile(image);
    } finally {
      await handle.close();
    }
    return `${checked.folder.key}/${name}`;
  }
  throw new OperationError('Too many edited copies of this screenshot.', 'path-taken');
}

