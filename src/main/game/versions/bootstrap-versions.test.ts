/*
 * Runs getBootstrap against local servers that play the Mojang manifest, Fabric and Legacy Fabric
 * services, and checks the version list it returns. beforeAll creates a launcher home, starts the
 * servers, points the service addresses at them and puts one version on disk. The tests share all
 * of this and depend on their order: the first leaves the manifest failing, and the second clears
 * that before it counts requests. The last one swaps the addresses for a silent server and puts
 * them back afterwards.
 */
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { makeLauncherHome, type LauncherHome } from '#test/support/launcher-home.js';
import { startFabricMeta, type FabricMetaFixture } from '#test/fixtures/servers/game-meta/fabric-meta.js';
import { startMojangMeta, type MojangMetaFixture } from '#test/fixtures/servers/game-meta/mojang-meta.js';
import { startSilentServer } from '#test/fixtures/servers/game-meta/silent-server.js';
import { testCertificates } from '#test/fixtures/tls/test-certificates.js';
import { setServiceBase } from '../../platform/net/endpoints.js';
import { trustCertificateAuthorities } from '../../platform/net/http.js';
import { getBootstrap } from '../../app/bootstrap-payload.js';
import { getSettings } from '../../state/settings.js';
import { createInstanceProfile } from '../../state/instance-profiles.js';
import { requestedVersions } from '../../../shared/game-rules.js';

let home: LauncherHome;
let mojang: MojangMetaFixture;
let fabric: FabricMetaFixture;
let legacyFabric: FabricMetaFixture;

beforeAll(async () => {
  trustCertificateAuthorities([testCertificates().caPem]);
  home = await makeLauncherHome();
  // Fabric leaves out the ids that start with '26.', which is why the first test expects exactly
  // 26.3, 26.2 and 26.1.2 without it. The three oldest versions are listed by the Legacy Fabric
  // server.
  [mojang, fabric, legacyFabric] = await Promise.all([
    startMojangMeta(requestedVersions.map((id) => ({ id }))),
    startFabricMeta(requestedVersions.filter((id) => !id.startsWith('26.'))),
    startFabricMeta(['1.12.2', '1.8.9', '1.7.10']),
  ]);
  setServiceBase('mojangPistonMeta', mojang.base);
  setServiceBase('fabricMeta', fabric.base);
  setServiceBase('legacyFabricMeta', legacyFabric.base);
  // This folder with a jar of the same name makes 1.20.1 the version that the tests expect to find
  // installed.
  const versions = path.join(getSettings().gameDirectory, 'versions', '1.20.1');
  await mkdir(versions, { recursive: true });
  await writeFile(path.join(versions, '1.20.1.jar'), 'PK');
});

afterAll(async () => {
  // The optional calls matter when beforeAll fails early: the variables are then still unset, and
  // cleaning up must not hide the first error.
  await Promise.all([mojang, fabric, legacyFabric].map((fixture) => fixture?.close()));
  await home?.close();
  trustCertificateAuthorities([]);
});

it('carries the 20 offered versions, and the unavailable list with the version error when the manifest is down', async () => {
  let payload = await getBootstrap();
  let versions = payload.versions as { id: string; minecraftAvailable: boolean; fabricAvailable: boolean; installed: boolean; loaderName?: string }[];
  // Compares the order as well as the ids: the choices must follow requestedVersions.
  expect(versions.map((choice) => choice.id)).toEqual([...requestedVersions]);
  expect(versions.filter((choice) => !choice.fabricAvailable).map((choice) => choice.id)).toEqual(['26.3', '26.2', '26.1.2']);
  expect(versions.every((choice) => choice.minecraftAvailable && choice.loaderName)).toBe(true);
  expect(versions.find((choice) => choice.installed)?.id).toBe('1.20.1');
  expect(payload.versionError).toBeUndefined();

  // The failure stays set after this test; the next one clears it.
  mojang.failures.set('*', 503);
  payload = await getBootstrap();
  versions = payload.versions as typeof versions;
  // getBootstrap still resolves when the manifest fails. The error travels as text in the payload,
  // next to a full list.
  expect(payload.versionError).toBe('Error: Mojang API error: 503');
  expect(versions).toHaveLength(20);
  // installed stays true because it comes from the disk. fabricAvailable turns false although the
  // Fabric servers still answer.
  expect(versions.find((choice) => choice.id === '1.20.1')).toEqual({ id: '1.20.1', minecraftAvailable: false, fabricAvailable: false, installed: true });
  expect(versions.every((choice) => !choice.minecraftAvailable && !choice.fabricAvailable && choice.loaderName === undefined)).toBe(true);
});

it('asks each version service once per bootstrap, and again at the next one', async () => {
  // A Fabric instance needs the same availability data as the version list, so a second request
  // per service would show up in the counts below.
  await createInstanceProfile('1.20.1', 'fabric', 'Shared answer');
  const fixtures = [mojang, fabric, legacyFabric];
  for (const fixture of fixtures) {
    fixture.failures.clear();
    // Emptied in place, after the instance was created, so that only requests from the next
    // bootstrap are counted.
    fixture.requests.length = 0;
  }
  const payload = await getBootstrap();
  expect(payload.instances.find((entry) => entry.name === 'Shared answer')).toMatchObject({ minecraftAvailable: true, fabricAvailable: true });
  expect(fixtures.map((fixture) => fixture.requests.length)).toEqual([1, 1, 1]);
  await getBootstrap();
  // The counts add up over both calls, so 2 means that the second bootstrap asked each service
  // again and did not reuse the first answer.
  expect(fixtures.map((fixture) => fixture.requests.length)).toEqual([2, 2, 2]);
});

it('answers with the fallback entries and the version error when every metadata server accepts and stays silent', async () => {
  // This server takes connections and never answers, so requests end only by their timeout. Those
  // of the Fabric module wait 15 seconds, which the 45-second limit of this test has to leave room
  // for.
  const silent = await startSilentServer();
  for (const name of ['mojangPistonMeta', 'fabricMeta', 'legacyFabricMeta'] as const) setServiceBase(name, silent.base);
  try {
    const payload = await getBootstrap();
    // At least one connection for each of the three services shows that the fallback follows real
    // attempts.
    expect(silent.accepted()).toBeGreaterThanOrEqual(3);
    expect(payload.versionError).toBe('Error: The request to 127.0.0.1 timed out.');
    expect(payload.versions).toHaveLength(20);
    expect((payload.versions as { minecraftAvailable: boolean; fabricAvailable: boolean }[]).some((choice) => choice.minecraftAvailable || choice.fabricAvailable)).toBe(false);
  } finally {
    // The addresses go back even when a check fails, before the silent server is closed.
    setServiceBase('mojangPistonMeta', mojang.base);
    setServiceBase('fabricMeta', fabric.base);
    setServiceBase('legacyFabricMeta', legacyFabric.base);
    await silent.close();
  }
}, 45_000);
