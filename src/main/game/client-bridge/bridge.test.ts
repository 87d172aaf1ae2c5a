/*
 * Starts real client bridges through the three preparation functions and asks them over HTTP,
 * checking the launch arguments, the served manifests and jars, and the status each kind of server
 * gives. Fixture servers stand in for the Forge maven and the Legacy Fabric meta service during
 * the whole run, while each test gets fresh client folders. A bridge opened through keep lands in
 * a shared list, which the afterEach hook empties and closes before the folders are removed. The
 * second group runs a table of requests, and a check of the Host header, against four bridges
 * started anew for each case.
 */
import { createHash } from 'node:crypto';
import { mkdir, readFile, stat, utimes, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startFabricMeta, type FabricMetaFixture } from '#test/fixtures/servers/game-meta/fabric-meta.js';
import { startForgeMaven, type ForgeFixture } from '#test/fixtures/servers/game-meta/forge-maven.js';
import { testCertificates } from '#test/fixtures/tls/test-certificates.js';
import type { ClientBridgeHandle } from './client-types.js';
import { forgeInstaller, forgeVersionInfo, makeClientFolders, noSkins, placeClientJar, type ClientTestFolders } from '../client/client-test-files.test-support.js';
import { fabricComponentFile, FORGE_COMPONENT_FILE, modernComponentFile } from '../client/component-names.js';
import { prepareKorvaneFabricClient } from '../client/prepare-fabric-client.js';
import { prepareKorvaneForgeClient } from '../client/prepare-forge-client.js';
import { prepareKorvaneModernClient } from '../client/prepare-modern-client.js';
import { setServiceBase } from '../../platform/net/endpoints.js';
import { trustCertificateAuthorities } from '../../platform/net/http.js';
import { setMediaBusAddress } from '../../platform/media-session/mpris.js';
import { askBridge, bridgeOf } from './bridge-test-client.test-support.js';

/**
 * The loader version comes first here and the game version first in FORGE_MODERN. The same
 * constants key the fixture's installers and go to the preparations, so both sides use one
 * spelling.
 */
const FORGE_189 = '11.15.1.2318-1.8.9';
const FORGE_MODERN = '1.21.1-52.1.0';

let maven: ForgeFixture;
let legacyMeta: FabricMetaFixture;
let folders: ClientTestFolders;
/**
 * Bridges opened by the running test; filled by keep and emptied in afterEach.
 */
const handles: ClientBridgeHandle[] = [];

beforeAll(async () => {
  trustCertificateAuthorities([testCertificates().caPem]);
  maven = await startForgeMaven({});
  maven.installers.set(FORGE_189, await forgeInstaller({ install: {}, versionInfo: forgeVersionInfo(FORGE_189) }));
  // This installer names its version manifest by path and carries it as a second file. The id is
  // read back from /manifest.json in the modern Forge test, and as the manifest lists no
  // libraries, that test can expect the client library as the only entry.
  maven.installers.set(FORGE_MODERN, await forgeInstaller({ json: '/version.json' }, { 'version.json': JSON.stringify({ id: '1.21.1-forge-52.1.0', mainClass: 'cpw.mods.bootstraplauncher.BootstrapLauncher' }) }));
  legacyMeta = await startFabricMeta(['1.12.2', '1.8.9', '1.7.10']);
  // The base addresses outlast a single test, so afterAll puts them back with undefined before the
  // fixtures close.
  setServiceBase('forgeMaven', maven.base);
  setServiceBase('legacyFabricMeta', legacyMeta.base);
  // A session bus that is not there, whatever bus the test run has.
  setMediaBusAddress('unix:path=/nonexistent/korvane-bus');
});
afterAll(async () => {
  setServiceBase('forgeMaven', undefined);
  setServiceBase('legacyFabricMeta', undefined);
  setMediaBusAddress(undefined);
  await Promise.all([maven.close(), legacyMeta.close()]);
});
beforeEach(async () => {
  folders = await makeClientFolders();
  // The Legacy Fabric fixture lives as long as the file does. Without this, the 503 set by one
  // test would still be there for the next legacy Fabric client.
  legacyMeta.failures.clear();
});
afterEach(async () => {
  // splice(0) takes the handles out and leaves the list empty, so no bridge is carried into the
  // next test. A test may have closed its bridge already, which is fine because close() can be
  // called twice.
  for (const handle of handles.splice(0)) handle.close();
  await folders.remove();
});

