/*
 * Runs syncMods against real folders and a local Modrinth fixture, and checks which jars reach the
 * server, what is logged and which requests were made. The fixture is started once and shared, so
 * its request lists grow from test to test and a changed mode has to be set back. The instance and
 * server folders are made anew for each test. Each test fills the instance's mods folder, syncs,
 * then compares the server's folder and the log; several sync again to see what an earlier run
 * left behind.
 */
import { existsSync } from 'node:fs';
import { copyFile, mkdir, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startModrinthFixture, type ModrinthFixture } from '#test/fixtures/servers/modrinth/modrinth-fixture.js';
import { testCertificates } from '#test/fixtures/tls/test-certificates.js';
import { fabricModJson, jarBytes, writeJar } from '../../game/mods/test-jars.test-support.js';
import { trustCertificateAuthorities } from '../../platform/net/http.js';
import type { HostingOptions } from '#contract/areas/servers.js';
import { hostingLog } from './hosting-record.js';
import { syncMods } from './server-mods.js';
import { makeHostingHome, type HostingHome } from './hosting.test-support.js';

let modrinth: ModrinthFixture;
let home: HostingHome;
/**
 * Without an environment the key is left out of the metadata altogether, so the jar itself says
 * nothing about where it runs.
 */
const jar = (id: string, environment?: string) => jarBytes({ 'fabric.mod.json': fabricModJson({ id, ...(environment ? { environment } : {}) }) });

beforeAll(async () => {
  // Set before the first request to the fixture and emptied again in afterAll, so the test
  // authority is not trusted beyond this suite.
  trustCertificateAuthorities([testCertificates().caPem]);
  modrinth = await startModrinthFixture();
  // Only the project entry marks this mod as unfit for servers; its jar names no environment. The
  // test therefore has to put the same bytes into the instance for the lookup to find it.
  modrinth.addProject({ id: 'ZoomProj', slug: 'zoomify', title: 'Zoomify', serverSide: 'unsupported' });
  modrinth.addVersion({ id: 'zoom1', project: 'ZoomProj', gameVersions: ['1.21.1'], loaders: ['fabric'], files: [{ filename: 'zoomify.jar', bytes: await jar('zoomify') }] });
  modrinth.addProject({ id: 'LithProj', slug: 'lithium', title: 'Lithium' });
  // The name climbs out of its folder on purpose: the speed-up test expects this file to be
  // skipped and the next one still to be tried.
  modrinth.addVersion({ id: 'lith1', project: 'LithProj', gameVersions: ['1.21.1'], loaders: ['fabric'], files: [{ filename: '../lithium.jar', bytes: await jar('lithium') }] });
  modrinth.addProject({ id: 'FerrProj', slug: 'ferrite-core', title: 'FerriteCore' });
  modrinth.addVersion({ id: 'ferr1', project: 'FerrProj', gameVersions: ['1.21.1'], loaders: ['fabric'], files: [{ filename: 'ferritecore-7.0.jar', bytes: await jar('ferritecore') }] });
  modrinth.addProject({ id: 'ModProj', slug: 'modernfix', title: 'ModernFix' });
  // Offered for Forge on 1.20.1 alone, while the other versions are for Fabric on 1.21.1, so the
  // loader and version passed to options decide which speed-ups can be found.
  modrinth.addVersion({ id: 'mod1', project: 'ModProj', gameVersions: ['1.20.1'], loaders: ['forge'], files: [{ filename: 'modernfix-forge-5.0.jar', bytes: await jarBytes({ 'META-INF/mods.toml': 'modId="modernfix"' }) }] });
}, 60_000);
afterAll(async () => {
  trustCertificateAuthorities([]);
  await modrinth.close();
});
beforeEach(async () => {
  home = await makeHostingHome({ modrinthApi: () => modrinth.apiBase });
  await mkdir(home.serverFolder, { recursive: true });
});
/**
 * Not part of beforeEach, because one test needs an instance that has no mods folder yet.
 */
