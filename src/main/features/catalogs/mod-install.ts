// Installing one Modrinth file into an instance, its required dependencies first, or replacing an
// installed mod by another release of the same project.
import { randomUUID } from 'node:crypto';
import { link, lstat, rename, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { ModrinthInstallResult } from '#contract/areas/mods.js';
import { anythingAt } from '../../base/anything-at.js';
import { errorText, OperationError } from '../../base/errors.js';
import { logger } from '../../base/logger.js';
import { isRecord } from '../../base/records.js';
import { dropModLook } from '../../game/mods/mod-looks.js';
import { readInstalledMetadata, updateModMetadata, type ModrinthProjectRecord, type ModrinthRecords } from '../../game/mods/mod-metadata.js';
import type { Instance } from '../../state/instance-root.js';
import {
  CATEGORY_RULES,
  endsWithAnyCase,
  isBareFileName,
  isVersionId,
  MODRINTH_PROJECT,
  queryLoaders,
  type FileCategory,
} from './catalog-rules.js';
import { projectVersions } from './catalog-search.js';
import { downloadCatalogFile, MAX_FILE_BYTES } from './file-download.js';
import { installFolder, readyFolder, recordedProjects, type InstallFolder } from './install-target.js';
import { jarBringsModId, jarModIds } from './mod-id-lookup.js';
import { answerJson, isOk, isOnHost, modrinthGet } from './modrinth-api.js';
import { presentMods, type PresentMods } from './present-mods.js';
import { recordChange } from './record-batch.js';

const log = logger('Modrinth');
const MAX_VISITED = 64;
const EARLY_FETCH_BYTES = 64 * 1024 * 1024;
const LAUNCHER_JAR_NAME = /^korvane-(boost|client)-/i;

export interface InstallRequest {
  project: string;
  category: FileCategory;
  /** Data packs only: the world folder's name. */
  world?: string;
  /** A release the caller pinned. */
  versionId?: string;
  /** Replacement only: the installed jar's name in `mods`. */
  replace?: string;
  /** The mod id the file must bring; a file without it is dropped before anything is installed. */
  provides?: string;
}

/** One per install, shared by all its dependency installs. */
export interface DependencyWalk {
  visited: Set<string>;
  installed: number;
  /** What the instance's mods folder holds, read once when the first dependency is weighed. */
  present?: Promise<PresentMods>;
  /** Record writes of installed dependencies, awaited before the install that needed them answers. */
  recording: Promise<void>[];
}

export function newWalk(): DependencyWalk {
  return { visited: new Set(), installed: 0, recording: [] };
}

type CatalogRecord = Record<string, unknown>;

interface Release {
  version: CatalogRecord;
  file: CatalogRecord;
}

function stringList(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string') : [];
}

function refuse(sentence: string, code: 'install-refused' | 'download-refused' | 'answer-invalid' = 'install-refused'): never {
  throw new OperationError(sentence, code);
}

async function projectLookup(project: string): Promise<CatalogRecord> {
  const response = await modrinthGet(`/v2/project/${encodeURIComponent(project)}`);
  if (!isOk(response)) throw new OperationError(`Modrinth project lookup failed (${response.status}).`, 'service-failed', response.status);
  const answer = answerJson(response, 'Modrinth returned an invalid project.');
  if (!isRecord(answer) || typeof answer.id !== 'string') refuse('Modrinth returned an invalid project.', 'answer-invalid');
  return answer;
}

function fits(version: CatalogRecord, gameVersion: string | undefined, loaders: readonly string[]): boolean {
  const own = stringList(version.loaders);
  return (gameVersion === undefined || stringList(version.game_versions).includes(gameVersion)) && loaders.some((loader) => own.includes(loader));
}

// The catalog lists newest first; when every entry carries its date we order by it to be sure.
function newestFirst(versions: CatalogRecord[]): CatalogRecord[] {
  const dates = versions.map((version) => Date.parse(typeof version.date_published === 'string' ? version.date_published : ''));
  if (dates.some(Number.isNaN)) return versions;
  return versions.map((version, index) => ({ version, date: dates[index] as number, index })).sort((a, b) => b.date - a.date || a.index - b.index).map((entry) => entry.version);
}

/** The newest release with a fitting file; within it the primary file, else its first fitting one. */
export function chooseRelease(versions: CatalogRecord[], ending: string): Release | undefined {
  for (const version of newestFirst(versions)) {
    const files = (Array.isArray(version.files) ? version.files : []).filter(
      (file): file is CatalogRecord => isRecord(file) && typeof file.filename === 'string' && endsWithAnyCase(file.filename, ending),
    );
    const file = files.find((entry) => entry.primary === true) ?? files[0];
    if (file) return { version, file };
  }
  return undefined;
}

async function dependencyProject(dependency: CatalogRecord): Promise<string> {
  let project = dependency.project_id;
  if (typeof project !== 'string' && isVersionId(dependency.version_id)) {
    const response = await modrinthGet(`/v2/version/${encodeURIComponent(dependency.version_id)}`, [], 'refuse');
    if (!isOk(response)) throw new OperationError(`Could not resolve a required dependency (${response.status}).`, 'service-failed', response.status);
    const version = answerJson(response, 'Modrinth returned an invalid required dependency.');
    project = isRecord(version) ? version.project_id : undefined;
  }
  if (typeof project !== 'string' || !MODRINTH_PROJECT.test(project)) refuse('Modrinth returned an invalid required dependency.', 'answer-invalid');
  return project;
}

/** The SHA-1 of every jar of these releases, in lower case. */
function releaseHashes(versions: CatalogRecord[]): string[] {
  return versions.flatMap((version) =>
    (Array.isArray(version.files) ? version.files : []).flatMap((file) => {
      const sha1 = isRecord(file) && isRecord(file.hashes) ? file.hashes.sha1 : undefined;
      return typeof sha1 === 'string' ? [sha1.toLowerCase()] : [];
    }),
  );
}

interface CheckedFile {
  name: string;
  url: URL;
  size: number;
  sha1: string;
}

function checkedFile(file: CatalogRecord): CheckedFile {
  const { size, filename, url } = file;
  if (typeof size !== 'number' || !Number.isFinite(size) || size < 4 || size > MAX_FILE_BYTES) {
    refuse('This download exceeds the size limit or has an invalid size.', 'download-refused');
  }
  // A name like the launcher's own jars would be hidden from the player and replaced at the next launch.
  if (!isBareFileName(filename) || LAUNCHER_JAR_NAME.test(filename)) refuse('Modrinth returned an invalid file name.', 'download-refused');
  const sha1 = isRecord(file.hashes) ? file.hashes.sha1 : undefined;
  if (typeof sha1 !== 'string' || !/^[0-9a-fA-F]{40}$/.test(sha1)) refuse('Modrinth did not provide a valid file checksum.', 'download-refused');
  if (!isOnHost(url, 'modrinthCdn')) refuse('Modrinth returned an unexpected download host.', 'download-refused');
  return { name: filename, url: new URL(url), size, sha1 };
}

function projectRecord(project: CatalogRecord, release: Release): ModrinthProjectRecord {
  const record: ModrinthProjectRecord = {
    projectId: project.id as string,
    versionId: String(release.version.id ?? ''),
    projectTitle: typeof project.title === 'string' ? project.title : '',
  };
  if (isOnHost(project.icon_url, 'modrinthCdn')) record.iconUrl = project.icon_url;
  return record;
}

function alreadyInstalled(name: string): OperationError {
  return new OperationError(`${name} is already installed.`, 'file-exists');
}

async function writeNew(file: string, data: Buffer, name: string): Promise<void> {
  try {
    await writeFile(file, data, { flag: 'wx' });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'EEXIST') throw alreadyInstalled(name);
    // A half-written file of ours is never left behind.
    await rm(file, { force: true }).catch(() => undefined);
    throw error;
  }
}

