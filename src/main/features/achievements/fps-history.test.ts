/*
 * Runs the end of an FPS session against a real temporary instance folder. Each test writes the
 * session file as the game would leave it, finishes the session and checks the returned entry or
 * the files left behind. The folder is made anew for every test, so history and mod lists carry
 * over only within one test.
 */
import { mkdir, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { isBuiltInClientFile } from '../../game/mods/mod-vocabulary.js';
import { finishFpsSession, readFpsHistory } from './fps-history.js';

let folder: string;
beforeEach(async () => {
  folder = await mkdtemp(path.join(os.tmpdir(), 'korvane-fps-'));
  await mkdir(path.join(folder, 'mods'));
  await mkdir(path.join(folder, 'config'));
});
afterEach(() => rm(folder, { recursive: true, force: true }));

const session = (samples: unknown[]) => writeFile(path.join(folder, 'korvane-fps-session.json'), JSON.stringify({ samples, version: 2 }));
/**
 * Each sample is a triple whose second number feeds the average and whose third, rising from 60,
 * feeds the low.
 */
const good = (count: number, fps = 120) => Array.from({ length: count }, (_, i) => [i * 10, fps, 60 + i]);
const finish = () => finishFpsSession(folder, 600_000, isBuiltInClientFile);

describe('the FPS history', () => {
  it('counts nothing with five good samples, yet removes the session file', async () => {
    // Seven samples are written, but one has only two parts and one holds a string, so five
    // remain, one short of the six needed.
    await session([...good(5), [60, 100], [70, 'fast', 40]]);
    expect(await finish()).toBeUndefined();
    expect(await readdir(folder)).toEqual(['config', 'mods']);
  });

  it('counts six good samples: the low is the smallest, the first session lists no changes, the next one does', async () => {
    await writeFile(path.join(folder, 'mods', 'sodium.jar'), '');
    // Not counted below: the expected number of mods is 1 although two jars lie in the folder.
    await writeFile(path.join(folder, 'mods', 'korvane-client-1.jar'), '');
    await session([...good(6), [70, 100]]);
    // With six samples the low sits at index floor(6 × 0.05) = 0 of the sorted values 60 to 65,
    // hence 60.
    expect(await finish()).toMatchObject({ avg: 120, low: 60, mods: 1, added: [], removed: [], playedMs: 600_000 });
    expect((await readFpsHistory(folder)).last).toEqual(good(6));

    await rm(path.join(folder, 'mods', 'sodium.jar'));
    // The capital extension checks that such a jar still counts as a mod.
    await writeFile(path.join(folder, 'mods', 'Iris.JAR'), '');
    await writeFile(path.join(folder, 'korvane-performance.json'), JSON.stringify({ profile: 'competitive' }));
    await session(good(6, 90));
    expect(await finish()).toMatchObject({ avg: 90, added: ['Iris.JAR'], removed: ['sodium.jar'], profile: 'competitive' });
    expect((await readdir(folder)).filter((name) => name.endsWith('.part'))).toEqual([]);
  });

  it.each([
    [undefined, undefined],
    ['enableShaders=true\nshaderPack=\n', false],
    ['enableShaders=true\nshaderPack=Complementary.zip\n', true],
  ])('iris.properties %j gives shaders %s', async (text, shaders) => {
    if (text !== undefined) await writeFile(path.join(folder, 'config', 'iris.properties'), text);
    await session(good(6));
    expect((await finish())?.shaders).toBe(shaders);
  });

  it('keeps the last 60 sessions', async () => {
    // Times 0 to 59 fill the history exactly, so the new session makes 61 entries and pushes out
    // the one with time 0.
    const old = Array.from({ length: 60 }, (_, i) => ({ time: i, playedMs: 1, avg: i, low: i, mods: 0, added: [], removed: [] }));
    await writeFile(path.join(folder, 'korvane-fps-history.json'), JSON.stringify(old));
    await session(good(6));
    await finish();
    const { sessions } = await readFpsHistory(folder);
    expect(sessions).toHaveLength(60);
    expect(sessions[0]!.time).toBe(1);
    expect(JSON.parse(await readFile(path.join(folder, 'korvane-fps-mods.json'), 'utf8'))).toEqual({ mods: [] });
  });
});
