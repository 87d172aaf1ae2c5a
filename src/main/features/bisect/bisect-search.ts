// The search for the mod that breaks an instance, by halves. Mods are only ever renamed between
// ".jar" and ".jar.disabled"; the state file says what was on before, so every mod can go back.
import { rename } from 'node:fs/promises';
import path from 'node:path';
import type { BisectStatus } from '#contract/areas/care.js';
import { anythingAt } from '../../base/anything-at.js';
import { OperationError } from '../../base/errors.js';
import { modJarName } from '../../game/mods/mod-list.js';
import { byCodeUnit, planRound, roundsLeft, startSet, type BisectState, type Identities } from './bisect-plan.js';
import { readSearch, removeSearch, writeSearch, type StoredSearch } from './bisect-file.js';

const DAMAGED =
  'The saved search of this instance cannot be read. Put the mods back as they were before it began, then start again.';
const DAMAGED_GONE =
  'The saved search of this instance cannot be read and no copy of it is left. Forget it, then check in the Mods list which mods should be on.';

function refuse(sentence: string): never {
  throw new OperationError(sentence, 'search-refused');
}

function isOn(file: string, jar: string): boolean {
  return file === jar;
}

/** Renames every file whose on-state differs from the wanted set; the others are not touched. */
export async function applySet(modsFolder: string, files: readonly string[], wanted: ReadonlySet<string>): Promise<void> {
  for (const file of files) {
    const jar = modJarName(file);
    if (jar === undefined) continue;
    const want = wanted.has(jar);
    if (isOn(file, jar) === want) continue;
    const target = path.join(modsFolder, want ? jar : `${jar}.disabled`);
    // Both "x.jar" and "x.jar.disabled" may be there: never rename one over the other.
    if (await anythingAt(target)) throw new OperationError(`${path.basename(target)} is already in the mods folder, so ${file} was left as it is.`, 'file-exists');
    await rename(path.join(modsFolder, file), target);
  }
}

function statusOf(state: BisectState): BisectStatus {
  return {
    active: true,
    round: state.round,
    roundsLeft: roundsLeft(state.suspects.length),
    suspects: state.suspects.length,
    testing: state.testing.length,
    on: startSet(state).length - state.suspects.length + state.testing.length,
    ...(state.result ? { result: [...state.result] } : {}),
  };
}

function damagedStatus(stored: Extract<StoredSearch, { kind: 'damaged' }>): BisectStatus {
  return { active: false, problem: stored.original ? DAMAGED : DAMAGED_GONE, canRestore: stored.original !== undefined };
}

const modsOf = (folder: string) => path.join(folder, 'mods');

export async function bisectStatus(folder: string): Promise<BisectStatus> {
  const stored = await readSearch(folder);
  if (stored.kind === 'search') return statusOf(stored.state);
  return stored.kind === 'damaged' ? damagedStatus(stored) : { active: false };
}

/** True while a search without a result is on: then every game of the instance is a test game. */
export async function isBisecting(folder: string): Promise<boolean> {
  const stored = await readSearch(folder);
  return stored.kind === 'search' && !stored.state.result;
}

export async function startBisect(
  folder: string,
  files: readonly string[],
  identities: Identities,
  always: readonly string[],
  builtIn: (fileName: string) => boolean,
  now = Date.now(),
): Promise<BisectStatus> {
  const stored = await readSearch(folder);
  if (stored.kind === 'damaged') refuse(stored.original ? DAMAGED : DAMAGED_GONE);
  if (stored.kind === 'search') refuse('A search is already running for this instance.');
  const modFiles = files.filter((file) => {
    const jar = modJarName(file);
    return jar !== undefined && !builtIn(jar);
  });
  const original: Record<string, boolean> = {};
  for (const file of modFiles) {
    const jar = modJarName(file)!;
    original[jar] = original[jar] === true || isOn(file, jar);
  }
  const suspects = startSet({ original }).sort(byCodeUnit);
  if (suspects.length < 2) refuse('At least 2 mods must be switched on to search.');
  const state: BisectState = { started: now, original, suspects, testing: [], round: 1 };
  const plan = planRound(state, identities, new Set(always));
  if (!plan) refuse('These mods all need each other, so they cannot be tested in halves.');
  state.testing = plan.testing;
  // Written twice, so that a backup knows the start set from the first round on.
  await writeSearch(folder, state);
  await writeSearch(folder, state);
  await applySet(modsOf(folder), modFiles, plan.on);
  return statusOf(state);
}

export async function answerBisect(folder: string, broken: boolean, files: readonly string[], identities: Identities, always: readonly string[]): Promise<BisectStatus> {
  const stored = await readSearch(folder);
  if (stored.kind === 'damaged') refuse(stored.original ? DAMAGED : DAMAGED_GONE);
  if (stored.kind === 'none' || stored.state.result) refuse('No search is running.');
  const before = stored.state;
  const testing = new Set(before.testing);
  const state: BisectState = { ...before, suspects: before.suspects.filter((jar) => testing.has(jar) === broken), round: before.round + 1 };
  const modFiles = files.filter((file) => Object.hasOwn(before.original, modJarName(file) ?? ''));
  const plan = state.suspects.length > 1 ? planRound(state, identities, new Set(always)) : undefined;
  if (plan) {
    state.testing = plan.testing;
    await applySet(modsOf(folder), modFiles, plan.on);
  } else {
    state.result = [...state.suspects];
    state.testing = [];
    await applySet(modsOf(folder), modFiles, new Set(startSet(state)));
  }
  await writeSearch(folder, state);
  return statusOf(state);
}

/** Puts the start set back, less the jars to keep off, and ends the search. Nothing to do without one. */
export async function stopBisect(folder: string, files: readonly string[], switchOff: readonly string[]): Promise<void> {
  const stored = await readSearch(folder);
  if (stored.kind === 'none') return;
  const original = stored.kind === 'search' ? stored.state.original : stored.original;
  if (original) {
    const keepOff = new Set(switchOff.filter((jar) => Object.hasOwn(original, jar)));
    const wanted = new Set(startSet({ original }).filter((jar) => !keepOff.has(jar)));
    const modFiles = files.filter((file) => Object.hasOwn(original, modJarName(file) ?? ''));
    await applySet(modsOf(folder), modFiles, wanted);
  }
  await removeSearch(folder, stored.kind === 'damaged');
}