// Dependency checks of installs running at once share one read of the records: the file is only
// ever replaced whole, so a read that is under way answers as well as a new one would.
const recordReads = new Map<string, Promise<ModrinthRecords>>();

// Per instance folder: the records of jars this process wrote whose record write is still under way.
// A dependency check counts them as recorded, so installs running at once neither hash a jar that
// another just wrote nor install it a second time.
const beingRecorded = new Map<string, Map<string, ModrinthProjectRecord>>();

async function recordedNow(instanceFolder: string): Promise<ModrinthRecords> {
  let read = recordReads.get(instanceFolder);
  if (!read) {
    read = readInstalledMetadata(instanceFolder).finally(() => recordReads.delete(instanceFolder));
    recordReads.set(instanceFolder, read);
  }
  const records = await read;
  const pending = beingRecorded.get(instanceFolder);
  return pending?.size ? { ...records, ...Object.fromEntries(pending) } : records;
}

function noteBeingRecorded(instanceFolder: string, key: string, record: ModrinthProjectRecord, recorded: Promise<void>): void {
  let pending = beingRecorded.get(instanceFolder);
  if (!pending) beingRecorded.set(instanceFolder, (pending = new Map()));
  pending.set(key, record);
  const forget = (): void => {
    if (pending.get(key) === record) pending.delete(key);
    if (pending.size === 0 && beingRecorded.get(instanceFolder) === pending) beingRecorded.delete(instanceFolder);
  };
  void recorded.finally(() => {
    // A read under way may have begun before the record was written: the entry stays until the
    // checks that share that read have taken it.
    const reading = recordReads.get(instanceFolder);
    if (reading) void reading.then(() => setImmediate(forget), () => setImmediate(forget));
    else forget();
  });
}

