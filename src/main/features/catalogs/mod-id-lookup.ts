// Mod ids that a server or a mod's needs name, matched to Modrinth projects before anything is
// installed, and the check that a downloaded jar really brings the id it was fetched for.
import type { ModIdProject } from '#contract/areas/mods.js';
import { OperationError } from '../../base/errors.js';
import { isRecord } from '../../base/records.js';
import { mapLimit } from '../../game/mods/map-limit.js';
import { modIdentity } from '../../game/mods/mod-identity.js';
import { closeZip, listZipEntries, openZipBytes } from '../../game/mods/zip-reader.js';
import type { Instance } from '../../state/instance-root.js';
import { CATEGORY_RULES, endsWithAnyCase, queryLoaders } from './catalog-rules.js';
import { projectVersions } from './catalog-search.js';
import { answerJson, isOk, modrinthGet } from './modrinth-api.js';

const MOD_ID = /^[A-Za-z0-9][A-Za-z0-9_.-]{0,63}$/;
const MAX_IDS = 100;
const LOOKUPS_AT_ONCE = 4;

export function modIdList(value: unknown): string[] {
  if (!Array.isArray(value) || value.length > MAX_IDS || !value.every((id) => typeof id === 'string' && MOD_ID.test(id))) {
    throw new OperationError('Invalid mod ids.', 'value-invalid');
  }
  return [...new Set(value as string[])];
}

export function modIdOf(value: unknown): string {
  return modIdList([value])[0] as string;
}

/** Modrinth slugs use hyphens where mod ids use underscores. */
export function slugOf(modId: string): string {
  return modId.toLowerCase().replace(/_/g, '-');
}

async function projectsBySlug(slugs: readonly string[]): Promise<Map<string, Record<string, unknown>>> {
  const found = new Map<string, Record<string, unknown>>();
  if (slugs.length === 0) return found;
  const response = await modrinthGet('/v2/projects', [['ids', JSON.stringify(slugs)]]);
  if (!isOk(response)) throw new OperationError(`Modrinth project lookup failed (${response.status}).`, 'service-failed', response.status);
  const answer = answerJson(response, 'Modrinth returned an invalid project list.');
  if (!Array.isArray(answer)) throw new OperationError('Modrinth returned an invalid project list.', 'answer-invalid');
  for (const project of answer) {
    if (isRecord(project) && typeof project.id === 'string' && typeof project.slug === 'string') found.set(project.slug.toLowerCase(), project);
  }
  return found;
}

async function hasRelease(instance: Instance, projectId: string): Promise<boolean> {
  const versions = await projectVersions(projectId, queryLoaders('mod', instance.loader), instance.version);
  return versions.some(
    (version) => Array.isArray(version.files) && version.files.some((file) => isRecord(file) && typeof file.filename === 'string' && endsWithAnyCase(file.filename, CATEGORY_RULES.mod.fileEnding)),
  );
}

/** Each id with its project, or without one when Modrinth has none with a release for this instance. */
export async function resolveModIds(instance: Instance, modIds: readonly string[]): Promise<ModIdProject[]> {
  const projects = await projectsBySlug([...new Set(modIds.map(slugOf))]);
  return mapLimit(modIds, LOOKUPS_AT_ONCE, async (modId) => {
    const project = projects.get(slugOf(modId));
    if (!project || project.project_type !== 'mod' || !(await hasRelease(instance, project.id as string))) return { modId };
    const title = typeof project.title === 'string' && project.title.trim() ? project.title : (project.slug as string);
    return { modId, project: { id: project.id as string, slug: project.slug as string, title } };
  });
}

/** The jar's own mod ids as the instance's loader reads them; none when it cannot be read. */
export async function jarModIds(bytes: Buffer, loader: Instance['loader']): Promise<string[]> {
  let zip;
  try {
    zip = await openZipBytes(bytes);
    const identity = await modIdentity(zip, await listZipEntries(zip), 0);
    return (loader === 'fabric' ? identity.fabric : identity.forge).ids;
  } catch {
    return [];
  } finally {
    closeZip(zip);
  }
}

/** Whether the jar's own mod ids, as the instance's loader reads them, include the id. */
export async function jarBringsModId(bytes: Buffer, modId: string, loader: Instance['loader']): Promise<boolean> {
  return (await jarModIds(bytes, loader)).includes(modId);
}
