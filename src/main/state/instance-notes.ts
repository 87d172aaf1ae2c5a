import { readFile, readdir, unlink } from 'node:fs/promises';
import path from 'node:path';
import type { InstanceProfile } from '#contract/types.js';
import { replaceFile } from '../base/safe-write.js';
import { isFolderName, profilePath, profilesRoot } from './instance-folders.js';
import {
  IMAGE_FILES,
  type ImageField,
  finiteAtLeastZero,
  instancePlaytimeKey,
  isHostedAvatarUrl,
  isInstanceProfile,
  profileImageDataUrl,
} from './instance-profile-rules.js';
import { isRecord, type LauncherState } from './state-record.js';

export const NOTE_FILE = 'korvane-instance.json';
const PNG_PREFIX = 'data:image/png;base64,';

// Instance folders touched at once: enough to keep the disk busy, few enough not to crowd the thread pool.
const FILES_AT_ONCE = 8;

type NoteFields = readonly unknown[];

// What was last written to each instance folder in this run: the fields its note was made of and the
// value of each picture file. A profile whose fields and pictures are the same costs a few comparisons.
// What the start found in a folder counts as written: the note's text (`found`, until the first save
// compares it) and a picture file found missing (an empty value, as after a deletion).
interface Written {
  note?: NoteFields;
  found?: string;
  pictures: Map<string, string>;
}
const notesWritten = new Map<string, Written>();
// Folders of known profiles whose notes this run has not read yet (lower-cased). Their notes are not
// written before they are read: a note may hold more play time than a restored state file.
const unreadFolders = new Set<string>();

function writtenTo(folder: string): Written {
  let written = notesWritten.get(folder);
  if (!written) notesWritten.set(folder, (written = { pictures: new Map() }));
  return written;
}

export function resetInstanceNotes(): void {
  notesWritten.clear();
  unreadFolders.clear();
}

/** Runs `work` on every item with at most `limit` at a time; answers the results in item order. */
async function eachLimited<T, R>(items: readonly T[], limit: number, work: (item: T) => Promise<R>): Promise<R[]> {
  const results: R[] = new Array(items.length);
  let next = 0;
  const worker = async () => {
    while (next < items.length) {
      const index = next++;
      results[index] = await work(items[index]!);
    }
  };
  await Promise.all(Array.from({ length: Math.min(limit, items.length) }, worker));
  return results;
}

function noteFields(state: LauncherState, profile: InstanceProfile): NoteFields {
  const key = instancePlaytimeKey(profile.version, profile.loader, profile.id);
  return [
    profile.id,
    profile.name,
    profile.version,
    profile.loader,
    finiteAtLeastZero(state.instancePlaytime[key]),
    finiteAtLeastZero(state.instanceLastPlayed[key]),
    profile.discordAvatarUrl || undefined,
  ];
}

function noteText([id, name, version, loader, playtimeMs, lastPlayed, discordAvatarUrl]: NoteFields): string {
  return JSON.stringify({ id, name, version, loader, playtimeMs, lastPlayed, discordAvatarUrl }, null, 2);
}

const sameFields = (a: NoteFields | undefined, b: NoteFields) => !!a && a.every((value, index) => value === b[index]);

async function writeFolderNotes(state: LauncherState, profile: InstanceProfile, folder: string): Promise<void> {
  const written = writtenTo(folder);
  const folderPath = profilePath(folder);

  const fields = noteFields(state, profile);
  if (!sameFields(written.note, fields)) {
    const text = noteText(fields);
    const found = written.found;
    written.found = undefined;
    if (text === found) {
      written.note = fields;
    } else {
      // Folders are never created here; a missing folder fails the write and is tried again later.
      await replaceFile(path.join(folderPath, NOTE_FILE), text, { flush: false }).then(
        () => (written.note = fields),
        () => undefined,
      );
    }
  }

  for (const { field, file } of IMAGE_FILES) {
    const value = profile[field] ?? '';
    if (written.pictures.get(file) === value) continue;
    const target = path.join(folderPath, file);
    const done = value
      ? replaceFile(target, Buffer.from(value.slice(PNG_PREFIX.length), 'base64'), { flush: false })
      : unlink(target).catch((error: unknown) => {
          if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
        });
    await done.then(
      () => written.pictures.set(file, value),
      () => undefined,
    );
  }
}