// A second name for the staged file, which never replaces a file already there; the staged name goes
// after. A folder without hard links gets the bytes written anew.
async function placeStaged(staged: string, file: string, data: Buffer, name: string): Promise<void> {
  try {
    await link(staged, file);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'EEXIST') throw alreadyInstalled(name);
    await writeNew(file, data, name);
  }
}

function changeRecords(instance: Instance, change: (records: ModrinthRecords) => void): Promise<void> {
  return updateModMetadata(instance.folder, change, { setAsideBroken: true });
}

/** Writes the file; answers the writing of its record, which never fails. */
async function installNew(instance: Instance, target: InstallFolder, file: CheckedFile, data: Buffer, record: ModrinthProjectRecord, staged?: string): Promise<{ recorded: Promise<void> }> {
  if (staged) await placeStaged(staged, path.join(target.folder, file.name), data, file.name);
  else await writeNew(path.join(target.folder, file.name), data, file.name);
  // The jar is in place: a record that cannot be written leaves it unrecorded, never uninstalled.
  const key = target.keyOf(file.name);
  const recorded = recordChange(instance.folder, (records) => {
    records[key] = record;
  }).catch((error: unknown) => log.warn(`could not record ${file.name}: ${errorText(error)}`));
  noteBeingRecorded(instance.folder, key, record, recorded);
  return { recorded };
}

async function oldFileChecked(oldFile: string): Promise<void> {
  let info;
  try {
    info = await lstat(oldFile);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') refuse('The installed mod no longer exists.');
    throw error;
  }
  if (!info.isFile()) refuse('The installed mod is not a regular file.');
}

async function replaceInstalled(instance: Instance, target: InstallFolder, oldName: string, file: CheckedFile, data: Buffer, record: ModrinthProjectRecord): Promise<void> {
  const oldFile = path.join(target.folder, oldName);
  const destination = path.join(target.folder, file.name);
  await oldFileChecked(oldFile);
  if (file.name !== oldName && (await anythingAt(destination))) throw alreadyInstalled(file.name);
  const staged = path.join(target.folder, `.korvane-${randomUUID()}.tmp`);
  const backup = path.join(target.folder, `.korvane-${randomUUID()}.bak`);
  await writeNew(staged, data, path.basename(staged));
  let movedOld = false;
  let movedNew = false;
  try {
    await rename(oldFile, backup);
    movedOld = true;
    await rename(staged, destination);
    movedNew = true;
    await changeRecords(instance, (records) => {
      delete records[target.keyOf(oldName)];
      records[target.keyOf(file.name)] = record;
    });
  } catch (error) {
    if (movedNew) await rm(destination, { force: true }).catch((undo: unknown) => log.error(`could not remove ${file.name}: ${errorText(undo)}`));
    if (movedOld) await rename(backup, oldFile).catch((undo: unknown) => log.error(`could not put ${oldName} back: ${errorText(undo)}`));
    throw error;
  } finally {
    await rm(staged, { force: true }).catch(() => undefined);
    dropModLook(oldFile);
    dropModLook(destination);
  }
  // The swap is done and recorded; a backup that will not go is only litter.
  await rm(backup, { force: true }).catch((error: unknown) => log.warn(`could not remove ${path.basename(backup)}: ${errorText(error)}`));
}

