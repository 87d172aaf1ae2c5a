/*
 * Keeps one set of game options that instances share, stored as JSON in the user data folder and
 * split by era, so values from one era never reach an instance of the other. Each read passes
 * through cleanShared, and so does each changed set before it is stored. Around a game run the
 * flow is a pair: the remembered values go into the instance before launch, and the instance's
 * values come back after exit. Both of these log their errors instead of throwing, while the
 * direct copy between instances throws when the source has nothing to give.
 */
import { readFile } from 'node:fs/promises';
import type { SharedOptions, SharedOptionsCopy } from '#contract/types.js';
import path from 'node:path';
import { userDataFolder } from '../../base/paths.js';
import { errorText, OperationError } from '../../base/errors.js';
import { writeSafely } from '../../base/safe-write.js';
import { instanceOf, type Instance } from '../../state/instance-root.js';
import { getInstanceProfiles } from '../../state/instance-profiles.js';
import { eraOf, GROUP_NAMES, isSharedKey, type Era, type GroupName } from './option-groups.js';
import { readShared, writeShared } from './options-file.js';
import { isRecord } from '../../base/records.js';
import { logger } from '../../base/logger.js';

const log = logger('Shared settings');

const DEFAULT_GROUPS: readonly GroupName[] = ['controls', 'sound', 'chat'];
const ERAS: readonly Era[] = ['modern', 'legacy'];
const KEPT_PER_ERA = 600;
const KEY = /^[A-Za-z0-9_.-]+$/;

export function sharedFile(): string {
  return path.join(userDataFolder(), 'shared-options.json');
}

/** Holds any stored or sent value to the shape and limits of `SharedOptions`. */
export function cleanShared(value: unknown): SharedOptions {
  const source = isRecord(value) ? value : {};
  const eras: SharedOptions['eras'] = {};
  const storedEras = isRecord(source.eras) ? source.eras : {};
  for (const era of ERAS) {
    const stored = storedEras[era];
    if (!isRecord(stored)) continue;
    const kept: Record<string, string> = {};
    let count = 0;
    // The limit counts accepted entries only, so invalid ones use up no room. With 598 stored
    // names and 5 new ones added behind them, the last 3 are dropped.
    for (const [key, option] of Object.entries(stored)) {
      if (count >= KEPT_PER_ERA) break;
      if (typeof option !== 'string' || /[\r\n]/.test(option) || !KEY.test(key)) continue;
      kept[key] = option;
      count += 1;
    }
    eras[era] = kept;
  }
  // Filtering the known names, not the given ones, fixes the order and drops unknown names and
  // duplicates. An empty list stays empty, meaning no group; only a value that is no array gives
  // the defaults.
  const groups = Array.isArray(source.groups) ? GROUP_NAMES.filter((name) => (source.groups as unknown[]).includes(name)) : [...DEFAULT_GROUPS];
  const clean: SharedOptions = { enabled: source.enabled === true, groups, eras };
  // JSON has no NaN or Infinity, and stringify would write them as null.
  if (typeof source.updated === 'number' && Number.isFinite(source.updated)) clean.updated = source.updated;
  return clean;
}

/** The stored shared options; a missing file gives the defaults, a broken one fails with the parser's error. */
export async function getSharedOptions(): Promise<SharedOptions> {
  let text = '{}';
  try {
    text = await readFile(sharedFile(), 'utf8');
  } catch {
    // missing or unreadable: the defaults
  }
  return cleanShared(JSON.parse(text));
}

export async function storeSharedOptions(value: SharedOptions): Promise<void> {
  await writeSafely(sharedFile(), JSON.stringify(value));
}

export async function setSharedOptions(change: unknown): Promise<SharedOptions> {
  const current = await getSharedOptions();
  const update = isRecord(change) ? change : {};
  const next: Record<string, unknown> = { ...current };
  // Without the type check, a change such as enabled: 'yes' would reach cleanShared and turn
  // sharing off; this way the stored choice stays. Eras and the update time cannot be changed
  // through here.
  if (typeof update.enabled === 'boolean') next.enabled = update.enabled;
  if (Array.isArray(update.groups)) next.groups = update.groups;
  const clean = cleanShared(next);
  await storeSharedOptions(clean);
  return clean;
}

function mergeInto(shared: SharedOptions, era: Era, values: ReadonlyMap<string, string>): SharedOptions {
  // Stored names missing from the new values are kept, so an instance that lacks an option does
  // not erase it for the others.
  const merged = { ...(shared.eras[era] ?? {}) };
  for (const [key, value] of values) merged[key] = value;
  return cleanShared({ ...shared, eras: { ...shared.eras, [era]: merged }, updated: Date.now() });
}

/** Before a launch: writes the remembered options of the instance's era into it. */
export async function applySharedOptions(folder: string, version: string): Promise<void> {
  try {
    const shared = await getSharedOptions();
    const remembered = shared.eras[eraOf(version)];
    if (!shared.enabled || !remembered) return;
    // The file can still hold options of a group that was switched off since; they stay stored but
    // are not written.
    const values = new Map(Object.entries(remembered).filter(([key]) => isSharedKey(key, shared.groups)));
    if (values.size > 0) await writeShared(folder, values);
  } catch (error) {
    log.info(errorText(error));
  }
}

/** After the game exits: remembers the instance's options of the chosen groups for its era. */
export async function rememberSharedOptions(folder: string, version: string): Promise<void> {
  try {
    const shared = await getSharedOptions();
    if (!shared.enabled) return;
    const values = await readShared(folder, shared.groups);
    // Nothing read means nothing to store, so the update time stays as it was.
    if (values.size === 0) return;
    await storeSharedOptions(mergeInto(shared, eraOf(version), values));
  } catch (error) {
    log.info(errorText(error));
  }
}

/** Takes one instance's shared options into every other instance of its era now; only while no game runs. */
export async function copySharedOptions(instance: Instance): Promise<SharedOptionsCopy> {
  const source = instance.folder;
  const shared = await getSharedOptions();
  const values = await readShared(source, shared.groups);
  if (values.size === 0) throw new OperationError('This instance has no settings yet. Start it once, set things up, then copy.', 'options-missing');
  const era = eraOf(instance.version);
  // Stored before the loop, so a failing instance cannot lose the values. The enabled flag stands
  // after the spread to win over the stored one: copying also switches sharing on.
  await storeSharedOptions({ ...mergeInto(shared, era, values), enabled: true });

  let instances = 0;
  for (const profile of getInstanceProfiles()) {
    if (eraOf(profile.version) !== era) continue;
    try {
      const { folder } = instanceOf(profile);
      // The source is itself among the profiles; resolved paths are compared so that a different
      // spelling of its folder still matches.
      if (path.resolve(folder) === path.resolve(source)) continue;
      // An instance counts only when something was written to it. An error is logged for that
      // profile and the loop goes on.
      if ((await writeShared(folder, values)) > 0) instances += 1;
    } catch (error) {
      log.info(`${profile.name}:`, errorText(error));
    }
  }
  return { instances, settings: values.size };
}