const modsFolder = () => mkdir(path.join(home.instance, 'mods'), { recursive: true });
afterEach(() => home.remove());

const options = (loader: HostingOptions['loader'], version: string, boost = true): HostingOptions => ({ world: 'Island', version, loader, profileId: 'p', boost });
/**
 * Sorted, since the order in which a folder is read is not guaranteed.
 */
const serverMods = async () => (await readdir(path.join(home.serverFolder, 'mods'))).sort();
const mods = (name: string) => path.join(home.instance, 'mods', name);

describe('the server mods', () => {
  it("leaves out the launcher's jars, client mods by their own word and by Modrinth's, keeps one copy per content, and merges the config", async () => {
    await modsFolder();
    await writeJar(mods('korvane-client-fabric-1.0.jar'), { 'a.txt': 'x' });
    await writeFile(mods('clientonly.jar'), await jar('clientonly', 'client'));
    await writeFile(mods('server-ok.jar'), await jar('serverok', '*'));
    // The upper-case ending checks that jars are recognised whatever the case of their extension.
    await writeJar(mods('plain.JAR'), { 'a.txt': 'plain' });
    await writeFile(mods('dup-a.jar'), await jar('dup', 'server'));
    // Same bytes under a second name: one copy may reach the server, and the expectation below
    // fixes it as dup-b.jar.
    await copyFile(mods('dup-a.jar'), mods('dup-b.jar'));
    await writeFile(mods('zoomify.jar'), await jar('zoomify'));
    await writeFile(mods('notes.txt'), 'not a mod');
    await mkdir(path.join(home.serverFolder, 'mods'), { recursive: true });
    // A jar that exists only on the server must be gone after the sync, unlike server-only.toml
    // below, which has to survive.
    await writeFile(path.join(home.serverFolder, 'mods', 'by-hand.jar'), 'x');
    await mkdir(path.join(home.instance, 'config'), { recursive: true });
    await writeFile(path.join(home.instance, 'config', 'shared.toml'), 'instance');
    await mkdir(path.join(home.serverFolder, 'config'), { recursive: true });
    await writeFile(path.join(home.serverFolder, 'config', 'shared.toml'), 'old');
    await writeFile(path.join(home.serverFolder, 'config', 'server-only.toml'), 'server');
    // Remembers how many requests came before, so the comparison below sees those of this sync
    // alone.
    const asked = modrinth.apiRequests.length;
    await syncMods(home.serverFolder, options('fabric', '1.21.1', false));
    expect(await serverMods()).toEqual(['dup-b.jar', 'plain.JAR', 'server-ok.jar']);
    expect(await readFile(path.join(home.serverFolder, 'config', 'shared.toml'), 'utf8')).toBe('instance');
    expect(await readFile(path.join(home.serverFolder, 'config', 'server-only.toml'), 'utf8')).toBe('server');
    // One lookup of the files and one of their projects, however many jars there are. With boost
    // off, no search for speed-ups may appear here.
    expect(modrinth.apiRequests.slice(asked).map((request) => request.split('?')[0])).toEqual(['POST /v2/version_files', 'GET /v2/projects']);
    // Seven jars went in: three kept, three left out, and the dropped duplicate is counted in
    // neither number. Comparing the whole log needs it to be empty when the test begins.
    expect(hostingLog()).toEqual(['[KORVANE] Mods: 3 on the server, 3 left out because they only work on the screen (clientonly.jar, korvane-client-fabric-1.0.jar, zoomify.jar).']);
  });

  it('says 0 mods without a mods folder, and lists six left-out names and "…" for seven', async () => {
    await syncMods(home.serverFolder, options('fabric', '1.21.1', false));
    expect(await serverMods()).toEqual([]);
    await modsFolder();
    // Seven is one more than the line names, so the count must still say 7 while the seventh name
    // gives way to "…".
    for (let index = 1; index <= 7; index += 1) await writeFile(mods(`screen-${index}.jar`), await jar(`screen${index}`, 'client'));
    await syncMods(home.serverFolder, options('fabric', '1.21.1', false));
    expect(hostingLog()).toEqual([
      '[KORVANE] Mods: 0 on the server.',
      '[KORVANE] Mods: 0 on the server, 7 left out because they only work on the screen (screen-1.jar, screen-2.jar, screen-3.jar, screen-4.jar, screen-5.jar, screen-6.jar…).',
    ]);
  });

  it('adds only the speed-ups the instance lacks, from the checked cache, and skips a name with a path', async () => {
    await modsFolder();
    await writeJar(mods('ferritecore-6.0.2-forge.jar'), { 'META-INF/mods.toml': 'modId="ferritecore"' });
    await syncMods(home.serverFolder, options('forge', '1.20.1'));
    expect(await serverMods()).toEqual(['ferritecore-6.0.2-forge.jar', 'korvane-boost-modernfix-forge-5.0.jar']);
    expect(hostingLog().at(-1)).toBe('[KORVANE] Speed-ups added for the server only: modernfix. Players do not need them.');
    // The cache lies outside the server folder and keeps the published name; the korvane-boost-
    // prefix is added only to the copy in the server's mods.
    const cached = path.join(home.gameRoot, 'hosting', '.boost', 'modernfix-forge-5.0.jar');
    expect(existsSync(cached)).toBe(true);
    // Lithium's file name has a path: it stays out and FerriteCore is still tried.
    await rm(mods('ferritecore-6.0.2-forge.jar'));
    // The same server folder now changes loader and version, so the ModernFix copy from the first
    // sync has to disappear as well.
    await syncMods(home.serverFolder, options('fabric', '1.21.1'));
    expect(await serverMods()).toEqual(['korvane-boost-ferritecore-7.0.jar']);
    // Where "../lithium.jar" would land if it were joined to the .boost folder.
    expect(existsSync(path.join(home.gameRoot, 'hosting', 'lithium.jar'))).toBe(false);
    const downloads = () => modrinth.cdnRequests.filter((request) => request.includes('ferritecore')).length;
    const before = downloads();
    await syncMods(home.serverFolder, options('fabric', '1.21.1'));
    // An intact cached file is used again, so the second identical sync adds no download.
    expect(downloads()).toBe(before);
    // Keeps the name but spoils the content, which shows that the cached file is checked and not
    // merely found: exactly one new download follows.
    await writeFile(path.join(home.gameRoot, 'hosting', '.boost', 'ferritecore-7.0.jar'), 'damaged');
    await syncMods(home.serverFolder, options('fabric', '1.21.1'));
    expect(downloads()).toBe(before + 1);
    expect(await serverMods()).toEqual(['korvane-boost-ferritecore-7.0.jar']);
  });

  it('leaves a speed-up out when its download does not match, and adds none with boost off', async () => {
    const ferrite = `${modrinth.cdnBase}/data/FerrProj/versions/ferr1/ferritecore-7.0.jar`;
    modrinth.setMode(ferrite, 'corrupt');
    try {
      await syncMods(home.serverFolder, options('fabric', '1.21.1'));
      expect(await serverMods()).toEqual([]);
      // The refused bytes must not stay in the cache either, where a later sync would come across
      // them.
      expect(existsSync(path.join(home.gameRoot, 'hosting', '.boost', 'ferritecore-7.0.jar'))).toBe(false);
    } finally {
      // The fixture outlives this test, so the mode is restored even when an expectation above
      // fails.
      modrinth.setMode(ferrite, 'ok');
    }
    // ModernFix is on offer for this loader and version, so the empty folder comes from boost
    // being off and not from a lack of matches.
    await syncMods(home.serverFolder, options('forge', '1.20.1', false));
    expect(await serverMods()).toEqual([]);
    expect(hostingLog().filter((line) => line.includes('Speed-ups'))).toEqual([]);
  });
});