// Checked before the dependencies install, so a wrong file leaves nothing behind.
async function fileBringing(file: CheckedFile, modId: string, project: CatalogRecord, instance: Instance): Promise<Buffer> {
  const data = await downloadCatalogFile(file);
  if (await jarBringsModId(data, modId, instance.loader)) return data;
  const title = typeof project.title === 'string' && project.title ? project.title : file.name;
  refuse(`${title} does not provide the mod "${modId}", so its download was removed.`);
}

/** The release a request may install, from the catalog's versions of the project. */
function releaseFor(versions: CatalogRecord[], request: InstallRequest, instance: Instance, asDependency: boolean): Release {
  const rule = CATEGORY_RULES[request.category];
  let chosen = versions;
  if (request.versionId !== undefined) {
    const pinned = versions.filter(
      (version) => version.id === request.versionId && fits(version, rule.withGameVersion ? instance.version : undefined, queryLoaders(request.category, instance.loader)),
    );
    if (pinned.length > 0) chosen = pinned;
    else if (!asDependency) refuse('That version is not compatible with this instance.');
  }
  const release = chooseRelease(chosen, rule.fileEnding);
  if (!release) refuse(`No compatible release is available for Minecraft ${instance.version}.`);
  return release;
}

async function replacementRecord(instance: Instance, request: InstallRequest): Promise<ModrinthProjectRecord | undefined> {
  const { replace } = request;
  if (replace === undefined) return undefined;
  if (request.category !== 'mod' || !isBareFileName(replace) || !endsWithAnyCase(replace, '.jar')) refuse('Invalid installed mod.');
  const records = await readInstalledMetadata(instance.folder);
  const record: unknown = Object.hasOwn(records, replace) ? records[replace] : undefined;
  const fields = isRecord(record) ? record : undefined;
  if (!fields || (fields.projectId !== request.project && typeof fields.projectTitle !== 'string')) {
    refuse('This mod is not tracked as a Modrinth installation.');
  }
  return fields as unknown as ModrinthProjectRecord;
}

/**
 * Installs a project's file (dependencies first, one after another) or replaces an installed mod.
 * The walk is shared by the nested dependency installs of one install.
 */
export async function addModrinthMod(instance: Instance, request: InstallRequest, walk = newWalk(), asDependency = false): Promise<ModrinthInstallResult> {
  if (asDependency) return installOne(instance, request, walk, true);
  try {
    return await installOne(instance, request, walk, false);
  } finally {
    // Whatever the outcome, the install answers once its dependencies' records are written.
    await Promise.all(walk.recording);
  }
}

