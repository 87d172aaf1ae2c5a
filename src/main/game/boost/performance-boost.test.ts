/*
 * Tests the boost from table row to finished mods folder against a local fixture server in the
 * role of Modrinth's API and CDN. Service addresses, trusted certificates and the boost table are
 * global settings, changed once before the tests and put back at the end. Each test gets a fresh
 * user data folder, so the library, the resolved addresses and the failed sets start out empty.
 * The fixture itself is shared, which is why tests that make it misbehave restore its mode
 * afterwards.
 */
import { existsSync } from 'node:fs';
import { mkdir, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { testCertificates } from '#test/fixtures/tls/test-certificates.js';
import { startModrinthFixture, type ModrinthFixture } from '#test/fixtures/servers/modrinth/modrinth-fixture.js';
import { setUserDataFolder } from '../../base/paths.js';
import { fabricModJson, jarBytes, writeJar } from '../mods/test-jars.test-support.js';
import { setServiceBase } from '../../platform/net/endpoints.js';
import { trustCertificateAuthorities } from '../../platform/net/http.js';
import { libraryDirectory } from './boost-library.js';
import { setBoostTable, type BoostModEntry } from './boost-table.js';
import { ensureDownloaded } from './boost-download.js';
import { markBoostFailed, readFailures } from './failed-sets.js';
import { preparePerformanceBoost } from './performance-boost.js';

let root: string;
let fixture: ModrinthFixture;
const jars: Record<string, Buffer> = {};
const sources: Record<string, { url: string; sha512: string }> = {};

/**
 * Publishes a small jar on the fixture and returns its row without url and sha512, so the code
 * under test has to look both up through the API.
 */
async function publish(project: string, filename: string): Promise<BoostModEntry> {
  jars[filename] = await jarBytes({ 'fabric.mod.json': fabricModJson({ id: project, name: `Boost ${project}` }) });
  sources[filename] = fixture.publish({ project, filename, bytes: jars[filename] as Buffer, gameVersions: ['1.21.1'], loaders: ['fabric'] });
  return { project, file: filename, size: (jars[filename] as Buffer).length };
}

let rows: Record<string, BoostModEntry>;

beforeAll(async () => {
  root = await mkdtemp(path.join(os.tmpdir(), 'korvane-boost-'));
  trustCertificateAuthorities([testCertificates().caPem]);
  fixture = await startModrinthFixture();
  setServiceBase('modrinthApi', fixture.apiBase);
  // This base also sets the one host that downloads are accepted from.
  setServiceBase('modrinthCdn', fixture.cdnBase);
  // The culling row needs fabric-api, which no test installs, so it stays out of each chosen set.
  rows = {
    sodium: await publish('sodium', 'sodium-fabric-0.8.13+mc1.21.1.jar'),
    lithium: await publish('lithium', 'lithium-fabric-0.15.4+mc1.21.1.jar'),
    culling: { ...(await publish('entityculling', 'entityculling-fabric-1.12.2-mc1.21.1.jar')), needs: ['fabric-api'] },
    lazy: await publish('badoptimizations', 'BadOptimizations-3.0.1-1.20.6-1.21.8.jar'),
  };
  // There is no key for Forge, which a later test uses as the pair without any rows.
  setBoostTable({
    '1.21.1/fabric': [rows.sodium, rows.lithium, rows.culling, rows.lazy] as BoostModEntry[],
    '1.21.1/neoforge': [rows.sodium, rows.lazy] as BoostModEntry[],
  });
});

afterAll(async () => {
  // Undefined brings back the built-in table and the normal service addresses.
  setBoostTable(undefined);
  setServiceBase('modrinthApi', undefined);
  setServiceBase('modrinthCdn', undefined);
  trustCertificateAuthorities([]);
  await fixture.close();
  await rm(root, { recursive: true, force: true });
});

let home: string;
let mods: string;
beforeEach(async () => {
  home = await mkdtemp(path.join(root, 'home-'));
  // The library folder is derived from this path on each call, so changing it here is enough to
  // start with an empty library.
  setUserDataFolder(home);
  mods = path.join(home, 'instance', 'mods');
  await mkdir(mods, { recursive: true });
  // The request logs belong to the shared fixture; they are cleared so that the counts cover one
  // test.
  fixture.apiRequests.length = 0;
  fixture.cdnRequests.length = 0;
});

describe('preparing the boost', () => {
  it('resolves each file once from the API, verifies it and hands Fabric the library paths in row order', async () => {
    const progress: string[] = [];
    const result = await preparePerformanceBoost('1.21.1', 'fabric', mods, (text) => progress.push(text));
    expect(progress).toEqual(['Preparing performance mods']);
    // Four rows minus the one whose need is not met.
    expect(result.count).toBe(3);
    expect(result.signature).toMatch(/^[0-9a-f]{40}$/);
    expect(result.fabricMods).toEqual([rows.sodium, rows.lithium, rows.lazy].map((row) => path.join(libraryDirectory(), (row as BoostModEntry).file)));
    expect(await readFile(result.fabricMods[0] as string)).toEqual(jars[rows.sodium?.file as string]);
    // Fabric receives the jars as paths into the library, so the player's own mods folder stays
    // untouched.
    expect(await readdir(mods)).toEqual([]);
    const resolved = JSON.parse(await readFile(path.join(libraryDirectory(), 'resolved-files.json'), 'utf8'));
    expect(resolved[rows.lithium?.file as string]).toEqual({ size: rows.lithium?.size, ...sources[rows.lithium?.file as string] });

    // Valid library jars and known sources: no request at all the next time.
    fixture.apiRequests.length = 0;
    fixture.cdnRequests.length = 0;
    // The second run has to manage with the library jars and resolved-files.json alone.
    const again = await preparePerformanceBoost('1.21.1', 'fabric', mods, () => undefined);
    expect(again).toEqual(result);
    expect([...fixture.apiRequests, ...fixture.cdnRequests]).toEqual([]);

    // A library jar with one byte changed is fetched again.
    const sodiumJar = result.fabricMods[0] as string;
    const bytes = await readFile(sodiumJar);
    // Flips the lowest bit of one byte. The length stays the same, so only the hash can reveal the
    // change.
    bytes[20] = (bytes[20] as number) ^ 1;
    await writeFile(sodiumJar, bytes);
    await preparePerformanceBoost('1.21.1', 'fabric', mods, () => undefined);
    // One request, not three: the two intact jars are kept.
    expect(fixture.cdnRequests).toHaveLength(1);
    expect(await readFile(sodiumJar)).toEqual(jars[rows.sodium?.file as string]);
  });

  it('copies the jars into a NeoForge mods folder, skips a crashed set, and tries again after the player changes a jar', async () => {
    // A leftover copy from an earlier start. Its prefix marks it as a boost file, so it must go
    // while player.jar stays.
    await writeFile(path.join(mods, 'korvane-boost-old.jar'), 'stale');
    await writeJar(path.join(mods, 'player.jar'), { 'META-INF/neoforge.mods.toml': '[[mods]]\nmodId="player"\n' });
    const first = await preparePerformanceBoost('1.21.1', 'neoforge', mods, () => undefined);
    expect(first.count).toBe(2);
    expect(first.fabricMods).toEqual([]);
    // The sort goes by code units, so the capital B of BadOptimizations comes before the s of
    // sodium, although the table has them the other way round.
    expect((await readdir(mods)).sort()).toEqual([`korvane-boost-${rows.lazy?.file}`, `korvane-boost-${rows.sodium?.file}`, 'player.jar']);

    await markBoostFailed(first.signature);
    const progress: string[] = [];
    const skipped = await preparePerformanceBoost('1.21.1', 'neoforge', mods, (text) => progress.push(text));
    expect(progress).toEqual(['Starting without the performance mods because the game crashed with them last time']);
    // The signature equals the first one although the folder held boost copies when the second run
    // began, so those copies must not count as jars of the player.
    expect(skipped).toEqual({ fabricMods: [], signature: first.signature, count: 0 });
    // Skipping the set also removes the copies made by the first run.
    expect(await readdir(mods)).toEqual(['player.jar']);

    // One more player jar changes the file list inside the signature, so the recorded failure no
    // longer matches and the boost is tried again.
    await writeJar(path.join(mods, 'another.jar'), { 'META-INF/neoforge.mods.toml': '[[mods]]\nmodId="another"\n' });
    const retried = await preparePerformanceBoost('1.21.1', 'neoforge', mods, () => undefined);
    expect(retried.count).toBe(2);
    expect(retried.signature).not.toBe(first.signature);
  });

  it('gives nothing for a pair without a key and clears old copies from a Forge folder', async () => {
    await writeFile(path.join(mods, 'korvane-boost-x.jar'), 'old');
    const progress: string[] = [];
    const result = await preparePerformanceBoost('1.20.1', 'forge', mods, (text) => progress.push(text));
    expect(result.count).toBe(0);
    // With no rows to prepare, no progress text is shown, but the old copy is still cleared away.
    expect(progress).toEqual([]);
    expect(await readdir(mods)).toEqual([]);
    expect(fixture.cdnRequests).toEqual([]);
  });
});

describe('verified downloads', () => {
  it.each([
    ['a wrong hash', 'corrupt', 'The download failed its integrity check.'],
    ['a short body', 'short', /aborted|socket hang up|ECONNRESET|integrity/],
    ['a redirect', 'redirect', /redirect/],
    ['a missing file', 'missing', 'Download failed (404).'],
  ] as const)('refuses %s and leaves no file behind', async (_name, mode, message) => {
    const row = rows.lithium as BoostModEntry;
    const source = sources[row.file] as { url: string; sha512: string };
    fixture.setMode(source.url, mode);
    try {
      await mkdir(libraryDirectory(), { recursive: true });
      // The row carries its url and digest, so no lookup takes place and no resolved list is
      // written. The library must therefore be completely empty after the refusal, without even a
      // .part file.
      await expect(ensureDownloaded({ ...row, ...source })).rejects.toThrow(message);
      expect(await readdir(libraryDirectory())).toEqual([]);
    } finally {
      // The mode sticks to the address in the shared fixture, so it is reset even after a failed
      // expectation.
      fixture.setMode(source.url, 'ok');
    }
  });

  it('refuses an address that is not https on the CDN host, before any request', async () => {
    const row = rows.lithium as BoostModEntry;
    const source = sources[row.file] as { url: string; sha512: string };
    const cdn = new URL(fixture.cdnBase);
    // One address for each reason to refuse: the wrong scheme, another host name on the same port,
    // another port, and text that is no address. The port is 1, or 2 should the CDN itself use 1,
    // so it is sure to differ.
    const others = [
      source.url.replace('https:', 'http:'),
      source.url.replace(cdn.host, `localhost:${cdn.port}`),
      source.url.replace(cdn.host, `127.0.0.1:${Number(cdn.port) === 1 ? 2 : 1}`),
      'not an address',
    ];
    for (const url of others) {
      await expect(ensureDownloaded({ ...row, url, sha512: source.sha512 })).rejects.toThrow('Unexpected download host.');
    }
    // The address is checked before anything is sent, so the CDN log stays empty.
    expect(fixture.cdnRequests).toEqual([]);
    expect(existsSync(path.join(libraryDirectory(), row.file))).toBe(false);
  });

  it('resolves only the exact file by name and size, and refuses an unknown project', async () => {
    const row = rows.lithium as BoostModEntry;
    await mkdir(libraryDirectory(), { recursive: true });
    // One byte more than the published size is enough to miss: a file with the right name but
    // another size is passed over in the version list.
    await expect(ensureDownloaded({ ...row, size: row.size + 1 })).rejects.toThrow(`Modrinth lists no file ${row.file} of ${row.size + 1} bytes for lithium.`);
    await expect(ensureDownloaded({ ...row, file: 'lithium-other.jar' })).rejects.toThrow('Modrinth lists no file lithium-other.jar');
    await expect(ensureDownloaded({ ...row, project: 'nothing-here' })).rejects.toThrow('HTTP 404');
    expect(fixture.cdnRequests).toEqual([]);
    // A failed lookup is not remembered, so resolved-files.json does not appear either.
    expect(await readdir(libraryDirectory())).toEqual([]);
  });

  it('skips a failing mod and goes on with the others', async () => {
    const source = sources[rows.sodium?.file as string] as { url: string; sha512: string };
    // Sodium is the first row, so its failure also shows that the rows after it are still handled.
    fixture.setMode(source.url, 'corrupt');
    try {
      const result = await preparePerformanceBoost('1.21.1', 'fabric', mods, () => undefined);
      expect(result.fabricMods.map((file) => path.basename(file))).toEqual([rows.lithium?.file, rows.lazy?.file]);
      // The count covers the mods actually prepared, not the three that were chosen.
      expect(result.count).toBe(2);
      expect((await readdir(libraryDirectory())).filter((name) => name.endsWith('.part'))).toEqual([]);
    } finally {
      fixture.setMode(source.url, 'ok');
    }
  });
});

describe('failed sets', () => {
  it('moves a known signature to the end, keeps the last 50, and reads a broken file as none', async () => {
    // In a fresh home the file does not exist yet, which reads as an empty list.
    expect(await readFailures()).toEqual([]);
    // Writes s0 to s50, one more than is kept, so s0 drops out. Marking s10 again moves it to the
    // end without adding an entry, which leaves 50 with s1 first.
    for (let i = 0; i < 51; i++) await markBoostFailed(`s${i}`);
    await markBoostFailed('s10');
    const list = await readFailures();
    expect(list).toHaveLength(50);
    expect(list[0]).toBe('s1');
    expect(list.at(-1)).toBe('s10');
    expect(list.filter((item) => item === 's10')).toHaveLength(1);
    const file = path.join(libraryDirectory(), 'failed-sets.json');
    // The list is stored as compact JSON, without spaces between the entries.
    expect(await readFile(file, 'utf8')).not.toContain(' ');
    // Entries that are not strings are dropped one by one; the valid ones around them survive.
    await writeFile(file, '["a", 3, "b"]');
    expect(await readFailures()).toEqual(['a', 'b']);
    await writeFile(file, '{broken');
    expect(await readFailures()).toEqual([]);
  });
});
