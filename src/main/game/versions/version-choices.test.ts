/*
 * Runs the version choices and the metadata lookup against local Mojang and Fabric servers and a
 * launcher home made for the run. The servers differ in the versions they offer, so each expected
 * flag can be traced to its source. Server failures are cleared before each test, but the game
 * directory setting and the files on disk carry over, so the later installed checks depend on the
 * first test having run.
 */
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { makeLauncherHome, type LauncherHome } from '#test/support/launcher-home.js';
import { startFabricMeta, type FabricMetaFixture } from '#test/fixtures/servers/game-meta/fabric-meta.js';
import { startMojangMeta, type MojangMetaFixture } from '#test/fixtures/servers/game-meta/mojang-meta.js';
import { testCertificates } from '#test/fixtures/tls/test-certificates.js';
import { setServiceBase } from '../../platform/net/endpoints.js';
import { trustCertificateAuthorities } from '../../platform/net/http.js';
import { updateSettings } from '../../state/settings.js';
import { getVersionMetadata } from './mojang-api.js';
import { requestedVersions } from '../../../shared/game-rules.js';
import { getVersionChoices, isVersionInstalled } from './version-choices.js';

let home: LauncherHome;
let mojang: MojangMetaFixture;
let fabric: FabricMetaFixture;
let legacyFabric: FabricMetaFixture;

/**
 * isVersionInstalled looks only at whether the jar exists, so two bytes of content are enough.
 */
async function installJar(gameDirectory: string, id: string): Promise<void> {
  await mkdir(path.join(gameDirectory, 'versions', id), { recursive: true });
  await writeFile(path.join(gameDirectory, 'versions', id, `${id}.jar`), 'PK');
}

beforeAll(async () => {
  trustCertificateAuthorities([testCertificates().caPem]);
  home = await makeLauncherHome();
  // Each server has its own gap: Mojang lacks 26.3, the main Fabric server lacks 1.21.11, and the
  // legacy one lacks 1.8.9. The expected false flags below come from these gaps.
  [mojang, fabric, legacyFabric] = await Promise.all([
    startMojangMeta([{ id: '26.4-snapshot-1', type: 'snapshot' }, ...requestedVersions.filter((id) => id !== '26.3').map((id) => ({ id }))]),
    startFabricMeta(requestedVersions.filter((id) => id !== '1.21.11')),
    startFabricMeta(['1.13.2', '1.12.2', '1.7.10']),
  ]);
  // The code under test reaches the servers through these bases, which are known only once the
  // servers have started.
  setServiceBase('mojangPistonMeta', mojang.base);
  setServiceBase('fabricMeta', fabric.base);
  setServiceBase('legacyFabricMeta', legacyFabric.base);
});

afterAll(async () => {
  // The optional calls let the clean-up finish when the set-up failed before the servers were
  // assigned.
  await Promise.all([mojang, fabric, legacyFabric].map((fixture) => fixture?.close()));
  await home?.close();
  trustCertificateAuthorities([]);
});

// The servers are shared by all tests here, so a failure left behind by one would reach the next.
beforeEach(() => {
  for (const fixture of [mojang, fabric, legacyFabric]) fixture.failures.clear();
});