/** After every save: writes the notes and pictures whose content changed; failures wait for the next save. */
export async function writeInstanceNotes(state: LauncherState): Promise<void> {
  // Profiles that name the same folder are written one after the other, in list order.
  const byFolder = new Map<string, { profile: InstanceProfile; folder: string }[]>();
  for (const profile of state.instanceProfiles) {
    if (!isFolderName(profile.folder) || unreadFolders.has(profile.folder.toLowerCase())) continue;
    const written = notesWritten.get(profile.folder);
    if (written && sameFields(written.note, noteFields(state, profile))) {
      const pictures = IMAGE_FILES.every(({ field, file }) => written.pictures.get(file) === (profile[field] ?? ''));
      if (pictures) continue;
    }
    const key = profile.folder.toLowerCase();
    const group = byFolder.get(key) ?? [];
    group.push({ profile, folder: profile.folder });
    byFolder.set(key, group);
  }
  await eachLimited([...byFolder.values()], FILES_AT_ONCE, async (group) => {
    for (const { profile, folder } of group) await writeFolderNotes(state, profile, folder);
  });
}

async function readImage(folder: string, field: ImageField): Promise<{ image?: string; missing?: boolean }> {
  const image = IMAGE_FILES.find((entry) => entry.field === field);
  if (!image) return {};
  try {
    const bytes = await readFile(path.join(profilePath(folder), image.file));
    return { image: profileImageDataUrl(`${PNG_PREFIX}${bytes.toString('base64')}`, image.width, image.height) };
  } catch (error) {
    return { missing: (error as NodeJS.ErrnoException).code === 'ENOENT' };
  }
}

/** A picture file of an instance folder as a data URL, when it passes the picture rule. */
export async function readInstanceImage(folder: string, field: ImageField): Promise<string | undefined> {
  return (await readImage(folder, field)).image;
}

async function readNote(folder: string): Promise<{ note: Record<string, unknown>; text: string } | undefined> {
  try {
    const text = await readFile(path.join(profilePath(folder), NOTE_FILE), 'utf8');
    const note: unknown = JSON.parse(text);
    return isRecord(note) ? { note, text } : undefined;
  } catch {
    return undefined;
  }
}

function takeLarger(map: Record<string, unknown>, key: string, value: unknown): void {
  if (typeof value !== 'number' || !Number.isFinite(value)) return;
  const stored = finiteAtLeastZero(map[key]) ?? 0;
  if (value > stored) map[key] = value;
}

/** What the start found in each instance folder, in listing order: its note and its file names. */
export type FolderNotes = { folder: string; read?: Awaited<ReturnType<typeof readNote>>; names?: Set<string> }[];

// The listing tells which of the launcher's files are there, so missing ones are not opened one by one.
// Lower-cased: where names ignore case, a file named in another case is still the file.
async function readFolder(folder: string): Promise<FolderNotes[number]> {
  let names: Set<string>;
  try {
    names = new Set((await readdir(profilePath(folder))).map((name) => name.toLowerCase()));
  } catch {
    return { folder, read: await readNote(folder) };
  }
  return { folder, read: names.has(NOTE_FILE) ? await readNote(folder) : undefined, names };
}

/** The instance folders under the profiles root, sorted; none when the root cannot be read. */
export async function listInstanceFolders(): Promise<string[]> {
  try {
    const entries = await readdir(profilesRoot(), { withFileTypes: true });
    return entries
      .filter((entry) => entry.isDirectory() && isFolderName(entry.name))
      .map((entry) => entry.name)
      .sort();
  } catch {
    return [];
  }
}

/** Reads the note of every instance folder, a few at a time; never fails (an unreadable root has none). */
export async function readFolderNotes(): Promise<FolderNotes> {
  return eachLimited(await listInstanceFolders(), FILES_AT_ONCE, readFolder);
}

function recordedFolders(state: LauncherState): Set<string> {
  const recorded = new Set<string>();
  for (const profile of state.instanceProfiles) if (typeof profile.folder === 'string') recorded.add(profile.folder.toLowerCase());
  return recorded;
}

/**
 * At start, with a state file that read cleanly: reads the notes of the listed folders that no profile
 * records (instances to put back), and leaves the folders of known profiles for `readKnownFolderNotes`.
 */
export async function readUnknownFolderNotes(state: LauncherState, listed: readonly string[]): Promise<FolderNotes> {
  const recorded = recordedFolders(state);
  const unknown: string[] = [];
  for (const folder of listed) {
    const lower = folder.toLowerCase();
    if (recorded.has(lower)) unreadFolders.add(lower);
    else unknown.push(folder);
  }
  return eachLimited(unknown, FILES_AT_ONCE, readFolder);
}

/** Whether folders of known profiles still wait for `readKnownFolderNotes`. */
export function hasUnreadFolderNotes(): boolean {
  return unreadFolders.size > 0;
}

