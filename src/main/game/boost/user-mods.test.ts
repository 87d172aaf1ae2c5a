/*
 * Tests how the player's jars are read and how the result steers the choice and signature of boost
 * mods. The first suite writes real jar files into a temporary folder shared through `dir` and
 * reads them back. The second needs no files: it passes hand-made `UserMods` values straight to
 * the choosing and signing functions.
 */
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fabricModJson, jarBytes, writeJar } from '../mods/test-jars.test-support.js';
import { boostSignature, chooseBoostSet } from './boost-choice.js';
import { boostModIds } from './boost-table.js';
import { readUserMods, type UserMods } from './user-mods.js';
import { createHash } from 'node:crypto';

let dir: string;

beforeAll(async () => {
  dir = await mkdtemp(path.join(os.tmpdir(), 'korvane-user-mods-'));
});

afterAll(async () => {
  await rm(dir, { recursive: true, force: true });
});

/**
 * Builds the reader's result by hand, so a case names only the part that matters to it.
 */
function user(ids: string[], rejects: string[] = [], files: string[] = []): UserMods {
  return { files, ids: new Set(ids), rejects: new Set(rejects) };
}

describe('reading the player mods', () => {
  it('takes ids and rejects from Fabric, Forge and old Forge metadata, and only from enabled player jars', async () => {
    const mods = path.join(dir, 'mods');
    await mkdir(mods);
    // Covers three Fabric fields at once: `id` and `provides` both end up in the ids, and the key
    // of `breaks` in the rejects.
    await writeJar(path.join(mods, 'a.jar'), {
      'fabric.mod.json': fabricModJson({ id: 'alpha', provides: ['alpha-api'], breaks: { sodium: '*' } }),
    });
    // Mixes an upper-case extension, CRLF line ends, indented headers and both quote styles. Only
    // lithium is rejected; neoforge is a required dependency, so it appears in neither set.
    await writeJar(path.join(mods, 'b.JAR'), {
      'META-INF/neoforge.mods.toml': [
        'modLoader="javafml"',
        '[[mods]]',
        "  modId = 'beta'",
        '  [[dependencies.beta]]',
        '    modId="lithium"',
        '    type="INCOMPATIBLE"',
        '[[dependencies.beta]]',
        '    modId="neoforge"',
        '    type="required"',
      ].join('\r\n'),
    });
    // The nested `modId` has another key case and sits inside `dependencies`, yet it is still
    // collected; both values come out in lower case.
    await writeJar(path.join(mods, 'c.jar'), { 'mcmod.info': JSON.stringify([{ modid: 'Gamma', dependencies: [{ modId: 'Inner' }] }]) });
    // Holds no metadata, so the id `optifine` can come only from the file name.
    await writeJar(path.join(mods, 'OptiFine_1.8.9_HD_U_M5.jar'), { 'readme.txt': 'x' });
    await writeJar(path.join(mods, 'off.jar.disabled'), { 'fabric.mod.json': fabricModJson({ id: 'off' }) });
    // Skipped for its prefix. If it were read, `sodium` would show up among the ids and not just
    // in the rejects from a.jar.
    await writeJar(path.join(mods, 'korvane-boost-sodium.jar'), { 'fabric.mod.json': fabricModJson({ id: 'sodium' }) });
    // Can't be opened as a zip, but still belongs in `files`.
    await writeFile(path.join(mods, 'broken.jar'), 'not a zip');
    // Metadata above 512 KiB is not read at all.
    await writeFile(
      path.join(mods, 'huge.jar'),
      await jarBytes({ 'fabric.mod.json': fabricModJson({ id: 'huge', pad: 'x'.repeat(600_000) }) }),
    );

    const found = await readUserMods(mods);
    // Sorted first because the folder's listing order isn't fixed; the default sort puts the
    // capital O before the small letters.
    expect([...found.files].sort()).toEqual(['OptiFine_1.8.9_HD_U_M5.jar', 'a.jar', 'b.JAR', 'broken.jar', 'c.jar', 'huge.jar']);
    expect([...found.ids].sort()).toEqual(['alpha', 'alpha-api', 'beta', 'gamma', 'inner', 'optifine']);
    expect([...found.rejects].sort()).toEqual(['lithium', 'sodium']);
    // A missing folder gives empty results instead of an error.
    expect(await readUserMods(path.join(dir, 'no-such-folder'))).toEqual({ files: [], ids: new Set(), rejects: new Set() });
  });
});

describe('choosing the boost set', () => {
  // The expected order matters too, since the arrays are compared element by element. These are
  // project names, which can differ from mod ids: `ferrite-core` here is `ferritecore` in the id
  // list below.
  const all = ['sodium', 'lithium', 'ferrite-core', 'immediatelyfast', 'badoptimizations', 'modernfix', 'scalablelux'];
  // Each case holds a title, the player's mods and the projects expected in order. With
  // fabric-api, entityculling comes fifth, between immediatelyfast and badoptimizations. With
  // optifine, sodium, immediatelyfast and badoptimizations drop out, leaving four of the seven.
  const cases: Array<[string, UserMods, string[]]> = [
    ['no player mods: entityculling needs fabric-api', user([]), all],
    ['fabric-api lets entityculling in', user(['fabric-api']), [...all.slice(0, 4), 'entityculling', ...all.slice(4)]],
    ['an installed sodium wins', user(['sodium']), all.filter((p) => p !== 'sodium')],
    ['embeddium clashes with sodium', user(['embeddium']), all.filter((p) => p !== 'sodium')],
    ['optifine keeps out three projects', user(['optifine']), ['lithium', 'ferrite-core', 'modernfix', 'scalablelux']],
    ['a mod that breaks sodium', user([], ['sodium']), all.filter((p) => p !== 'sodium')],
    ['starlight is scalablelux', user(['starlight']), all.filter((p) => p !== 'scalablelux')],
    ['ids compare with case', user(['Sodium']), all],
  ];
  it.each(cases)('%s', (_name, mods, projects) => {
    expect(chooseBoostSet('1.21.1', 'fabric', mods).map((row) => row.project)).toEqual(projects);
  });

  it('knows the ids a pair may add, and none for a pair without a key', () => {
    expect([...boostModIds('1.21.1', 'fabric')]).toEqual([
      'sodium', 'lithium', 'ferritecore', 'immediatelyfast', 'entityculling', 'badoptimizations', 'modernfix', 'scalablelux', 'starlight',
    ]);
    expect([...boostModIds('1.8.9', 'forge')]).toEqual(['entityculling']);
    // An unlisted pair gives an empty set and an empty choice, not an error.
    expect(boostModIds('1.20.1', 'fabric').size).toBe(0);
    expect(chooseBoostSet('1.20.1', 'fabric', user([]))).toEqual([]);
  });

  it('signs the chosen files with the player jars sorted by code unit', () => {
    const rows = chooseBoostSet('1.8.9', 'forge', user([]));
    // The exact text that gets hashed: version, loader, chosen file names, then player jars. Code
    // units order them B (0x42), a (0x61), ä (0xE4), although the call passes them the other way
    // round.
    const text = '["1.8.9","forge",["entityculling-forge-mc1.8.9-1.5.0.jar"],["B.jar","a.jar","ä.jar"]]';
    const expected = createHash('sha1').update(text).digest('hex');
    expect(boostSignature('1.8.9', 'forge', rows, ['ä.jar', 'a.jar', 'B.jar'])).toBe(expected);
    // Taking away one player jar changes the signature, so a failure recorded for the old set no
    // longer matches.
    expect(boostSignature('1.8.9', 'forge', rows, ['a.jar', 'B.jar'])).not.toBe(expected);
  });
});
