/*
 * Exercises pack links from parsing through lookup to installation, against a test catalogue and a
 * pack host started once for the whole file. The projects and packs registered in beforeAll are
 * shared by the tests, while each test gets its own home and temporary directory. Installs run
 * through the real importer, and the checks look at the resulting instance profiles, the requests
 * the host saw and any staging files left over.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { requestedVersions } from '../../../shared/game-rules.js';
import { getInstanceProfiles } from '../../state/instance-profiles.js';
import { CURSEFORGE_KEY, freshHome, startCatalogs, type Catalogs, type Home } from '../catalogs/catalogs.test-support.js';
import { importModpack } from './import-modpack.js';
import { closedVersionLookups, modrinthIndex, sha, startPackHost, stagingLeft, zipOf, type PackHost } from './modpacks.test-support.js';
import { cutName, installPackLink, inspectPackLink, parsePackLink } from './pack-links.js';

let catalogs: Catalogs;
let host: PackHost;
let home: Home;
let reopenLookups: () => void;
/**
 * Read at load, before beforeEach points TMPDIR elsewhere.
 */
const realTmp = process.env.TMPDIR;

beforeAll(async () => {
  catalogs = await startCatalogs();
  host = await startPackHost();
  reopenLookups = closedVersionLookups();
  // The pack calls itself "Linked pack", unlike its catalogue titles, so the name checks below
  // show that the link's title is the one used.
  const pack = await zipOf([{ name: 'modrinth.index.json', data: modrinthIndex([], { name: 'Linked pack' }) }, { name: 'overrides/options.txt', data: 'fov:80' }]);
  catalogs.modrinth.addProject({ id: 'PACK0001', slug: 'cosy-pack', title: 'A cosy pack whose title runs past forty characters', projectType: 'modpack' });
  // Listed first but for game version 1.0 and quilt; the lookup is expected to pass over it and
  // pick new1.
  catalogs.modrinth.addVersion({ id: 'old1', project: 'PACK0001', gameVersions: ['1.0'], loaders: ['quilt'], files: [{ filename: 'old.mrpack', bytes: pack, primary: true }] });
  // The readme is marked primary, yet cosy.mrpack must be chosen, so the flag alone can't decide.
  catalogs.modrinth.addVersion({ id: 'new1', project: 'PACK0001', gameVersions: ['1.21.1'], loaders: ['fabric'], files: [{ filename: 'readme.txt', bytes: Buffer.from('x'), primary: true }, { filename: 'cosy.mrpack', bytes: pack }] });
  catalogs.modrinth.addProject({ id: 'MOD00001', slug: 'just-a-mod', title: 'Just a mod' });
  // The 40th character is the first half of an emoji.
  catalogs.modrinth.addProject({ id: 'PACK0002', slug: 'emoji-pack', title: `${'Cosy '.repeat(7)}four\u{1F332} forest`, projectType: 'modpack' });
  catalogs.modrinth.addVersion({ id: 'emo1', project: 'PACK0002', gameVersions: ['1.21.1'], loaders: ['fabric'], files: [{ filename: 'emoji.mrpack', bytes: pack, primary: true }] });
  const served = host.serve('curse-pack.zip', pack);
  catalogs.curseforge.mods.push({ id: 77, name: 'Curse pack', slug: 'curse-pack', classId: 4471 });
  // hop/3 redirects three times before the file is served, exactly the number allowed.
  catalogs.curseforge.files.push({ modId: 77, id: 770, displayName: 'Curse pack 1.0', fileName: 'curse-pack.zip', fileLength: served.size, downloadUrl: served.url('hop/3'), gameVersions: ['1.21.1', 'Fabric'], sha1: sha('sha1', pack) });
  catalogs.curseforge.mods.push({ id: 78, name: 'Far pack', slug: 'far-pack', classId: 4471 });
  // Same bytes with one more redirect, so the hop count is what gets this pack refused.
  catalogs.curseforge.files.push({ modId: 78, id: 780, displayName: 'Far 1.0', fileName: 'far.zip', fileLength: served.size, downloadUrl: served.url('hop/4'), gameVersions: ['1.21.1', 'Fabric'], sha1: sha('sha1', pack) });
});
afterAll(async () => {
  reopenLookups();
  await host.close();
  await catalogs.close();
});
beforeEach(async () => {
  home = await freshHome();
  process.env.TMPDIR = await mkdtemp(path.join(os.tmpdir(), 'korvane-linktmp-'));
});
afterEach(async () => {
  const tmp = process.env.TMPDIR;
  // Assigning undefined to an environment variable would store the text "undefined", so it is
  // deleted instead.
  if (realTmp === undefined) delete process.env.TMPDIR;
  else process.env.TMPDIR = realTmp;
  if (tmp) await rm(tmp, { recursive: true, force: true });
  await home.remove();
});