/**
 * Registers a bridge for closing once its preparation has succeeded. A rejected preparation passes
 * straight to the caller and adds nothing to the list, so the tests that expect a failure can use
 * the same helpers.
 */
async function keep(handle: Promise<ClientBridgeHandle>): Promise<ClientBridgeHandle> {
  const value = await handle;
  handles.push(value);
  return value;
}

/**
 * The upload hook does nothing here; what it receives is checked in groups.test.ts.
 */
const forgeClient = () => keep(prepareKorvaneForgeClient(FORGE_189, async () => undefined));
const legacyFabricClient = () => keep(prepareKorvaneFabricClient('1.12.2', '0.15.7', folders.mods, noSkins));
/**
 * A function, because folders is replaced before each test and is still undefined when this module
 * loads.
 */
const configFile = () => path.join(folders.instance, 'config', 'korvane-client.properties');
/**
 * The default loader version serves the Fabric calls; the Forge and NeoForge tests that get as far
 * as a running bridge pass their own.
 */
const modernClient = (loader: 'fabric' | 'forge' | 'neoforge', version: string, loaderVersion = '0.16.0') =>
  keep(prepareKorvaneModernClient(loader, version, loaderVersion, folders.mods, configFile(), noSkins));

describe('client preparations', () => {
  it('serves the Forge 1.8.9 manifest with the client jar as a library, without a token', async () => {
    const jar = await placeClientJar(folders, 'legacy-forge-1.8.9', FORGE_COMPONENT_FILE);
    const handle = await forgeClient();
    const { base, token } = bridgeOf(handle.jvmArgs);
    expect(handle.url).toBe(base);
    expect(base).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    // 64 hex digits are 32 bytes. The table of cases below relies on this length when it builds a
    // wrong token from the right one.
    expect(token).toMatch(/^[0-9a-f]{64}$/);
    // Compares the whole list, so a further argument or another order fails too. Later tests skip
    // these two with slice(2) and look only at what follows them.
    expect(handle.jvmArgs).toEqual([`-Dkorvane.bridge=${base}`, `-Dkorvane.bridgeToken=${token}`]);

    const manifest = await askBridge(base, 'GET', '/manifest.json');
    expect(manifest.status).toBe(200);
    expect(manifest.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(manifest.headers['cache-control']).toBe('no-store');
    const libraries = (manifest.json as { libraries: { name: string }[] }).libraries;
    // The client library must be there exactly once, and the next check wants it at the end of the
    // list.
    expect(libraries.filter((entry) => entry.name === 'dev.korvane:korvane-client-1.8.9-forge:0.1.0')).toHaveLength(1);
    // The hash and the size are computed from the jar this test placed, and the url must point at
    // this very bridge, whose port is different for each launch.
    expect(libraries.at(-1)).toEqual({
      name: 'dev.korvane:korvane-client-1.8.9-forge:0.1.0',
      clientreq: true,
      serverreq: false,
      downloads: {
        artifact: {
          path: 'dev/korvane/korvane-client-1.8.9-forge/0.1.0/korvane-client-1.8.9-forge-0.1.0.jar',
          url: `${base}/korvane-client.jar`,
          sha1: createHash('sha1').update(jar).digest('hex'),
          size: jar.length,
        },
      },
    });

    const served = await askBridge(base, 'GET', '/korvane-client.jar');
    expect(served.headers['content-type']).toBe('application/java-archive');
    expect(served.headers['cache-control']).toBe('no-store');
    expect(served.headers['content-length']).toBe(String(jar.length));
    expect(served.body.equals(jar)).toBe(true);

    // The loader endpoint is matched by its prefix, so the query does no harm. /manifest.json is
    // compared as a whole and answers 404 with the same query, as the table below shows.
    expect((await askBridge(base, 'GET', '/api/loader/1.8.9/forge?x=1')).json).toEqual({
      minecraftVersion: '1.8.9',
      type: 'FORGE',
      loaderVersion: FORGE_189,
      file: { url: `${base}/manifest.json` },
    });
    expect((await askBridge(base, 'GET', '/api/files-updater/anything')).json).toEqual({ files: [] });
  });

  it('serves the Legacy Fabric profile unchanged and names the copy with -Dfabric.addMods', async () => {
    const jar = await placeClientJar(folders, 'legacy-fabric-1.12.2', fabricComponentFile('1.12.2'));
    await mkdir(folders.mods, { recursive: true });
    // Leaves a copy in the mods folder under the same file name. The preparation has to remove it,
    // or the game would find the client there as well as through -Dfabric.addMods.
    await writeFile(path.join(folders.mods, fabricComponentFile('1.12.2')), 'old copy');
    const handle = await legacyFabricClient();
    const { base } = bridgeOf(handle.jvmArgs);
    const copy = path.join(folders.userData, 'client-components', fabricComponentFile('1.12.2'));
    expect(handle.url).toBe(base);
    expect(handle.jvmArgs.slice(2)).toEqual([`-Dfabric.addMods=${copy}`]);
    expect((await readFile(copy)).equals(jar)).toBe(true);
    await expect(stat(path.join(folders.mods, fabricComponentFile('1.12.2')))).rejects.toThrow();

    const manifest = (await askBridge(base, 'GET', '/manifest.json')).json as Record<string, unknown>;
    expect(manifest.id).toBe('fabric-loader-0.15.7-1.12.2');
    // The profile's own library is the only entry: the client is not added to the manifest as it
    // is for Forge. That is why the jar endpoint answers 404 further down.
    expect(manifest.libraries).toEqual([{ name: 'net.fabricmc:fabric-loader:0.15.7', url: 'https://maven.fabricmc.net/' }]);
    expect(((await askBridge(base, 'GET', '/api/loader/x')).json as { type: string }).type).toBe('FABRIC');
    expect((await askBridge(base, 'GET', '/korvane-client.jar')).status).toBe(404);
  });

  it('gives the modern Fabric client no address and its addMods and config arguments', async () => {
    const jar = await placeClientJar(folders, 'fabric-1.21.1', modernComponentFile('fabric', '1.21.1'));
    const handle = await modernClient('fabric', '1.21.1');
    const { base, token } = bridgeOf(handle.jvmArgs);
    const copy = path.join(folders.userData, 'client-components', modernComponentFile('fabric', '1.21.1'));
    // No url means the bridge does not stand in for the component server, which agrees with the
    // 404 for /manifest.json at the end.
    expect(handle.url).toBeUndefined();
    expect(handle.jvmArgs).toEqual([`-Dkorvane.bridge=${base}`, `-Dkorvane.bridgeToken=${token}`, `-Dfabric.addMods=${copy}`, `-Dkorvane.config=${configFile()}`]);
    expect((await readFile(copy)).equals(jar)).toBe(true);
    expect((await askBridge(base, 'GET', '/manifest.json')).status).toBe(404);
  });

  it('names a NeoForge copy with -Dfml.modFolders, except on 1.21.1 where it stays in mods', async () => {
    await placeClientJar(folders, 'neoforge-26.3', modernComponentFile('neoforge', '26.3'));
    const later = await modernClient('neoforge', '26.3', '26.3.0');
    const copy = path.join(folders.userData, 'client-components', modernComponentFile('neoforge', '26.3'));
    expect(later.url).toBeUndefined();
    // The argument joins a mod name and the path of the copy with two percent signs; the path lies
    // outside the mods folder.
    expect(later.jvmArgs.slice(2)).toEqual([`-Dfml.modFolders=korvane_client%%${copy}`, `-Dkorvane.config=${configFile()}`]);

    const jar = await placeClientJar(folders, 'neoforge-1.21.1', modernComponentFile('neoforge', '1.21.1'));
    const inMods = path.join(folders.mods, modernComponentFile('neoforge', '1.21.1'));
    const first = await modernClient('neoforge', '1.21.1', '21.1.77');
    // For 1.21.1 no argument names the copy, so the game can find it only by its place in the mods
    // folder.
    expect(first.jvmArgs.slice(2)).toEqual([`-Dkorvane.config=${configFile()}`]);
    expect((await readFile(inMods)).equals(jar)).toBe(true);
    // Sets the file's time back to January 2020 and prepares once more. If the second run wrote
    // the unchanged jar again, the time would jump to the present and the last check would fail.
    const past = new Date(2020, 0, 1);
    await utimes(inMods, past, past);
    await modernClient('neoforge', '1.21.1', '21.1.77');
    expect((await stat(inMods)).mtime.getTime()).toBe(past.getTime());
  });

  it('serves the modern Forge manifest with the client library', async () => {
    const jar = await placeClientJar(folders, 'forge-1.21.1', modernComponentFile('forge', '1.21.1'));
    const handle = await modernClient('forge', '1.21.1', FORGE_MODERN);
    const { base } = bridgeOf(handle.jvmArgs);
    expect(handle.url).toBe(base);
    expect(handle.jvmArgs.slice(2)).toEqual([`-Dkorvane.config=${configFile()}`]);
    const manifest = (await askBridge(base, 'GET', '/manifest.json')).json as { id: string; libraries: unknown[] };
    expect(manifest.id).toBe('1.21.1-forge-52.1.0');
    // Unlike the 1.8.9 entry, this one has no clientreq or serverreq, and toEqual would report
    // them if they appeared.
    expect(manifest.libraries).toEqual([
      {
        name: 'dev.korvane:korvane-client-1.21.1-forge:0.1.0',
        downloads: {
          artifact: {
            path: 'dev/korvane/korvane-client-1.21.1-forge/0.1.0/korvane-client-1.21.1-forge-0.1.0.jar',
            url: `${base}/korvane-client.jar`,
            sha1: createHash('sha1').update(jar).digest('hex'),
            size: jar.length,
          },
        },
      },
    ]);
    expect((await askBridge(base, 'GET', '/korvane-client.jar')).body.equals(jar)).toBe(true);
  });

  // No jar is placed in these cases. The rows hold functions because the table is built when the
  // tests are collected, before the hooks have made any folders.
  it.each([
    ['Forge 1.8.9', () => forgeClient(), 'The KORVANE 1.8.9 client component has not been built.'],
    ['legacy Fabric', () => legacyFabricClient(), 'The KORVANE 1.12.2 Legacy Fabric client component has not been built.'],
    ['modern NeoForge', () => modernClient('neoforge', '26.2'), 'The KORVANE 26.2 NeoForge client component has not been built.'],
  ])('stops the launch when the %s jar is missing', async (_kind, prepare, message) => {
    await expect(prepare()).rejects.toThrow(message);
  });

  it('stops on a failing Legacy Fabric profile', async () => {
    // The jar is in place, so the only thing left to fail is the profile request, and its status
    // must show in the message.
    await placeClientJar(folders, 'legacy-fabric-1.12.2', fabricComponentFile('1.12.2'));
    legacyMeta.failures.set('*', 503);
    await expect(legacyFabricClient()).rejects.toThrow('Legacy Fabric profile request failed (503).');
  });

  it('gives every launch its own port and token, and close() stops the server', async () => {
    await placeClientJar(folders, 'fabric-1.21.1', modernComponentFile('fabric', '1.21.1'));
    const one = await modernClient('fabric', '1.21.1');
    const two = await modernClient('fabric', '1.21.1');
    const a = bridgeOf(one.jvmArgs);
    const b = bridgeOf(two.jvmArgs);
    expect(a.base).not.toBe(b.base);
    expect(a.token).not.toBe(b.token);
    one.close();
    // The second call must neither throw nor disturb the other bridge.
    one.close();
    await expect(askBridge(a.base, 'GET', '/api/look')).rejects.toThrow(/ECONNREFUSED/);
    // No token is sent, so 401 is the right answer here; it proves that the second bridge still
    // listens after the first one has closed.
    expect((await askBridge(b.base, 'GET', '/api/look')).status).toBe(401);
  });
});

describe('bridge rules by server kind', () => {
  let forge: { base: string; token: string };
  let fabric: { base: string; token: string };
  let modernForge: { base: string; token: string };
  let modernFabric: { base: string; token: string };

  // Runs after the outer beforeEach, which has to make the folders first. All four bridges are
  // started for each case, even though a row of the table uses just one.
  beforeEach(async () => {
    await placeClientJar(folders, 'legacy-forge-1.8.9', FORGE_COMPONENT_FILE);
    await placeClientJar(folders, 'legacy-fabric-1.12.2', fabricComponentFile('1.12.2'));
    await placeClientJar(folders, 'forge-1.21.1', modernComponentFile('forge', '1.21.1'));
    await placeClientJar(folders, 'fabric-1.21.1', modernComponentFile('fabric', '1.21.1'));
    forge = bridgeOf((await forgeClient()).jvmArgs);
    fabric = bridgeOf((await legacyFabricClient()).jvmArgs);
    modernForge = bridgeOf((await modernClient('forge', '1.21.1', FORGE_MODERN)).jvmArgs);
    modernFabric = bridgeOf((await modernClient('fabric', '1.21.1')).jvmArgs);
  });

  // Read inside the test, since the four variables get their values only in beforeEach. The table
  // therefore names a server by its key.
  const servers = () => ({ forge, fabric, modernForge, modernFabric });
  type Server = keyof ReturnType<typeof servers>;
  // 'bare' is the right token sent without the word Bearer in front of it, which has to be refused
  // like a wrong one.
  type Token = 'none' | 'wrong' | 'bare' | 'right';
  // Columns are server, method, target, token, status and error, where undefined leaves the body
  // unchecked. For a target nobody takes, the two legacy servers answer 405 to any tried method
  // but GET, while the modern ones answer 404 whatever the method. handleComponentEndpoints does
  // not look at the method itself, so the 405 for POST /manifest.json has to be decided before it
  // runs. A 401 does not always mean a bad token: GET /api/skin on Forge 1.8.9 gets it with the
  // right one.
  const cases: [Server, string, string, Token, number, string | undefined][] = [
    ['forge', 'GET', '/api/look', 'none', 401, 'KORVANE bridge authorization failed.'],
    ['modernFabric', 'GET', '/api/look', 'wrong', 401, 'KORVANE bridge authorization failed.'],
    ['fabric', 'POST', '/api/look', 'none', 401, 'KORVANE bridge authorization failed.'],
    ['modernForge', 'GET', '/api/capes', 'bare', 401, 'KORVANE bridge authorization failed.'],
    ['modernForge', 'GET', '/api/skins', 'wrong', 401, 'KORVANE bridge authorization failed.'],
    ['forge', 'GET', '/api/lyrics', 'none', 401, 'KORVANE Spotify bridge authorization failed.'],
    ['forge', 'GET', '/api/skin', 'right', 401, 'KORVANE skin bridge authorization failed.'],
    ['forge', 'POST', '/api/skin', 'wrong', 401, 'KORVANE skin bridge authorization failed.'],
    ['modernFabric', 'POST', '/api/community/tags', 'none', 401, 'KORVANE bridge authorization failed.'],
    ['forge', 'POST', '/api/community/tags?x=1', 'right', 405, 'Method not allowed.'],
    ['fabric', 'POST', '/api/community/tags?x=1', 'none', 405, 'Method not allowed.'],
    ['forge', 'GET', '/api/community/tags?x=1', 'right', 404, 'Not found.'],
    ['modernForge', 'POST', '/api/community/tags?x=1', 'right', 404, 'Not found.'],
    ['forge', 'POST', '/manifest.json', 'none', 405, 'Method not allowed.'],
    ['fabric', 'POST', '/manifest.json', 'right', 405, 'Method not allowed.'],
    ['modernForge', 'POST', '/manifest.json', 'right', 404, 'Not found.'],
    ['modernFabric', 'GET', '/manifest.json', 'none', 404, 'Not found.'],
    ['forge', 'GET', '/manifest.json?x=1', 'none', 404, 'Not found.'],
    ['modernForge', 'GET', '/nothing', 'right', 404, 'Not found.'],
    ['fabric', 'PUT', '/nothing', 'none', 405, 'Method not allowed.'],
    ['modernFabric', 'DELETE', '/nothing', 'right', 404, 'Not found.'],
    ['forge', 'GET', '/manifest.json', 'none', 200, undefined],
    ['modernForge', 'GET', '/manifest.json', 'wrong', 200, undefined],
    ['fabric', 'GET', '/api/files-updater/', 'none', 200, undefined],
    ['modernForge', 'GET', '/korvane-client.jar', 'none', 200, undefined],
    ['modernFabric', 'POST', '/api/lyrics', 'right', 405, 'Method not allowed.'],
    ['modernFabric', 'GET', '/api/spotify/status', 'right', 503, 'Media session is unavailable.'],
    ['fabric', 'GET', '/api/lyrics?track=a', 'right', 200, undefined],
  ];

  it.each(cases)('%s: %s %s with %s token answers %i', async (server, method, target, token, status, error) => {
    const { base, token: right } = servers()[server];
    // Keeps the first 63 digits and changes the last: a token ending in 0 gets a 1, one ending in
    // 7 gets a 0. The length stays right, so only a comparison of the whole token can refuse it.
    const wrong = right.slice(0, 63) + (right.endsWith('0') ? '1' : '0');
    const headers: Record<string, string> = {};
    if (token === 'right') headers.Authorization = `Bearer ${right}`;
    if (token === 'wrong') headers.Authorization = `Bearer ${wrong}`;
    if (token === 'bare') headers.Authorization = right;
    const answer = await askBridge(base, method, target, { headers });
    expect(answer.status).toBe(status);
    if (error) expect(answer.json).toEqual({ error });
    // Applies to refusals as well as to good answers. The jar has another content type and is
    // passed over here; its header is checked in the first test.
    if (answer.headers['content-type']?.startsWith('application/json')) expect(answer.headers['cache-control']).toBe('no-store');
  });

  // Each row builds a Host header from the bridge's real port. Only the loopback address or
  // localhost together with that port may pass.
  it.each([
    ['a name of a web page pointed at the loopback', (port: number) => `rebound.example.net:${port}`, 403],
    ['the loopback address at another port', (port: number) => `127.0.0.1:${port + 1}`, 403],
    ['the loopback address without its port', () => '127.0.0.1', 403],
    ['the loopback address', (port: number) => `127.0.0.1:${port}`, 200],
    ['localhost', (port: number) => `localhost:${port}`, 200],
  ])('checks the Host of every request, even on the endpoints without a token: %s', async (_name, host, status) => {
    // These three targets need no token, so a 403 can come only from the Host check and a 200
    // shows that nothing else stands in the way.
    for (const [base, target] of [
      [forge.base, '/manifest.json'],
      [fabric.base, '/api/files-updater/'],
      [modernForge.base, '/korvane-client.jar'],
    ] as const) {
      const answer = await askBridge(base, 'GET', target, { headers: { Host: host(Number(new URL(base).port)) } });
      expect(answer.status).toBe(status);
      if (status === 403) expect(answer.json).toEqual({ error: 'This bridge answers only at its own loopback address.' });
    }
  });
});

