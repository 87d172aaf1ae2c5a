/*
 * Checks the halving search from its arithmetic up to real renames in a temporary instance folder.
 * The helpers share `folder`, which is made anew before each test, and hand the search a listing
 * read just before the call. A round is played by looking whether the culprit's jar is on and
 * answering "broken" accordingly, until the status carries a result. Later suites kill a child
 * process between renames and damage the state file, then check that the recorded round or the
 * start set comes back.
 */
import { spawn } from 'node:child_process';
import { mkdir, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { isBuiltInClientFile } from '../../game/mods/mod-vocabulary.js';
import type { Identities } from './bisect-plan.js';
import { planRound, roundsLeft, withNeeds } from './bisect-plan.js';
import { answerBisect, bisectStatus, isBisecting, prepareTestGame, startBisect, stopBisect } from './bisect-search.js';

let folder: string;
/**
 * A function, not a constant, because `folder` has no value yet when this line runs and changes
 * with each test.
 */
const mods = () => path.join(folder, 'mods');
/**
 * `readdir` promises no order, so names are sorted; the default sort goes by code units, which
 * puts "A.jar" before "b.jar".
 */
const listing = async () => (await readdir(mods())).sort();
const put = (...names: string[]) => Promise.all(names.map((name) => writeFile(path.join(mods(), name), name)));
/**
 * Needs on these ids pull in no jar, even if a mod in the folder provides one of them.
 */
const ALWAYS = ['minecraft', 'fabricloader', 'sodium'];

beforeEach(async () => {
  folder = await mkdtemp(path.join(os.tmpdir(), 'korvane-bisect-'));
  await mkdir(mods());
});
afterEach(() => rm(folder, { recursive: true, force: true }));

/**
 * Without identities no mod needs another, so the halves follow from name order alone. The last
 * argument keeps the launcher's own jars out of the record, so they are neither counted nor
 * renamed.
 */
const start = async (identities: Identities = {}) => startBisect(folder, await listing(), identities, ALWAYS, isBuiltInClientFile);
/**
 * `broken` keeps the suspects that were on this round; its opposite keeps those that were resting.
 */
const answer = async (broken: boolean, identities: Identities = {}) => answerBisect(folder, broken, await listing(), identities, ALWAYS);
const stop = async (keepOff: string[] = []) => stopBisect(folder, await listing(), keepOff);

/** Plays rounds against a culprit until the search ends; answers how many rounds it took. */
async function playOut(culprit: string, identities: Identities = {}): Promise<{ rounds: number; result: string[] | undefined }> {
  let status = await start(identities);
  let rounds = 0;
  while (status.active && !status.result) {
    rounds += 1;
    // Whole names are compared, so a culprit lying there as ".jar.disabled" counts as off and the
    // game as working.
    const broken = (await listing()).includes(culprit);
    status = await answer(broken, identities);
  }
  return { rounds, result: status.active ? status.result : undefined };
}

describe('the search arithmetic', () => {
  // One suspect is already the answer, hence 0; for 5, log2 is about 2.32, which rounds up to 3.
  it.each([
    [1, 0],
    [2, 1],
    [3, 2],
    [4, 2],
    [5, 3],
    [8, 3],
  ])('%i suspects leave about %i rounds', (suspects, left) => expect(roundsLeft(suspects)).toBe(left));

  // a.jar brings b.jar, which brings c.jar. "nowhere" has no provider and is passed over instead
  // of failing, and c2.jar stays out because c.jar comes earlier in the pool.
  it('pulls in providers of needs, through chains, ignoring ids that are always there and the later of two providers', () => {
    const identities: Identities = {
      'a.jar': { ids: ['a'], needs: ['b', 'minecraft', 'nowhere'] },
      'b.jar': { ids: ['b'], needs: ['c'] },
      'c.jar': { ids: ['c'], needs: [] },
      'c2.jar': { ids: ['c'], needs: [] },
    };
    expect([...withNeeds(['a.jar'], ['a.jar', 'b.jar', 'c.jar', 'c2.jar'], identities, new Set(ALWAYS))].sort()).toEqual(['a.jar', 'b.jar', 'c.jar']);
  });

  it('of 5 suspects takes the first 3, passes over a first half that needs every other suspect, and finds no split when both halves do', () => {
    const original = Object.fromEntries(['a.jar', 'b.jar', 'c.jar', 'd.jar', 'e.jar'].map((jar) => [jar, true]));
    const suspects = Object.keys(original);
    expect(planRound({ original, suspects }, {}, new Set())?.testing).toEqual(['a.jar', 'b.jar', 'c.jar']);
    // The first half is a, b and c, but a.jar pulls in d and e: 5 of 5 suspects on tells nothing.
    // The second half, d and e, needs nobody, so 2 of 5 are tested.
    const firstNeedsAll: Identities = { 'a.jar': { ids: [], needs: ['d', 'e'] }, 'd.jar': { ids: ['d'], needs: [] }, 'e.jar': { ids: ['e'], needs: [] } };
    expect(planRound({ original, suspects }, firstNeedsAll, new Set())?.testing).toEqual(['d.jar', 'e.jar']);
    // Here the second half fails as well: d.jar pulls in a.jar, and e.jar pulls in b.jar and
    // c.jar, so both halves switch on all 5.
    const bothNeedAll: Identities = {
      'a.jar': { ids: ['a'], needs: ['d', 'e'] },
      'b.jar': { ids: ['b'], needs: [] },
      'c.jar': { ids: ['c'], needs: [] },
      'd.jar': { ids: ['d'], needs: ['a'] },
      'e.jar': { ids: ['e'], needs: ['b', 'c'] },
    };
    expect(planRound({ original, suspects }, bothNeedAll, new Set())).toBeUndefined();
  });
});

describe('a search in an instance folder', () => {
  it('with exactly 2 mods tests the first in code-unit order; "it broke" ends with it and the start set is back', async () => {
    await put('b.jar', 'A.jar', 'korvane-boost-sodium.jar');
    const status = await start();
    // The boost jar is not among the 2 suspects, though it stays on throughout.
    expect(status).toEqual({ active: true, round: 1, roundsLeft: 1, suspects: 2, testing: 1, on: 1 });
    expect(await listing()).toEqual(['A.jar', 'b.jar.disabled', 'korvane-boost-sodium.jar']);
    expect(await isBisecting(folder)).toBe(true);
    // One suspect is left, so no further round is planned; the closing answer still raises the
    // round number to 2.
    expect(await answer(true)).toEqual({ active: true, round: 2, roundsLeft: 0, suspects: 1, testing: 0, on: 1, result: ['A.jar'] });
    expect(await listing()).toEqual(['A.jar', 'b.jar', 'korvane-boost-sodium.jar']);
    // An ended search is no test game any more, but it still blocks a new one until it is stopped.
    expect(await isBisecting(folder)).toBe(false);
    await expect(answer(false)).rejects.toThrow(/^No search is running\.$/);
    await expect(start()).rejects.toThrow(/^A search is already running for this instance\.$/);
  });

  it('finds the culprit among 8 mods that need others within the rounds it promised; an off mod stays off and a new one is never switched', async () => {
    const names = ['api.jar', 'bridge.jar', 'camera.jar', 'dust.jar', 'echo.jar', 'fog.jar', 'glow.jar', 'hud.jar'];
    // off-mod.jar provides the id that hud.jar needs, but only jars that were on at the start can
    // be pulled in, so that need goes unmet and off-mod.jar is never switched on.
    await put(...names, 'off-mod.jar.disabled');
    const identities: Identities = {
      'api.jar': { ids: ['api'], needs: [] },
      'bridge.jar': { ids: ['bridge'], needs: ['api'] },
      'camera.jar': { ids: ['camera'], needs: ['bridge', 'fabricloader'] },
      'glow.jar': { ids: ['glow'], needs: ['hud'] },
      'hud.jar': { ids: ['hud'], needs: ['off'] },
      'off-mod.jar': { ids: ['off'], needs: [] },
    };
    const found: Array<[string, string[] | undefined]> = [];
    for (const culprit of names) {
      const promised = roundsLeft(names.length);
      const seen: string[][] = [];
      let status = await start(identities);
      // Added after the start, so the record does not know this jar and no round may rename it.
      await put('late.jar');
      let rounds = 0;
      while (status.active && !status.result) {
        rounds += 1;
        seen.push(await listing());
        status = await answer((await listing()).includes(culprit), identities);
      }
      found.push([culprit, status.active ? status.result : undefined]);
      expect(rounds).toBeLessThanOrEqual(promised);
      for (const round of seen) {
        expect(round).toContain('off-mod.jar.disabled');
        expect(round).toContain('late.jar');
      }
      // An ended search still blocks the next start, so it has to be stopped before the next
      // culprit's turn.
      await stop();
      // Left in place, it would be in the listing of the next start and become a ninth suspect.
      await rm(path.join(mods(), 'late.jar'));
      expect(await listing()).toEqual([...names, 'off-mod.jar.disabled'].sort());
    }
    // While camera is cleared it needs bridge, which needs api: those two can never be told apart.
    const pair = ['api.jar', 'bridge.jar'];
    // With api.jar as culprit, two "broken" answers narrow 8 suspects to 4 and then to this pair,
    // where no split is left and the search ends with both.
    expect(found).toEqual(names.map((culprit) => [culprit, pair.includes(culprit) ? pair : [culprit]]));
  });

  it('stopping puts back the start set less the chosen mods; names it never knew are ignored; the record goes', async () => {
    await put('a.jar', 'b.jar', 'c.jar', 'd.jar.disabled');
    await start();
    // The round has c.jar off, and stopping switches it on again. b.jar goes off as chosen, d.jar
    // was off anyway, and stranger.jar is not in the record.
    await stop(['b.jar', 'd.jar', 'stranger.jar']);
    expect(await listing()).toEqual(['a.jar', 'b.jar.disabled', 'c.jar', 'd.jar.disabled']);
    expect(await bisectStatus(folder)).toEqual({ active: false });
    // The prefix covers the state file and whatever is kept beside it under that name, so no
    // backup may be left either.
    expect((await readdir(folder)).filter((name) => name.startsWith('korvane-bisect'))).toEqual([]);
    // Without a record, stopping must simply return, not fail.
    await stop();
  });

  // In the first row only a.jar is on, and the count is checked before any needs. In the second
  // the client jar is left out, and each half of one mod pulls in the other. Both refusals come
  // before the record is written.
  it.each([
    [['a.jar', 'b.jar.disabled'], 'At least 2 mods must be switched on to search.'],
    [['a.jar', 'b.jar', 'korvane-client-1.21.1.jar'], 'These mods all need each other, so they cannot be tested in halves.'],
  ])('with %j refuses: %s, and changes nothing', async (files, sentence) => {
    await put(...files);
    const needEachOther: Identities = { 'a.jar': { ids: ['a'], needs: ['b'] }, 'b.jar': { ids: ['b'], needs: ['a'] } };
    await expect(start(needEachOther)).rejects.toThrow(sentence);
    expect(await listing()).toEqual([...files].sort());
    expect(await bisectStatus(folder)).toEqual({ active: false });
  });

  // The first round would switch c.jar off, but its target name is taken. Whether d.jar was
  // renamed before that depends on the folder's order, so the test compares the whole listing.
  it('never renames one file over another of the same jar; a start that cannot switch puts its renames back and leaves no search', async () => {
    await put('a.jar', 'b.jar', 'c.jar', 'c.jar.disabled', 'd.jar');
    const refusal = 'c.jar.disabled is already in the mods folder, so c.jar was left as it is.';
    await expect(playOut('a.jar')).rejects.toThrow(refusal);
    expect(await listing()).toEqual(['a.jar', 'b.jar', 'c.jar', 'c.jar.disabled', 'd.jar']);
    expect(await bisectStatus(folder)).toEqual({ active: false });
    expect(await isBisecting(folder)).toBe(false);
    expect((await readdir(folder)).filter((name) => name.startsWith('korvane-bisect'))).toEqual([]);
    // The same refusal again, not "already running", shows that the failed start left no record
    // behind.
    await expect(start()).rejects.toThrow(refusal);
  });
});

const RUNNER = fileURLToPath(new URL('../../../../test/support/bisect-runner.ts', import.meta.url));

/** Runs a start or an answer in a back end of its own and kills it after `renames` renames. */
async function killedAfter(action: 'start' | 'answer-broken' | 'answer-worked', renames: number): Promise<void> {
  // The child needs the tsx loader to run a TypeScript file. Its errors go straight to the test's
  // own output, while its stdout is read here for the pause signal.
  const child = spawn(process.execPath, ['--import', 'tsx', RUNNER, folder, action, String(renames)], { stdio: ['ignore', 'pipe', 'inherit'] });
  const exited = new Promise((resolve) => child.once('close', resolve));
  let said = '';
  await new Promise<void>((resolve, reject) => {
    child.stdout.setEncoding('utf8').on('data', (chunk: string) => {
      // Output can arrive in pieces that split the word, so it is gathered before searching.
      said += chunk;
      if (said.includes('paused')) resolve();
    });
    // Fails at once if the child ends before pausing. After a pause the promise is already
    // settled, so the exit caused by the kill changes nothing here.
    void exited.then(() => reject(new Error(`the search ended without pausing: ${said}`)));
  });
  // This signal cannot be caught, so the child gets no chance to tidy up its half-done renames.
  child.kill('SIGKILL');
  // Only once the child is gone is it certain that no further rename follows.
  await exited;
}

describe('a round whose renames were cut short', () => {
  // Padding to four digits makes code-unit order equal number order, so the first round tests
  // mod-0000 to mod-1499.
  const names = Array.from({ length: 3000 }, (_, index) => `mod-${String(index).padStart(4, '0')}.jar`);
  const onNow = async () => (await listing()).filter((name) => name.endsWith('.jar'));
  // Lies in the second half, so it is off in the first round and the first answer is "worked".
  const culprit = 'mod-2345.jar';

  // A start has 1500 jars to switch off and is cut after 27. The cut answer leaves round 1 in the
  // record, since an answer writes its new round only after the renames, so both rows expect the
  // same 1500 jars on.
  it.each([
    ['the start', async () => killedAfter('start', 27), 'status'],
    [
      'an answer',
      async () => {
        await start();
        await killedAfter('answer-worked', 27);
      },
      'launch',
    ],
  ] as const)('killed in %s: the recorded round is back on disk before the status or the game, and the search still ends on the culprit', async (_when, cutShort, bringBack) => {
    await put(...names);
    await cutShort();
    if (bringBack === 'launch') expect(await prepareTestGame(folder)).toBe(true);
    else expect(await bisectStatus(folder)).toMatchObject({ active: true, round: 1, suspects: 3000, testing: 1500, on: 1500 });
    expect(await onNow()).toEqual(names.slice(0, 1500));
    const status = await bisectStatus(folder);
    let rounds = 0;
    for (let next = status; next.active && !next.result; rounds += 1) next = await answer((await onNow()).includes(culprit));
    // log2 of 3000 is about 11.55, so at most 12 answers.
    expect(rounds).toBeLessThanOrEqual(roundsLeft(3000));
    expect(await bisectStatus(folder)).toMatchObject({ result: [culprit] });
    expect(await listing()).toEqual(names);
  }, 60_000);
});

describe('a damaged search record', () => {
  it('is reported, blocks a new start, and stopping puts the start set back from the backup', async () => {
    await put('a.jar', 'b.jar', 'c.jar', 'd.jar', 'e.jar.disabled');
    await start();
    await answer(false);
    // Round 2: a.jar and b.jar are cleared and on, c.jar is tested, d.jar rests.
    const mid = await listing();
    await writeFile(path.join(folder, 'korvane-bisect.json'), '{"suspects": [');
    const status = await bisectStatus(folder);
    expect(status).toEqual({ active: false, canRestore: true, problem: expect.stringContaining('cannot be read') });
    expect(await isBisecting(folder)).toBe(false);
    await expect(start()).rejects.toThrow(/^The saved search of this instance cannot be read\./);
    await expect(answer(true)).rejects.toThrow(/cannot be read/);
    // Neither the status read nor the two refusals may move a mod while the record is unreadable.
    expect(await listing()).toEqual(mid);
    await stop();
    expect(await listing()).toEqual(['a.jar', 'b.jar', 'c.jar', 'd.jar', 'e.jar.disabled']);
    // The damaged file is set aside under a new name with its text unchanged; the record and its
    // backup are gone.
    const kept = (await readdir(folder)).filter((name) => name.startsWith('korvane-bisect.json'));
    expect(kept).toEqual([expect.stringMatching(/^korvane-bisect\.json\.broken-\d+$/)]);
    expect(await readFile(path.join(folder, kept[0]!), 'utf8')).toBe('{"suspects": [');
    expect(await bisectStatus(folder)).toEqual({ active: false });
  });

  it('without a readable backup says so, and forgetting it keeps the file aside and touches no mod', async () => {
    await put('a.jar', 'b.jar.disabled');
    // Valid JSON, but without the start set; and as no search ever ran here, there is no backup to
    // take it from.
    await writeFile(path.join(folder, 'korvane-bisect.json'), JSON.stringify({ started: 1, suspects: ['a.jar'] }));
    expect(await bisectStatus(folder)).toEqual({ active: false, canRestore: false, problem: expect.stringContaining('no copy of it is left') });
    await stop();
    expect(await listing()).toEqual(['a.jar', 'b.jar.disabled']);
    expect(await bisectStatus(folder)).toEqual({ active: false });
  });
});