/**
 * Rejects rather than giving an empty key, so a Modrinth lookup that waited for the key would run
 * into this error.
 */
const noKey = () => Promise.reject(new Error('The saved CurseForge API key could not be decrypted. Enter it again.'));
const withKey = async () => CURSEFORGE_KEY;
const importer = (file: string, name: string) => importModpack(file, name);

describe('pack links', () => {
  // The cases cover a missing scheme, a query after the version, a trailing page name, upper-case
  // hosts, a slug ending at the first underscore, and a bare slug, which is trimmed and read as
  // Modrinth.
  it.each([
    ['www.modrinth.com/modpack/cosy-pack/version/1.2+fabric?tab=files', { provider: 'modrinth', slug: 'cosy-pack', version: '1.2+fabric' }],
    ['https://modrinth.com/modpack/cosy-pack/gallery', { provider: 'modrinth', slug: 'cosy-pack' }],
    ['HTTPS://WWW.CURSEFORGE.COM/minecraft/modpacks/all_the_mods', { provider: 'curseforge', slug: 'all' }],
    ['  fabulously-optimized ', { provider: 'modrinth', slug: 'fabulously-optimized' }],
  ])('reads %s', (text, link) => {
    expect(parsePackLink(text)).toEqual(link);
  });

  it.each(['x', 'modrinth.com/mod/sodium', 42])('refuses %s with the example', (text) => {
    expect(() => parsePackLink(text)).toThrow('Paste a Modrinth or CurseForge modpack link, for example modrinth.com/modpack/fabulously-optimized.');
  });

  it('looks a Modrinth link up without the CurseForge key and installs the first fitting version under the title cut to 40', async () => {
    const preview = await inspectPackLink('modrinth.com/modpack/cosy-pack', requestedVersions, noKey);
    expect(preview).toMatchObject({ provider: 'modrinth', packVersion: 'new1', minecraft: '1.21.1', loader: 'fabric', fileName: 'cosy.mrpack' });
    await installPackLink('cosy-pack', requestedVersions, noKey, importer);
    // "A cosy pack whose title runs past forty" is 39 characters; the 40th is a space, which is
    // trimmed from the end.
    expect(getInstanceProfiles().at(-1)?.name).toBe('A cosy pack whose title runs past forty');
    expect(await stagingLeft()).toEqual([]);
    await expect(inspectPackLink('just-a-mod', requestedVersions, noKey)).rejects.toThrow('Just a mod is a mod, not a modpack.');
  });

  it('cuts a title to 40 characters without splitting a character in two', async () => {
    await installPackLink('emoji-pack', requestedVersions, noKey, importer);
    // Seven times "Cosy " is 35 and "four" makes 39. The emoji takes two UTF-16 units and one is
    // left, so it is dropped whole.
    expect(getInstanceProfiles().at(-1)?.name).toBe(`${'Cosy '.repeat(7)}four`);
    // The e and its combining accent are one visible character of two units, so a cut at 40 drops
    // both rather than leaving a bare e.
    expect(cutName(`${'b'.repeat(39)}e\u0301`, 40)).toBe('b'.repeat(39));
    expect(cutName('Short \u{1F332}', 40)).toBe('Short \u{1F332}');
  });

  it('fetches a CurseForge pack through three redirects, refuses a fourth, and needs a key first', async () => {
    await expect(inspectPackLink('curseforge.com/minecraft/modpacks/curse-pack', requestedVersions, async () => '')).rejects.toThrow(
      'CurseForge packs need a CurseForge API key in Settings. Modrinth links work without one.',
    );
    // Empties the host's own array in place, so the list below holds just this install's requests.
    host.requests.length = 0;
    await installPackLink('https://www.curseforge.com/minecraft/modpacks/curse-pack', requestedVersions, withKey, importer);
    expect(host.requests).toEqual(['/hop/3/curse-pack.zip', '/hop/2/curse-pack.zip', '/hop/1/curse-pack.zip', '/f/curse-pack.zip']);
    // Counted after the successful install, so the refused one must add no profile.
    const count = getInstanceProfiles().length;
    await expect(installPackLink('curseforge.com/minecraft/modpacks/far-pack', requestedVersions, withKey, importer)).rejects.toThrow('Too many or invalid modpack download redirects.');
    expect(getInstanceProfiles()).toHaveLength(count);
    expect(await stagingLeft()).toEqual([]);
  });
});
