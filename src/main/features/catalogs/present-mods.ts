// What an instance's mods folder holds without our records (a pack's jar, a hand-copied one), for
// dependencies that are already there: the SHA-1 of each such jar and the mod ids it brings, switched
// off or on. A recorded jar is known by its project, which the install checks first; leaving recorded
// jars out keeps the check free for the usual instance, whose jars all came through the catalog.
import { createHash } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { readdir, stat } from 'node:fs/promises';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';
import { mapLimit } from '../../game/mods/map-limit.js';
import { modJarName } from '../../game/mods/mod-list.js';
import { getModLook, loaderIdentity } from '../../game/mods/mod-looks.js';
import { isBuiltInClientFile } from '../../game/mods/mod-vocabulary.js';
import type { Instance } from '../../state/instance-root.js';

const FILES_AT_ONCE = 8;

export interface PresentMods {
  sha1s: Set<string>;
  modIds: Set<string>;
}

// A jar is hashed once while its size and time stay the same, and installs running at once share the
// one reading: every dependency walk asks again.
const known = new Map<string, { size: number; mtimeMs: number; sha1: Promise<string | undefined> }>();
const MAX_KNOWN = 20_000;

function sha1Of(file: string, size: number, mtimeMs: number): Promise<string | undefined> {
  const seen = known.get(file);
  if (seen && seen.size === size && seen.mtimeMs === mtimeMs) return seen.sha1;
  const hash = createHash('sha1');
  const sha1 = pipeline(createReadStream(file), hash).then(
    () => hash.digest('hex'),
    // A jar that cannot be read proves nothing.
    () => undefined,
  );
  if (known.size >= MAX_KNOWN) known.clear();
  known.set(file, { size, mtimeMs, sha1 });
  return sha1;
}

const hasProject = (record: unknown) => typeof record === 'object' && record !== null && typeof (record as { projectId?: unknown }).projectId === 'string';

export async function presentMods(instance: Instance, records: Record<string, unknown>): Promise<PresentMods> {
  const mods = path.join(instance.folder, 'mods');
  const names = await readdir(mods).catch(() => [] as string[]);
  const unrecorded = names.filter((name) => {
    const jarName = modJarName(name);
    return jarName !== undefined && !isBuiltInClientFile(name) && !(Object.hasOwn(records, jarName) && hasProject(records[jarName]));
  });
  const present: PresentMods = { sha1s: new Set(), modIds: new Set() };
  await mapLimit(unrecorded, FILES_AT_ONCE, async (name) => {
    const file = path.join(mods, name);
    const info = await stat(file).catch(() => undefined);
    if (!info?.isFile()) return;
    const [sha1, look] = await Promise.all([sha1Of(file, info.size, info.mtimeMs), getModLook(file, info.size, info.mtimeMs).catch(() => undefined)]);
    if (sha1) present.sha1s.add(sha1);
    for (const id of look ? loaderIdentity(look, instance.loader).ids : []) present.modIds.add(id);
  });
  return present;
}
