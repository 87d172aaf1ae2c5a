/*
 * Exercises performance profiles, the options line editor and shared options on real files in
 * temporary folders. Each test starts from freshly initialised launcher state, creates instances
 * with a given options.txt, runs the functions or their registered members, and compares the exact
 * text left on disk. The running flag takes the place of a live game, and setting it to true makes
 * the guarded members refuse. Expected texts depend on line order and line ends, so a change to
 * either shows up here.
 */
import { existsSync } from 'node:fs';
import { mkdir, readdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { resolveInstance } from '../../state/instance-root.js';
import { callMember } from '../../rpc/registry.test-support.js';
import { setGameRunningCheck } from '../../state/game-running.js';
import { clearRegistry, requestHandler } from '../../rpc/registry.js';
import { createInstanceProfile, getInstanceProfiles, setInstanceFolder } from '../../state/instance-profiles.js';
import { initializeState } from '../../state/launcher-state.js';
import { makeTestFolders, type TestFolders } from '../../state/state-test-folders.test-support.js';
import { registerGameOptionsHandlers } from './game-options-handlers.js';
import { eraOf, isSharedKey } from './option-groups.js';
import { writeShared } from './options-file.js';
import { applyPerformanceProfile, getPerformanceProfile, minorOf } from './performance-profiles.js';
import {
  applySharedOptions,
  cleanShared,
  getSharedOptions,
  rememberSharedOptions,
  setSharedOptions,
  sharedFile,
} from './shared-options.js';

let folders: TestFolders;
let running = false;

beforeEach(async () => {
  folders = await makeTestFolders();
  await initializeState();
  running = false;
  // The check reads the variable each time it is called, so a test can start the game halfway
  // through by setting running.
  setGameRunningCheck(() => running);
});

afterEach(async () => {
  setGameRunningCheck(() => false);
  // Handlers live in a registry shared by the whole module, so those registered by one test are
  // dropped before the next.
  clearRegistry();
  await folders.remove();
});

/**
 * Creates a Fabric profile, gives it a folder and answers the resolved path. Without options no
 * options.txt is written, which stands for an instance that was never started.
 */
async function instanceWith(version: string, name: string, options?: string): Promise<string> {
  const profile = await createInstanceProfile(version, 'fabric', name);
  // Every character that is not a letter, digit or underscore becomes a hyphen, so the name can
  // serve as a folder.
  const folder = name.replace(/\W/g, '-');
  await setInstanceFolder(profile.id, folder);
  const root = resolveInstance({ version, loader: 'fabric', instanceId: profile.id }).folder;
  await mkdir(root, { recursive: true });
  if (options !== undefined) await writeFile(path.join(root, 'options.txt'), options);
  return root;
}

/**
 * Finds the first profile with that name, so names have to be unique within a test.
 */
function idOf(name: string): string | undefined {
  return getInstanceProfiles().find((profile) => profile.name === name)?.id;
}

describe('performance profiles', () => {
  it('writes the lines each version reads', async () => {
    const legacy = await instanceWith('1.8.9', 'Old');
    await applyPerformanceProfile(legacy, '1.8.9', 'balanced');
    // Minor 8 gives nine lines: clouds without quotes, fancyGraphics in place of graphicsMode, and
    // ao as the number 2, because true and false start at minor 19.
    expect(await readFile(path.join(legacy, 'options.txt'), 'utf8')).toBe(
      'renderDistance:12\nparticles:1\nentityShadows:true\nenableVsync:false\nmaxFps:260\nmipmapLevels:4\nrenderClouds:fast\nfancyGraphics:true\nao:2\n',
    );
    const modern = await instanceWith('1.21.1', 'New');
    await applyPerformanceProfile(modern, '1.21.1', 'competitive');
    // Minor 21 gives twelve lines: clouds in quotes, simulationDistance and graphicsMode present,
    // fancyGraphics gone, and ao as false.
    expect(await readFile(path.join(modern, 'options.txt'), 'utf8')).toBe(
      'renderDistance:8\nparticles:2\nentityShadows:false\nenableVsync:false\nmaxFps:260\nmipmapLevels:0\nrenderClouds:"false"\n' +
        'simulationDistance:6\ngraphicsMode:0\nentityDistanceScaling:0.75\nbiomeBlendRadius:0\nao:false\n',
    );
    expect(await getPerformanceProfile(modern)).toBe('competitive');
    // The exact listing also proves that no temporary file stays behind after the two writes.
    expect(await readdir(modern)).toEqual(['korvane-performance.json', 'options.txt']);
    // A first part above 1 counts as 99, and a missing second part as 0, which covers both 1 and
    // the empty string.
    expect([minorOf('26.1.2'), minorOf('1.21.1'), minorOf('1.8.9'), minorOf('1'), minorOf('')]).toEqual([99, 21, 8, 0, 0]);
  });

  it('keeps CR LF, rewrites every duplicate line, and answers null without a saved choice', async () => {
    // The text mixes an unrelated line, a blank line and a doubled key, all with CR LF, to show
    // what the profile writer leaves alone.
    const root = await instanceWith('26.1.2', 'Crlf', 'version:3955\r\nmaxFps:120\r\n\r\nmaxFps:120\r\nrenderDistance:32\r\n');
    expect(await getPerformanceProfile(root)).toBeNull();
    await applyPerformanceProfile(root, '26.1.2', 'cinematic');
    const text = await readFile(path.join(root, 'options.txt'), 'utf8');
    // Both maxFps lines change, the blank line between them stays, and missing keys such as
    // particles follow after the existing lines. The distance is 24 because 99 is at least 18.
    expect(text.startsWith('version:3955\r\nmaxFps:260\r\n\r\nmaxFps:260\r\nrenderDistance:24\r\nparticles:0\r\n')).toBe(true);
    expect(text.endsWith('ao:true\r\n')).toBe(true);
    // With every CR LF pair taken out, any LF left over would be a line that was written with the
    // wrong end.
    expect(text.replace(/\r\n/g, '')).not.toContain('\n');
    // A well-formed file with an unknown profile name must read like no choice at all.
    await writeFile(path.join(root, 'korvane-performance.json'), '{"profile":"ultra"}');
    expect(await getPerformanceProfile(root)).toBeNull();
    await expect(applyPerformanceProfile(root, '26.1.2', 'ultra')).rejects.toMatchObject({ code: 'value-invalid', message: 'Unknown performance profile.' });
  });
});

describe('the options line editor', () => {
  it('rewrites only the first line of a key with LF ends, and writes nothing when all match', async () => {
    const root = await instanceWith('1.21.1', 'Lines', 'maxFps:120\r\nfov:0.5\r\nmaxFps:120\r\n\r\n');
    // One line rewritten and one appended make 2. The blank lines at the end go, and the remaining
    // CR LF ends become LF because the whole text is joined anew.
    expect(await writeShared(root, new Map([['maxFps', '60'], ['lang', 'de_de']]))).toBe(2);
    expect(await readFile(path.join(root, 'options.txt'), 'utf8')).toBe('maxFps:60\nfov:0.5\nmaxFps:120\nlang:de_de\n');
    // Zero means that every wanted value was already there, and in that case the file is not
    // written.
    expect(await writeShared(root, new Map([['maxFps', '60'], ['fov', '0.5']]))).toBe(0);
    const fresh = await instanceWith('1.21.1', 'Fresh');
    // The missing options.txt counts as empty text, so the single key is appended and the file is
    // created.
    expect(await writeShared(fresh, new Map([['key_key.jump', 'key.keyboard.space']]))).toBe(1);
    expect(await readFile(path.join(fresh, 'options.txt'), 'utf8')).toBe('key_key.jump:key.keyboard.space\n');
    expect(await readdir(fresh)).toEqual(['options.txt']);
  });

  it('knows the groups and eras', () => {
    // A bare key_ fails because a prefix needs at least one more character, fov belongs to the
    // view group that was not asked for, and Fov matches no key in that case.
    expect(['key_key.jump', 'key_', 'soundCategory_music', 'fov', 'lang', 'Fov'].map((key) => isSharedKey(key, ['controls', 'sound', 'chat']))).toEqual([
      true, false, true, false, true, false,
    ]);
    // The border lies between minor 12 and 13; 26.1.2 does not start with 1. and therefore counts
    // as modern.
    expect(['1.7.10', '1.8.9', '1.12.2', '1.13', '1.16.5', '1.21.1', '26.1.2'].map(eraOf)).toEqual([
      'legacy', 'legacy', 'legacy', 'modern', 'modern', 'modern', 'modern',
    ]);
  });
});

describe('shared options', () => {
  it('normalises what is stored', async () => {
    const era: Record<string, string> = {};
    // 700 keys go over the limit of 600 per era, so the checks below can see where the cut falls.
    for (let i = 0; i < 700; i++) era[`key_k${i}`] = String(i);
    const clean = cleanShared({ enabled: 'yes', groups: ['chat', 'controls', 'chat', 'x'], eras: { modern: { ...era, 'bad key': '1', ok: 'a\nb' }, legacy: 3 }, updated: 5 });
    // Only a real true switches sharing on; the text yes does not.
    expect(clean.enabled).toBe(false);
    // The repeated and the unknown group are dropped, and the rest comes back in the fixed group
    // order, not in the order given.
    expect(clean.groups).toEqual(['controls', 'chat']);
    expect(Object.keys(clean.eras.modern ?? {})).toHaveLength(600);
    // Entries are kept from the front, so k599 is the last one to fit.
    expect(clean.eras.modern?.key_k599).toBe('599');
    expect(clean.eras.legacy).toBeUndefined();
    expect(clean.updated).toBe(5);
    // Here the limit plays no part: a space or a non-ASCII letter in the key, or a line break in
    // the value, is enough to drop an entry. The era itself stays, as an empty record.
    expect(cleanShared({ eras: { modern: { 'a b': '1', 'c\u00e9': '2', fine: 'x\r' } } }).eras.modern).toEqual({});
    // The defaults leave the view group out, which is why fov is not shared in the tests below.
    expect(cleanShared(null)).toEqual({ enabled: false, groups: ['controls', 'sound', 'chat'], eras: {} });

    // Eras passed in by the caller are ignored; only enabled and groups are taken from the change.
    expect(await setSharedOptions({ enabled: true, groups: ['sound', 'controls'], eras: { modern: { fov: '1' } } })).toEqual({
      enabled: true, groups: ['controls', 'sound'], eras: {},
    });
    expect(await readFile(sharedFile(), 'utf8')).toBe('{"enabled":true,"groups":["controls","sound"],"eras":{}}');
    // Unlike the saved performance profile, a broken shared file raises its parse error and is not
    // read as the defaults.
    await writeFile(sharedFile(), '{broken');
    await expect(getSharedOptions()).rejects.toThrow(SyntaxError);
  });

  it('remembers on exit per era and writes into the next launch of the same era only', async () => {
    await setSharedOptions({ enabled: true, groups: ['controls', 'sound'] });
    const played = await instanceWith('1.21.1', 'Played', 'key_key.jump:key.keyboard.space\nfov:0.5\n');
    await rememberSharedOptions(played, '1.21.1');
    const stored = await getSharedOptions();
    // fov is missing because the view group is off, and the values are filed under the era of
    // 1.21.1.
    expect(stored.eras).toEqual({ modern: { 'key_key.jump': 'key.keyboard.space' } });
    expect(typeof stored.updated).toBe('number');

    const next = await instanceWith('1.20.1', 'Next', 'fov:0.7\n');
    await applySharedOptions(next, '1.20.1');
    // 1.20.1 is of the same era, so the key is added after the instance's own fov, which stays at
    // 0.7.
    expect(await readFile(path.join(next, 'options.txt'), 'utf8')).toBe('fov:0.7\nkey_key.jump:key.keyboard.space\n');
    const old = await instanceWith('1.12.2', 'Old', 'fov:0.7\n');
    await applySharedOptions(old, '1.12.2');
    // 1.12.2 is legacy and nothing was remembered for that era, so the text stays as it was.
    expect(await readFile(path.join(old, 'options.txt'), 'utf8')).toBe('fov:0.7\n');

    // A group switched off keeps its values but no longer writes them.
    await setSharedOptions({ groups: ['sound'] });
    const later = await instanceWith('1.21.1', 'Later');
    await applySharedOptions(later, '1.21.1');
    // With no value to write, not even an empty options.txt may appear.
    expect(existsSync(path.join(later, 'options.txt'))).toBe(false);
    expect((await getSharedOptions()).eras.modern).toEqual({ 'key_key.jump': 'key.keyboard.space' });
  });

  it('copies into every other instance of the era now and switches sharing on', async () => {
    // 42 keys of the controls group, so the settings count below can be told apart from the
    // instance count.
    const keys = Array.from({ length: 42 }, (_, i) => `key_key.k${i}:key.keyboard.${i}`);
    const source = await instanceWith('1.21.1', 'Source', [...keys, 'fov:0.9', ''].join('\n'));
    await instanceWith('1.20.1', 'A', 'fov:0.1\n');
    await instanceWith('26.1.2', 'B');
    // C already holds all 42 keys with the same values, so copying has nothing to change there.
    await instanceWith('1.21.1', 'C', `${keys.join('\n')}\n`);
    await instanceWith('1.16.5', 'D', 'key_key.k0:key.keyboard.x\n');
    await instanceWith('1.8.9', 'Legacy', 'fov:0.1\n');
    registerGameOptionsHandlers(() => running);
    const copy = (instanceId: string | undefined) => callMember('copySharedOptions', { version: '1.21.1', loader: 'fabric', instanceId });
    const result = await copy(idOf('Source'));
    // A, B and D are counted. C needs no change, Legacy is of the other era, and the source is not
    // a target; its fov is not among the 42 settings.
    expect(result).toEqual({ instances: 3, settings: 42 });
    const shared = await getSharedOptions();
    // Nobody switched sharing on in this test, so the copy itself must have done it.
    expect(shared.enabled).toBe(true);
    expect(Object.keys(shared.eras.modern ?? {})).toHaveLength(42);
    // The source has to stay the same to the last character.
    expect(await readFile(path.join(source, 'options.txt'), 'utf8')).toBe([...keys, 'fov:0.9', ''].join('\n'));
    expect(await readFile(path.join(resolveInstance({ version: '1.8.9', loader: 'fabric', instanceId: idOf('Legacy') }).folder, 'options.txt'), 'utf8')).toBe('fov:0.1\n');

    // fov is its only line and belongs to no group that is switched on, so there is nothing to
    // copy.
    await instanceWith('1.21.1', 'Empty', 'fov:0.5\n');
    const emptyId = idOf('Empty');
    await expect(copy(emptyId)).rejects.toMatchObject({ code: 'options-missing', message: 'This instance has no settings yet. Start it once, set things up, then copy.' });
    running = true;
    // The same instance now fails with the other code, because the running check comes before the
    // instance is looked at.
    await expect(copy(emptyId)).rejects.toMatchObject({ code: 'game-running', message: 'Close Minecraft first: it writes its settings when it closes.' });
  });

  it('serves the members with their checks', async () => {
    registerGameOptionsHandlers(() => running);
    // Calls the registered handler with a bare page context; for an unknown member it would answer
    // undefined.
    const call = (name: string, ...args: unknown[]) => requestHandler(name)?.({ page: 'main' }, ...args);
    const root = await instanceWith('1.21.1', 'Members');
    const id = idOf('Members');
    const where = { version: '1.21.1', loader: 'fabric', instanceId: id };
    expect(await call('getPerformanceProfile', where)).toBeNull();
    expect(await call('setPerformanceProfile', where, 'balanced')).toBe('balanced');
    expect(await call('getPerformanceProfile', where)).toBe('balanced');
    expect(existsSync(path.join(root, 'options.txt'))).toBe(true);
    // The handler is async, so the error thrown while resolving the instance arrives as a
    // rejection.
    await expect(call('getPerformanceProfile', { version: '1.0', loader: 'fabric' })).rejects.toMatchObject({ code: 'instance-invalid', message: 'Invalid instance.' });
    // Called without a change, the member works with an empty one and answers the settings as they
    // stand.
    expect(await call('setSharedOptions')).toEqual({ enabled: false, groups: ['controls', 'sound', 'chat'], eras: {} });
    expect(await call('getSharedOptions')).toEqual({ enabled: false, groups: ['controls', 'sound', 'chat'], eras: {} });
    running = true;
    await expect(call('setPerformanceProfile', where, 'cinematic')).rejects.toMatchObject({ code: 'game-running', message: 'Close Minecraft first: it saves its own settings when it closes.' });
  });
});
