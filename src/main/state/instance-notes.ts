import { readFile, readdir, rm } from 'node:fs/promises';
import path from 'node:path';
import type { InstanceProfile } from '../../../service-interface/types.js';
import { replaceFile, writeSafely } from '../base/safe-write.js';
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

// What was last written to each note and picture in this run: "<folder>/note" or "<folder>/<file>".
const notesWritten = new Map<string, string>();

export function resetInstanceNotes(): void {
  notesWritten.clear();
}

function noteText(state: LauncherState, profile: InstanceProfile): string {
  const key = instancePlaytimeKey(profile.version, profile.loader, profile.id);
  const note = {
    id: profile.id,
    name: profile.name,
    version: profile.version,
    loader: profile.loader,
    playtimeMs: finiteAtLeastZero(state.instancePlaytime[key]),
    lastPlayed: finiteAtLeastZero(state.instanceLastPlayed[key]),
    discordAvatarUrl: profile.discordAvatarUrl || undefined,
  };
  return JSON.stringify(note, null, 2);
}

/** After every save: writes the notes and pictures whose content changed; failures wait for the next save. */
export async function writeInstanceNotes(state: LauncherState): Promise<void> {
  for (const profile of state.instanceProfiles) {
    if (!isFolderName(profile.folder)) continue;
    const folder = profile.folder;
    const folderPath = profilePath(folder);

    const text = noteText(state, profile);
    const noteKey = `${folder}/note`;
    if (notesWritten.get(noteKey) !== text) {
      // Folders are never created here; a missing folder fails the write and is tried again later.
      await writeSafely(path.join(folderPath, NOTE_FILE), text, 'none', { flush: false }).then(
        () => notesWritten.set(noteKey, text),
        () => undefined,
      );
    }

    for (const { field, file } of IMAGE_FILES) {
      const value = profile[field] ?? '';
      const pictureKey = `${folder}/${file}`;
      if (notesWritten.get(pictureKey) === value) continue;
      const target = path.join(folderPath, file);
      const done = value
        ? replaceFile(target, Buffer.from(value.slice(PNG_PREFIX.length), 'base64'), { flush: false })
        : rm(target, { force: true });
      await done.then(
        () => notesWritten.set(pictureKey, value),
        () => undefined,
      );
    }
  }
}

/** A picture file of an instance folder as a data URL, when it passes the picture rule. */
export async function readInstanceImage(folder: string, field: ImageField): Promise<string | undefined> {
  const image = IMAGE_FILES.find((entry) => entry.field === field);
  if (!image) return undefined;
  try {
    const bytes = await readFile(path.join(profilePath(folder), image.file));
    return profileImageDataUrl(`${PNG_PREFIX}${bytes.toString('base64')}`, image.width, image.height);
  } catch {
    return undefined;
  }
}

async function readNote(folder: string): Promise<Record<string, unknown> | undefined> {
  try {
    const note: unknown = JSON.parse(await readFile(path.join(profilePath(folder), NOTE_FILE), 'utf8'));
    return isRecord(note) ? note : undefined;
  } catch {
    return undefined;
  }
}

function takeLarger(map: Record<string, unknown>, key: string, value: unknown): void {
  if (typeof value !== 'number' || !Number.isFinite(value)) return;
  const stored = finiteAtLeastZero(map[key]) ?? 0;
  if (value > stored) map[key] = value;
}

/**
 * At start, before the first save: puts instances, pictures, hosted avatar addresses and play time back
 * from the notes in the instance folders. Never fails; answers how many instances it added.
 */
export async function recoverInstances(state: LauncherState): Promise<number> {
  let folders: string[] = [];
  try {
    const entries = await readdir(profilesRoot(), { withFileTypes: true });
    folders = entries
      .filter((entry) => entry.isDirectory() && isFolderName(entry.name))
      .map((entry) => entry.name)
      .sort();
  } catch {
    return 0;
  }

  let added = 0;
  for (const folder of folders) {
    const note = await readNote(folder);
    if (!note) continue;
    const lower = folder.toLowerCase();

    let profile = state.instanceProfiles.find((entry) => entry.id === note.id);
    if (!profile) {
      if (state.instanceProfiles.some((entry) => entry.folder?.toLowerCase() === lower)) continue;
      const candidate = { id: note.id, name: note.name, version: note.version, loader: note.loader, folder };
      if (!isInstanceProfile(candidate)) continue;
      profile = candidate;
      state.instanceProfiles.push(profile);
      added += 1;
    } else if (profile.folder?.toLowerCase() !== lower) {
      // A note in a folder that is not the profile's own never changes a known instance.
      continue;
    }

    for (const { field } of IMAGE_FILES) {
      if (profile[field]) continue;
      const image = await readInstanceImage(folder, field);
      if (image) profile[field] = image;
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

  if (added > 0) state.instanceProfilesInitialized = true;
  return added;
}
