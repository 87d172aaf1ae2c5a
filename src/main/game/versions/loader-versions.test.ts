/*
 * Checks which build getLaunchLoaderVersion picks for Fabric, Forge and NeoForge, with local
 * servers in place of the real services. The servers start empty; each test fills in what its
 * service should publish, asks for a version and compares the build or the error message. The
 * recorded requests show which service was asked, or that none was. Failures and requests are
 * reset before each test, but published builds stay until a test replaces them.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startFabricMeta, type FabricMetaFixture } from '#test/fixtures/servers/game-meta/fabric-meta.js';
import { startForgeMaven, type ForgeFixture } from '#test/fixtures/servers/game-meta/forge-maven.js';
import { startNeoForgeMaven, type NeoForgeFixture } from '#test/fixtures/servers/game-meta/neoforge-maven.js';
import { testCertificates } from '#test/fixtures/tls/test-certificates.js';
import { setServiceBase } from '../../platform/net/endpoints.js';
import { trustCertificateAuthorities } from '../../platform/net/http.js';
import { getLaunchLoaderVersion } from './loader-versions.js';
import { getLegacyNeoForgeLoaders } from './neoforge-versions.js';

let fabric: FabricMetaFixture;
let legacyFabric: FabricMetaFixture;
let forge: ForgeFixture;
let neoforge: NeoForgeFixture;

beforeAll(async () => {
  trustCertificateAuthorities([testCertificates().caPem]);
  [fabric, legacyFabric, forge, neoforge] = await Promise.all([
    startFabricMeta([]),
    startFabricMeta([]),
    startForgeMaven({}),
    startNeoForgeMaven([]),
  ]);
  setServiceBase('fabricMeta', fabric.base);
  setServiceBase('legacyFabricMeta', legacyFabric.base);
  setServiceBase('forgeFiles', forge.base);
  setServiceBase('neoforgeMaven', neoforge.base);
});

afterAll(async () => {
  await Promise.all([fabric, legacyFabric, forge, neoforge].map((fixture) => fixture?.close()));
  trustCertificateAuthorities([]);
});

beforeEach(() => {
  // Published loaders, promotions and builds are not reset here, so a test that depends on them
  // has to set its own.
  for (const fixture of [fabric, legacyFabric, forge, neoforge]) {
    fixture.failures.clear();
    fixture.requests.length = 0;
  }
});

describe('Fabric loader builds', () => {
  it('takes the first stable build, else the first listed', async () => {
    fabric.loaders['1.21.1'] = [
      { version: '0.17.0-beta.1', stable: false },
      { version: '0.16.14', stable: true },
      { version: '0.16.13', stable: true },
    ];
    // Neither build is stable, so the first one listed is expected.
    fabric.loaders['1.20.4'] = [
      { version: '0.15.0+build.2', stable: false },
      { version: '0.15.0+build.1', stable: false },
    ];
    await expect(getLaunchLoaderVersion('1.21.1', 'fabric')).resolves.toBe('0.16.14');
    await expect(getLaunchLoaderVersion('1.20.4', 'fabric')).resolves.toBe('0.15.0+build.2');
  });

  it('asks Legacy Fabric for the old versions', async () => {
    legacyFabric.loaders['1.8.9'] = [{ version: '0.15.10', stable: true }];
    await expect(getLaunchLoaderVersion('1.8.9', 'fabric')).resolves.toBe('0.15.10');
    // The one recorded request shows that 1.8.9 goes straight to Legacy Fabric, without trying
    // Fabric first.
    expect(legacyFabric.requests).toEqual(['GET /v2/versions/loader/1.8.9']);
    expect(fabric.requests).toEqual([]);
  });

  it('refuses an empty list and a failed answer', async () => {
    // No test publishes a loader for 1.19.2, so this is the case without builds. The 503 set next
    // applies to every path, so for 1.21.1 the status is reported whatever builds are published.
    await expect(getLaunchLoaderVersion('1.19.2', 'fabric')).rejects.toThrow('Fabric has no loader build for Minecraft 1.19.2.');
    fabric.failures.set('*', 503);
    await expect(getLaunchLoaderVersion('1.21.1', 'fabric')).rejects.toThrow('Fabric loader request failed (503).');
  });
});

describe('Forge builds', () => {
  it('prefers the recommended promotion, falls back to the latest, and marks 1.8.9 builds', async () => {
    // For 1.20.1 the latest build has the higher number, yet the recommended one must win. 1.21.1
    // has only a latest build, which tests the fallback.
    forge.promos = {
      '1.20.1-latest': '47.4.1',
      '1.20.1-recommended': '47.3.0',
      '1.21.1-latest': '52.0.40',
      '1.8.9-recommended': '11.15.1.2318',
    };
    await expect(getLaunchLoaderVersion('1.20.1', 'forge')).resolves.toBe('1.20.1-47.3.0');
    await expect(getLaunchLoaderVersion('1.21.1', 'forge')).resolves.toBe('1.21.1-52.0.40');
    await expect(getLaunchLoaderVersion('1.8.9', 'forge')).resolves.toBe('1.8.9-11.15.1.2318-1.8.9');
  });

  it('refuses a version without promotions and a failed answer', async () => {
    // The list is not empty but has no key for 26.3, so the refusal comes from the lookup and not
    // from a missing list.
    forge.promos = { '1.20.1-latest': '47.4.1' };
    await expect(getLaunchLoaderVersion('26.3', 'forge')).rejects.toThrow('Forge has no recommended or latest version for Minecraft 26.3.');
    forge.failures.set('*', 500);
    await expect(getLaunchLoaderVersion('1.20.1', 'forge')).rejects.toThrow('Forge version request failed (500).');
  });
});

describe('NeoForge builds', () => {
  it.each([
    ['1.21.1 never takes a 21.10 or 21.11 build', '1.21.1', ['21.1.9', '21.10.5', '21.11.1', '21.1.10', '21.1.2'], '21.1.10'],
    ['a four-number build ranks above the build it extends', '1.21.1', ['21.1.10', '21.1.10.1', '21.1.9.7'], '21.1.10.1'],
    ['builds with a suffix are skipped', '1.20.6', ['20.6.120-beta', '20.6.119', '20.6.121-rc1'], '20.6.119'],
    ['a year-named version keeps three numbers', '26.1.2', ['26.1.20.1', '26.1.2.5', '26.1.2.12', '26.1.1.9'], '26.1.2.12'],
    ['a missing third number counts as 0', '26.3', ['26.3.1.1', '26.3.0.4', '26.3.0.1'], '26.3.0.4'],
  ])('%s', async (_name, version, published, expected) => {
    neoforge.neoforge = published;
    await expect(getLaunchLoaderVersion(version, 'neoforge')).resolves.toBe(expected);
  });

  it('refuses versions before 1.20 without asking the repository', async () => {
    for (const version of ['1.19.4', '1.16.5', '1.7.10']) {
      await expect(getLaunchLoaderVersion(version, 'neoforge')).rejects.toThrow(`NeoForge is not available for Minecraft ${version}.`);
    }
    // The refusal has to come from the version alone: not one request may have reached the
    // repository.
    expect(neoforge.requests).toEqual([]);
  });

  it('refuses when no build fits and when the repository fails', async () => {
    // One build has a suffix and the other belongs to 21.10, so nothing is left for 1.21.1.
    neoforge.neoforge = ['21.1.5-beta', '21.10.1'];
    await expect(getLaunchLoaderVersion('1.21.1', 'neoforge')).rejects.toThrow('NeoForge has no loader build for Minecraft 1.21.1.');
    neoforge.failures.set('/api/maven/versions/releases/net/neoforged/neoforge', 502);
    await expect(getLaunchLoaderVersion('1.21.1', 'neoforge')).rejects.toThrow('Could not load NeoForge versions (502).');
  });

  it('takes 1.20.1 from the older forge artifact, 47.1 builds only, highest number first', async () => {
    // Only three of the six fit. 1.20.1-47.2.0 is not a 47.1 build, 47.1.200 lacks the game
    // version in front, and the beta has a suffix. Among the rest 106 ranks above 99 and 3, as
    // numbers and not as text.
    neoforge.forge = ['1.20.1-47.1.99', '1.20.1-47.1.106', '1.20.1-47.2.0', '47.1.200', '1.20.1-47.1.107-beta', '1.20.1-47.1.3'];
    await expect(getLegacyNeoForgeLoaders()).resolves.toEqual(['1.20.1-47.1.106', '1.20.1-47.1.99', '1.20.1-47.1.3']);
    await expect(getLaunchLoaderVersion('1.20.1', 'neoforge')).resolves.toBe('1.20.1-47.1.106');
    // Both calls, for the list and for the launch, must ask the older artifact and never the
    // neoforge one.
    expect(neoforge.requests.every((request) => request.endsWith('/net/neoforged/forge'))).toBe(true);

    // With only a 47.2 build published the list is empty after filtering, which must give the
    // no-build error and not fall back to 47.2.0.
    neoforge.forge = ['1.20.1-47.2.0'];
    await expect(getLaunchLoaderVersion('1.20.1', 'neoforge')).rejects.toThrow('NeoForge has no loader build for Minecraft 1.20.1.');
    neoforge.failures.set('/api/maven/versions/releases/net/neoforged/forge', 500);
    await expect(getLaunchLoaderVersion('1.20.1', 'neoforge')).rejects.toThrow('Could not load NeoForge versions (500).');
  });
});