async function installOne(instance: Instance, request: InstallRequest, walk: DependencyWalk, asDependency: boolean): Promise<ModrinthInstallResult> {
  const done = { requiredDependencies: 0, installedDependencies: walk.installed };
  if (walk.visited.has(request.project)) return done;
  if (walk.visited.size >= MAX_VISITED) refuse('This mod has too many required dependencies to install safely.');
  walk.visited.add(request.project);
  const records = asDependency ? await recordedNow(instance.folder) : undefined;
  if (records && (await recordedProjects(instance, records)).has(request.project)) return done;

  const installed = await replacementRecord(instance, request);
  const target = await installFolder(instance, request.category, request.world);
  const rule = CATEGORY_RULES[request.category];
  // The mods folder belongs to every instance, so it is readied while the catalog answers; any other
  // folder is made only once the file is here.
  const ready = request.category === 'mod' ? readyFolder(instance, target.folder) : undefined;
  ready?.catch(() => undefined);
  const versionsAsked = projectVersions(request.project, queryLoaders(request.category, instance.loader), rule.withGameVersion ? instance.version : undefined);
  const projectAsked = projectLookup(request.project);
  // Both are asked at once; the version list's failure is the one reported first.
  projectAsked.catch(() => undefined);
  // The mods folder is read while the catalog answers.
  if (records) (walk.present ??= presentMods(instance, records)).catch(() => undefined);
  const versions = await versionsAsked;
  const project = await projectAsked;
  // A slug and the id it stands for are one project to the walk.
  walk.visited.add(project.id as string);

  if (project.project_type !== rule.projectType) refuse('The project does not match the selected category.');
  if (installed && installed.projectId !== request.project) {
    const title = typeof project.title === 'string' ? project.title.toLowerCase() : '';
    if (String(installed.projectTitle).toLowerCase() !== title) refuse('The selected project does not match this installed mod.');
  }

  const release = releaseFor(versions, request, instance, asDependency);
  const required = request.category === 'mod' ? (Array.isArray(release.version.dependencies) ? release.version.dependencies : []).filter(
    (dependency): dependency is CatalogRecord => isRecord(dependency) && dependency.dependency_type === 'required',
  ) : [];
  const file = checkedFile(release.file);
  let checked = request.provides === undefined ? undefined : await fileBringing(file, request.provides, project, instance);
  // A dependency already there without our record (a pack's jar, a hand-copied one) is not installed
  // again: the same file of any fitting release, or a listed mod that brings the dependency's mod id.
  let ownId: string | undefined;
  if (records) {
    const present = await (walk.present ??= presentMods(instance, records));
    if (releaseHashes(versions).some((hash) => present.sha1s.has(hash))) return done;
    checked ??= await downloadCatalogFile(file);
    ownId = (await jarModIds(checked, instance.loader))[0];
    if (ownId !== undefined && present.modIds.has(ownId)) return done;
  }
  // A new mod's bytes go to a hidden file in the readied mods folder as they arrive.
  const staged = !checked && ready && request.replace === undefined ? path.join(target.folder, `.korvane-${randomUUID()}.tmp`) : undefined;
  const fetch = (signal?: AbortSignal) => (staged && ready ? ready.then(() => downloadCatalogFile(file, signal, staged)) : downloadCatalogFile(file, signal));
  try {
    // The file is fetched while the dependencies install and written only after them; a large one waits.
    const stop = new AbortController();
    const early = checked ? Promise.resolve(checked) : required.length > 0 && file.size <= EARLY_FETCH_BYTES ? fetch(stop.signal) : undefined;
    early?.catch(() => undefined);
    try {
      for (const dependency of required) {
        const projectId = await dependencyProject(dependency);
        const versionId = isVersionId(dependency.version_id) ? dependency.version_id : undefined;
        await addModrinthMod(instance, { project: projectId, category: 'mod', ...(versionId ? { versionId } : {}) }, walk, true);
      }
    } catch (error) {
      stop.abort();
      // The staged file goes below only once its read has ended.
      await early?.catch(() => undefined);
      throw error;
    }
    const data = await (early ?? fetch());
    await (ready ?? readyFolder(instance, target.folder));
    const record = projectRecord(project, release);
    if (request.replace !== undefined) await replaceInstalled(instance, target, request.replace, file, data, record);
    // A dependency's record is written while the install that needs it goes on.
    else if (asDependency) walk.recording.push((await installNew(instance, target, file, data, record, staged)).recorded);
    else await (await installNew(instance, target, file, data, record, staged)).recorded;
  } finally {
    if (staged) await rm(staged, { force: true }).catch(() => undefined);
  }

  if (asDependency) {
    walk.installed += 1;
    const present = await walk.present;
    present?.sha1s.add(file.sha1.toLowerCase());
    if (ownId !== undefined) present?.modIds.add(ownId);
  }
  return { requiredDependencies: required.length, installedDependencies: walk.installed };
}
