/*
 * Runs getForgeManifest against a fixture Maven server and a fresh user data folder per test. The
 * server is started once and shared, while its installers, failures and request log are emptied
 * before each test. The tests register installer bytes under a build, ask for the manifest, then
 * look at the result, the cached file or the requests made.
 */
import { createHash } from 'node:crypto';
import { readdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { testCertificates } from '#test/fixtures/tls/test-certificates.js';
import { startForgeMaven, type ForgeFixture } from '#test/fixtures/servers/game-meta/forge-maven.js';
import { setServiceBase } from '../../platform/net/endpoints.js';
import { trustCertificateAuthorities } from '../../platform/net/http.js';
import { jarBytes } from '../mods/test-jars.test-support.js';
import { forgeInstaller, forgeVersionInfo, makeClientFolders, type ClientTestFolders } from './client-test-files.test-support.js';
import { getForgeManifest } from './forge-manifest.js';

const BUILD = '11.15.1.2318-1.8.9';
let maven: ForgeFixture;
let folders: ClientTestFolders;

beforeAll(async () => {
  trustCertificateAuthorities([testCertificates().caPem]);
  maven = await startForgeMaven({});
  setServiceBase('forgeMaven', maven.base);
});
afterAll(async () => {
  setServiceBase('forgeMaven', undefined);
  await maven.close();
});
beforeEach(async () => {
  folders = await makeClientFolders();
  maven.installers.clear();
  maven.failures.clear();
  // Setting the length empties the array in place, so the fixture's own list is cleared too.
  // Without it the request counts below would include earlier tests.
  maven.requests.length = 0;
});
afterEach(async () => folders.remove());

/**
 * A function rather than a constant, since folders is replaced before each test.
 */
const cached = () => path.join(folders.userData, 'client-cache', `forge-${BUILD}-installer.jar`);
/**
 * Checksum requests end in .jar.sha1, so this filter leaves only downloads of the installer
 * itself.
 */
const installerRequests = () => maven.requests.filter((entry) => entry.endsWith('-installer.jar'));

describe('getForgeManifest', () => {
  // The last two rows reach the separate JSON entry: "/version.json" loses its leading slash, and
  // "version.json" finds "data/version.json" through the match on the end of the name.
  it.each([
    ['install.versionInfo (current installers)', { install: { versionInfo: forgeVersionInfo(BUILD) } }, {}],
    ['versionInfo (older installers)', { versionInfo: forgeVersionInfo(BUILD) }, {}],
    ['a named json entry', { json: '/version.json' }, { 'version.json': JSON.stringify(forgeVersionInfo(BUILD)) }],
    ['a json entry in a folder', { json: 'version.json' }, { 'data/version.json': JSON.stringify(forgeVersionInfo(BUILD)) }],
  ])('reads the manifest from %s', async (_label, profile, entries) => {
    maven.installers.set(BUILD, await forgeInstaller(profile, entries));
    const manifest = await getForgeManifest(BUILD);
    expect(manifest.id).toBe(`1.8.9-forge${BUILD}`);
    expect(manifest.mainClass).toBe('net.minecraft.launchwrapper.Launch');
  });

  it('downloads the installer once and reuses the cached copy while it matches its checksum', async () => {
    const installer = await forgeInstaller({ versionInfo: forgeVersionInfo(BUILD) });
    maven.installers.set(BUILD, installer);
    await getForgeManifest(BUILD);
    await getForgeManifest(BUILD);
    expect(installerRequests()).toEqual([`GET /net/minecraftforge/forge/${BUILD}/forge-${BUILD}-installer.jar`]);
    expect(await readFile(cached())).toEqual(installer);
    // A single name in the folder shows that the write left no temporary file behind.
    expect(await readdir(path.dirname(cached()))).toEqual([path.basename(cached())]);
  });

  it('downloads again over a damaged cached installer', async () => {
    const installer = await forgeInstaller({ versionInfo: forgeVersionInfo(BUILD) });
    maven.installers.set(BUILD, installer);
    await getForgeManifest(BUILD);
    // The shortened file still exists, so only the checksum comparison can reveal the damage and
    // cause the second download.
    await writeFile(cached(), installer.subarray(0, 900));
    const manifest = await getForgeManifest(BUILD);
    expect(manifest.id).toBe(`1.8.9-forge${BUILD}`);
    expect(createHash('sha1').update(await readFile(cached())).digest('hex')).toBe(createHash('sha1').update(installer).digest('hex'));
    expect(installerRequests()).toHaveLength(2);
  });

  it('uses the cached installer when its checksum cannot be fetched', async () => {
    maven.installers.set(BUILD, await forgeInstaller({ versionInfo: forgeVersionInfo(BUILD) }));
    await getForgeManifest(BUILD);
    // With the checksum request failing, there is nothing to compare against and the cached file
    // is used. A download attempt would fail as well, so a result proves the cache was read.
    maven.failures.set('*', 503);
    expect((await getForgeManifest(BUILD)).id).toBe(`1.8.9-forge${BUILD}`);
  });

  it.each([
    ['a missing build', undefined, 'Could not download Forge metadata (404).'],
    ['a too small installer', 'small', 'The Forge installer has an unexpected size.'],
    ['no install profile', 'no-profile', 'Forge installer metadata is missing or too large.'],
    ['a profile without a manifest', { install: { profileName: 'Forge' } }, 'Forge installer did not provide a valid client manifest.'],
    ['a manifest without mainClass', { versionInfo: { id: 'x' } }, 'Forge installer did not provide a valid client manifest.'],
  ])('refuses %s', async (_label, profile, message) => {
    // 600 bytes is under the 1024-byte minimum, so the size check refuses it before the zip is
    // opened. The next case stores its entries uncompressed, because 4096 equal bytes would
    // otherwise shrink and could trip that same size check instead of the missing profile.
    if (profile === 'small') maven.installers.set(BUILD, Buffer.alloc(600, 1));
    else if (profile === 'no-profile') maven.installers.set(BUILD, await jarBytes({ 'version.json': '{}', 'data/client.lzma': Buffer.alloc(4096, 7) }, { compress: false }));
    else if (profile) maven.installers.set(BUILD, await forgeInstaller(profile));
    await expect(getForgeManifest(BUILD)).rejects.toThrow(message);
  });

  it('refuses a build that is no Forge version name', async () => {
    await expect(getForgeManifest('../../evil')).rejects.toThrow('That Forge version is not valid.');
    // The name is refused before an address is built, so not even a checksum request goes out.
    expect(maven.requests).toEqual([]);
  });
});