// A picture file that already holds the profile's picture needs no write at the next save.
async function noteSamePictures(state: LauncherState, notes: FolderNotes): Promise<void> {
  const checks: { folder: string; file: string; value: string }[] = [];
  const byFolder = new Map(state.instanceProfiles.filter((profile) => isFolderName(profile.folder)).map((profile) => [profile.folder!.toLowerCase(), profile]));
  for (const { folder, names } of notes) {
    const profile = byFolder.get(folder.toLowerCase());
    if (!profile || profile.folder !== folder) continue;
    for (const { field, file } of IMAGE_FILES) {
      const value = profile[field];
      if (value && names?.has(file) && !notesWritten.get(folder)?.pictures.has(file)) checks.push({ folder, file, value });
    }
  }
  await eachLimited(checks, FILES_AT_ONCE, async ({ folder, file, value }) => {
    const expected = Buffer.from(value.slice(PNG_PREFIX.length), 'base64');
    const bytes = await readFile(path.join(profilePath(folder), file)).catch(() => undefined);
    if (bytes?.equals(expected)) writtenTo(folder).pictures.set(file, value);
  });
}

/**
 * Idle work after the start: reads the notes of the known profiles' folders and takes from them what
 * the start would have (larger play time, missing pictures, hosted avatars). Answers whether the
 * record changed; the notes of those folders are written from the next save on.
 */
export async function readKnownFolderNotes(state: LauncherState): Promise<boolean> {
  const folders = [...unreadFolders];
  const listed = new Map((await listInstanceFolders()).map((folder) => [folder.toLowerCase(), folder]));
  const notes = await eachLimited(
    folders.flatMap((lower) => (listed.has(lower) ? [listed.get(lower)!] : [])),
    FILES_AT_ONCE,
    readFolder,
  );
  const before = JSON.stringify([state.instancePlaytime, state.instanceLastPlayed]);
  const pictures = state.instanceProfiles.map((profile) => [profile.avatarDataUrl, profile.bannerDataUrl, profile.discordAvatarUrl]);
  await recoverInstances(state, notes);
  await noteSamePictures(state, notes);
  for (const lower of folders) unreadFolders.delete(lower);
  const after = state.instanceProfiles.map((profile) => [profile.avatarDataUrl, profile.bannerDataUrl, profile.discordAvatarUrl]);
  return before !== JSON.stringify([state.instancePlaytime, state.instanceLastPlayed]) || after.some((values, index) => values.some((value, at) => value !== pictures[index]?.[at]));
}

/**
 * At start, before the first save: puts instances, pictures, hosted avatar addresses and play time back
 * from the notes in the instance folders (read here, or before by `readFolderNotes`). Never fails;
 * answers how many instances it added.
 */
export async function recoverInstances(state: LauncherState, found?: FolderNotes): Promise<number> {
  const notes = found ?? (await readFolderNotes());
  const byId = new Map<unknown, InstanceProfile>();
  const recordedFolders = new Set<string>();
  const know = (profile: InstanceProfile) => {
    if (!byId.has(profile.id)) byId.set(profile.id, profile);
    if (typeof profile.folder === 'string') recordedFolders.add(profile.folder.toLowerCase());
  };
  state.instanceProfiles.forEach(know);

  let added = 0;
  const pictures: { profile: InstanceProfile; folder: string; field: ImageField; listed: boolean }[] = [];
  for (const { folder, read, names } of notes) {
    if (!read) continue;
    const { note } = read;
    writtenTo(folder).found = read.text;
    const lower = folder.toLowerCase();

    let profile = byId.get(note.id);
    if (!profile) {
      if (recordedFolders.has(lower)) continue;
      const candidate = { id: note.id, name: note.name, version: note.version, loader: note.loader, folder };
      if (!isInstanceProfile(candidate)) continue;
      profile = candidate;
      state.instanceProfiles.push(profile);
      know(profile);
      added += 1;
    } else if (typeof profile.folder !== 'string' || profile.folder.toLowerCase() !== lower) {
      // A note in a folder that is not the profile's own never changes a known instance.
      continue;
    }

    for (const { field, file } of IMAGE_FILES) {
      if (!profile[field]) pictures.push({ profile, folder, field, listed: names?.has(file) ?? true });
    }
    const hosted = note.discordAvatarUrl;
    // Held to the profile check, so the profile still loads at the next start.
    if (!profile.discordAvatarUrl && isHostedAvatarUrl(hosted)) {
      profile.discordAvatarUrl = hosted;
    }
    const key = instancePlaytimeKey(profile.version, profile.loader, profile.id);
    takeLarger(state.instancePlaytime, key, note.playtimeMs);
    takeLarger(state.instanceLastPlayed, key, note.lastPlayed);
  }

  const images = await eachLimited(pictures, FILES_AT_ONCE, async ({ folder, field, listed }) =>
    listed ? readImage(folder, field) : { image: undefined, missing: true },
  );
  pictures.forEach(({ profile, folder, field }, index) => {
    const { image, missing } = images[index]!;
    // Two folders may fill the same profile; the first in listing order wins, as in the notes above.
    if (image && !profile[field]) profile[field] = image;
    const file = IMAGE_FILES.find((entry) => entry.field === field)!.file;
    if (missing && folder === profile.folder) writtenTo(folder).pictures.set(file, '');
  });

  if (added > 0) state.instanceProfilesInitialized = true;
  return added;
}
