// The search for the mod that breaks an instance, by halves. Mods are only ever renamed between
// ".jar" and ".jar.disabled"; the state file says what was on before, so every mod can go back.
import { readdir, rename } from 'node:fs/promises';
import path from 'node:path';
import type { BisectStatus } from '#contract/areas/care.js';
import { anythingAt } from '../../base/anything-at.js';
import { OperationError } from '../../base/errors.js';
import { folderTurns } from '../../base/folder-turns.js';
import { logger } from '../../base/logger.js';
import { modJarName } from '../../game/mods/mod-list.js';
import { byCodeUnit, planRound, roundsLeft, startSet, type BisectState, type Identities } from './bisect-plan.js';
import { readSearch, removeSearch, writeSearch, type StoredSearch } from './bisect-file.js';
import { gameIsRunning } from '../../state/game-running.js';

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

type Renamed = Array<[from: string, to: string]>;

/**
 * Renames every file whose on-state differs from the wanted set; the others are not touched. The
 * renames done are added to `done`, so that a caller can take them back.
 */
export async function applySet(modsFolder: string, files: readonly string[], wanted: ReadonlySet<string>, done: Renamed = []): Promise<void> {
  for (const file of files) {
    const jar = modJarName(file);
    if (jar === undefined) continue;
    const want = wanted.has(jar);
    if (isOn(file, jar) === want) continue;
    const target = path.join(modsFolder, want ? jar : `${jar}.disabled`);
    // Both "x.jar" and "x.jar.disabled" may be there: never rename one over the other.
    if (await anythingAt(target)) throw new OperationError(`${path.basename(target)} is already in the mods folder, so ${file} was left as it is.`, 'file-exists');
    await rename(path.join(modsFolder, file), target);
    done.push([path.join(modsFolder, file), target]);
  }
}

async function takeBack(done: Renamed): Promise<void> {
  for (const [from, to] of done.reverse()) await rename(to, from);
}

/** The mod files in the folder now whose jar the search knows: a listing taken earlier may be stale. */
async function filesNow(modsFolder: string, known: (jar: string) => boolean): Promise<string[]> {
  const names = await readdir(modsFolder).catch(() => [] as string[]);
  return names.filter((name) => {
    const jar = modJarName(name);
    return jar !== undefined && known(jar);
  });
}

/** What the recorded round has on: the cleared jars and the suspects under test. */
function roundSet(state: BisectState): Set<string> {
  const resting = new Set(state.suspects.filter((jar) => !state.testing.includes(jar)));
  return new Set(startSet(state).filter((jar) => !resting.has(jar)));
}

// One operation at a time per instance: a status read that brings the round back must never run
// between the renames of an answer.
const inTurn = folderTurns();

/**
 * Brings the mods on disk back to the recorded round. A round's renames can be cut short (the back
 * end killed halfway): the record only changes once they all succeeded, so it is the truth.
 */
async function bringBackRound(folder: string, state: BisectState): Promise<void> {
  const known = (jar: string) => Object.hasOwn(state.original, jar);
  await applySet(modsOf(folder), await filesNow(modsOf(folder), known), roundSet(state));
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

export function bisectStatus(folder: string): Promise<BisectStatus> {
  return inTurn(folder, async () => {
    const stored = await readSearch(folder);
    if (stored.kind !== 'search') return stored.kind === 'damaged' ? damagedStatus(stored) : { active: false };
    // The game holds its mods while it runs; the launch brings the round back before it starts. An
    // ended search already put the start set back, and the player's own switches since then stay.
    if (!stored.state.result && !gameIsRunning()) {
      await bringBackRound(folder, stored.state).catch((error: unknown) => logger('Bisection').warn('could not bring the round back:', error));
    }
    return statusOf(stored.state);
  });
}

/** True while a search without a result is on: then every game of the instance is a test game. */
export async function isBisecting(folder: string): Promise<boolean> {
  const stored = await readSearch(folder);
  return stored.kind === 'search' && !stored.state.result;
}

/**
 * Just before a game: true when it is a test game of a running search, with the round's mods on
 * disk as recorded. Fails when they cannot be switched, since the round would test the wrong mods.
 */
export function prepareTestGame(folder: string): Promise<boolean> {
  return inTurn(folder, async () => {
    const stored = await readSearch(folder);
    if (stored.kind !== 'search' || stored.state.result) return false;
    await bringBackRound(folder, stored.state);
    return true;
  });
}

export function startBisect(
  folder: string,
  files: readonly string[],
  identities: Identities,
  always: readonly string[],
  builtIn: (fileName: string) => boolean,
  now = Date.now(),
): Promise<BisectStatus> {
  return inTurn(folder, () => start(folder, files, identities, always, builtIn, now));
}

async function start(
  folder: string,
  files: readonly string[],
  identities: Identities,
  always: readonly string[],
  builtIn: (fileName: string) => boolean,
  now: number,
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
  const done: Renamed = [];
  try {
    await applySet(modsOf(folder), await filesNow(modsOf(folder), (jar) => Object.hasOwn(original, jar)), plan.on, done);
  } catch (error) {
    // A start that cannot switch its round is no search: the files go back and so does the record.
    await takeBack(done);
    await removeSearch(folder);
    throw error;
  }
  return statusOf(state);
}

/** `_files` is the listing the caller took; the switching reads the folder as it is when its turn comes. */
export function answerBisect(folder: string, broken: boolean, _files: readonly string[], identities: Identities, always: readonly string[]): Promise<BisectStatus> {
  return inTurn(folder, () => answer(folder, broken, identities, always));
}

async function answer(folder: string, broken: boolean, identities: Identities, always: readonly string[]): Promise<BisectStatus> {
  const stored = await readSearch(folder);
  if (stored.kind === 'damaged') refuse(stored.original ? DAMAGED : DAMAGED_GONE);
  if (stored.kind === 'none' || stored.state.result) refuse('No search is running.');
  const before = stored.state;
  const testing = new Set(before.testing);
  const state: BisectState = { ...before, suspects: before.suspects.filter((jar) => testing.has(jar) === broken), round: before.round + 1 };
  const modFiles = await filesNow(modsOf(folder), (jar) => Object.hasOwn(before.original, jar));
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
export function stopBisect(folder: string, _files: readonly string[], switchOff: readonly string[]): Promise<void> {
  return inTurn(folder, () => stop(folder, switchOff));
}

async function stop(folder: string, switchOff: readonly string[]): Promise<void> {
  const stored = await readSearch(folder);
  if (stored.kind === 'none') return;
  const original = stored.kind === 'search' ? stored.state.original : stored.original;
  if (original) {
    const keepOff = new Set(switchOff.filter((jar) => Object.hasOwn(original, jar)));
    const wanted = new Set(startSet({ original }).filter((jar) => !keepOff.has(jar)));
    await applySet(modsOf(folder), await filesNow(modsOf(folder), (jar) => Object.hasOwn(original, jar)), wanted);
  }
  await removeSearch(folder, stored.kind === 'damaged');
}