describe('version choices', () => {
  it('lists the 20 offered versions in order with their availability and installed marks', async () => {
    const gameDirectory = path.join(home.root, 'game-a');
    await installJar(gameDirectory, '1.21.1');
    await updateSettings({ gameDirectory });

    const choices = await getVersionChoices();
    expect(choices.map((choice) => choice.id)).toEqual([...requestedVersions]);
    const byId = new Map(choices.map((choice) => [choice.id, choice]));
    // Missing from Mojang's list yet offered by Fabric: the two flags are worked out independently
    // of each other.
    expect(byId.get('26.3')).toEqual({ id: '26.3', minecraftAvailable: false, fabricAvailable: true, loaderName: 'Fabric', installed: false });
    expect(byId.get('1.21.11')).toMatchObject({ minecraftAvailable: true, fabricAvailable: false, loaderName: 'Fabric' });
    expect(byId.get('1.21.1')).toMatchObject({ minecraftAvailable: true, fabricAvailable: true, installed: true });
    // 1.8.9 is offered by Fabric's own service but not by Legacy Fabric, which is the one that counts.
    expect(byId.get('1.8.9')).toMatchObject({ minecraftAvailable: true, fabricAvailable: false, loaderName: 'Legacy Fabric' });
    expect(byId.get('1.12.2')).toMatchObject({ fabricAvailable: true, loaderName: 'Legacy Fabric' });
    expect(choices.filter((choice) => choice.installed).map((choice) => choice.id)).toEqual(['1.21.1']);

    // A second folder proves that the marks follow the current setting: the 1.21.1 jar in game-a
    // no longer counts.
    const other = path.join(home.root, 'game-b');
    await installJar(other, '1.20.1');
    await updateSettings({ gameDirectory: other });
    expect((await getVersionChoices()).filter((choice) => choice.installed).map((choice) => choice.id)).toEqual(['1.20.1']);
  });

  it('keeps the other choices when one Fabric service is down', async () => {
    legacyFabric.failures.set('*', 503);
    let choices = await getVersionChoices();
    // 1.12.2, 1.8.9 and 1.7.10 depend on the legacy server and lose their flag with it, while
    // 1.21.11 was not offered in the first place.
    expect(choices.filter((choice) => choice.fabricAvailable).map((choice) => choice.id)).toEqual(
      requestedVersions.filter((id) => id !== '1.21.11' && !['1.12.2', '1.8.9', '1.7.10'].includes(id)),
    );
    expect(choices.every((choice) => choice.minecraftAvailable || choice.id === '26.3')).toBe(true);

    legacyFabric.failures.clear();
    fabric.failures.set('*', 500);
    choices = await getVersionChoices();
    // With the outage on the other side, only legacy versions can remain, and 1.8.9 is not among
    // them because its server does not list it.
    expect(choices.filter((choice) => choice.fabricAvailable).map((choice) => choice.id)).toEqual(['1.12.2', '1.7.10']);
  });

  it("fails with Mojang's status when the manifest is down, while the installed marks still read the disk", async () => {
    mojang.failures.set('/mc/game/version_manifest_v2.json', 503);
    // Mojang's list is required, so its failure rejects the whole call, whereas a failed Fabric
    // lookup becomes an empty set.
    await expect(getVersionChoices()).rejects.toThrow('Mojang API error: 503');
    // This check makes no request. The game directory is still game-b from the first test, which
    // holds 1.20.1 but not 1.21.1.
    expect(isVersionInstalled('1.20.1')).toBe(true);
    expect(isVersionInstalled('1.21.1')).toBe(false);
  });

  it('never looks outside the versions folder for an odd id', async () => {
    const gameDirectory = path.join(home.root, 'game-b');
    // For the id '..' the joined path would be versions/../...jar, which is exactly this file.
    // Without the name check the answer would be true.
    await writeFile(path.join(gameDirectory, '...jar'), 'PK');
    // The last id would normalise to the 1.20.1 jar that is really installed, so it too is refused
    // by the name check and not by a missing file.
    for (const id of ['..', '../1.20.1', '', '1.20.1/../1.20.1']) expect(isVersionInstalled(id)).toBe(false);
  });
});

describe('version metadata', () => {
  it('reads a version through the manifest, and names a missing version or a failed document', async () => {
    // Added while the server is running; the lookup can find it because getManifest fetches the
    // list anew.
    mojang.versions.push({ id: '1.21.2', javaMajor: 21 });
    await expect(getVersionMetadata('1.21.2')).resolves.toMatchObject({ id: '1.21.2', javaVersion: { majorVersion: 21 } });
    await expect(getVersionMetadata('9.9.9')).rejects.toThrow('Minecraft version 9.9.9 not found');
    // The path is taken from the request that the first lookup made, so that lookup must come
    // before this line. Failing this path alone leaves the manifest working, and the error then
    // comes from the second request.
    const documentPath = mojang.requests.find((request) => request.endsWith('/1.21.2.json'))!.slice('GET '.length);
    mojang.failures.set(documentPath, 500);
    await expect(getVersionMetadata('1.21.2')).rejects.toThrow('Version metadata error: 500');
  });
});
