/*
 * Checks the rules that turn loader metadata into a start: class path and natives, working folder,
 * installer addresses, and the replacement of download hosts. The first two groups and the profile
 * rule work on plain values. The installer lookups talk to local fixture servers, reached by
 * changing the service addresses, which are shared by the whole module; tests that change them
 * must put them back, as later ones depend on them.
 */
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { setServiceBase } from '../../../platform/net/endpoints.js';
import { trustCertificateAuthorities } from '../../../platform/net/http.js';
import { startForgeMaven, type ForgeFixture } from '#test/fixtures/servers/game-meta/forge-maven.js';
import { startNeoForgeMaven, type NeoForgeFixture } from '#test/fixtures/servers/game-meta/neoforge-maven.js';
import { startRouteServer, type RouteServer } from '#test/fixtures/servers/game-meta/route-server.js';
import { testCertificates } from '#test/fixtures/tls/test-certificates.js';
import { mapServiceUrl } from './hosts.js';
import { withNeoForgeMainPath } from './install-profile.js';
import { findLoaderInstaller, forge189Artifact } from './installer-lookup.js';
import { javaStartPlan } from './java-start.js';
import { classifyLegacyNatives, withLoaderLwjgl } from './legacy-fabric.js';

describe('legacy Fabric class path and natives', () => {
  it("puts the loader's LWJGL in place of the game's of the same artifact, whatever the versions", () => {
    const libraries = [
      { path: 'org/lwjgl/lwjgl/lwjgl/2.9.1/lwjgl-2.9.1.jar', fromLoader: false },
      { path: 'org/lwjgl/lwjgl/lwjgl_util/2.9.1/lwjgl_util-2.9.1.jar', fromLoader: false },
      { path: 'org/lwjgl/lwjgl/lwjgl-platform/2.9.1/lwjgl-platform-2.9.1-natives-linux.jar', fromLoader: false },
      { path: 'com/google/guava/guava/17.0/guava-17.0.jar', fromLoader: false },
      { path: 'org/lwjgl/lwjgl/lwjgl/2.9.4+legacyfabric.8/lwjgl-2.9.4+legacyfabric.8.jar', fromLoader: true },
      { path: 'org/lwjgl/lwjgl/lwjgl_util/2.9.4+legacyfabric.8/lwjgl_util-2.9.4+legacyfabric.8.jar', fromLoader: true },
    ];
    // The game's 2.9.1 copies of lwjgl and lwjgl_util go, although the versions differ, because
    // the loader brings the same artifacts. The platform jar stays since the loader has none here,
    // and the remaining order is unchanged. The last path segment is compared to keep the list
    // readable.
    expect(withLoaderLwjgl(libraries).map((library) => library.path.split('/').pop())).toEqual([
      'lwjgl-platform-2.9.1-natives-linux.jar',
      'guava-17.0.jar',
      'lwjgl-2.9.4+legacyfabric.8.jar',
      'lwjgl_util-2.9.4+legacyfabric.8.jar',
    ]);
  });

  // "${arch}" stands in ordinary quotes in the profile below, so it is literal text that the
  // function has to fill in: 64 for x64 and 32 for ia32. The Linux classifier has no such part and
  // is used as it is.
  it.each([
    ['linux', 'x64', 'natives-linux', 'lwjgl-platform-2.9.4-natives-linux.jar'],
    ['win32', 'x64', 'natives-windows-64', 'lwjgl-platform-2.9.4-natives-windows-64.jar'],
    ['win32', 'ia32', 'natives-windows-32', 'lwjgl-platform-2.9.4-natives-windows-32.jar'],
  ] as const)('classifies the LWJGL platform library on %s %s', (platform, arch, classifier, file) => {
    // Built anew for each row, because the function changes the profile it is given.
    const profile = {
      libraries: [
        { name: 'net.fabricmc:fabric-loader:0.16.9' },
        { name: 'org.lwjgl.lwjgl:lwjgl-platform:2.9.4', natives: { linux: 'natives-linux', windows: 'natives-windows-${arch}' } },
      ],
    };
    // The fabric-loader library declares no natives and therefore adds no file name.
    expect(classifyLegacyNatives(profile, platform, arch)).toEqual([file]);
    // The classifier moves into the library's name and the natives table is gone, which leaves an
    // ordinary library entry with four name parts.
    expect(profile.libraries[1]).toEqual({ name: `org.lwjgl.lwjgl:lwjgl-platform:2.9.4:${classifier}` });
  });

  it('refuses a system the loader has no natives for', () => {
    // The library does list natives, just none for this system, so the refusal comes from the
    // missing entry and not from an empty profile.
    const profile = { libraries: [{ name: 'org.lwjgl.lwjgl:lwjgl-platform:2.9.4', natives: { linux: 'natives-linux' } }] };
    expect(() => classifyLegacyNatives(profile, 'darwin', 'arm64')).toThrow('Legacy Fabric does not provide natives for darwin.');
  });
});

describe('the Java start', () => {
  it('runs in the game folder and makes relative log configurations absolute against the root', () => {
    // One relative and one absolute log configuration: the first is resolved against the root, not
    // against the game folder that becomes the working folder, and the second must come through
    // unchanged.
    const args = ['-Dlog4j.configurationFile=assets/log_configs/client.xml', '-Dlog4j.configurationFile=/etc/log4j.xml', 'Main', '--gameDir', '/root/.korvane/a'];
    expect(javaStartPlan(args, '/root/.korvane')).toEqual({
      cwd: '/root/.korvane/a',
      args: [`-Dlog4j.configurationFile=${path.resolve('/root/.korvane', 'assets/log_configs/client.xml')}`, '-Dlog4j.configurationFile=/etc/log4j.xml', 'Main', '--gameDir', '/root/.korvane/a'],
    });
  });

  // Each row wraps its argument list in one more array, because the table spreads a row over the
  // test's parameters. The cases are no option, an option without a value, an empty value and a
  // relative folder. The last also holds a relative log configuration, which stays relative:
  // without a new working folder there is no reason to rewrite it.
  it.each([[['Main']], [['Main', '--gameDir']], [['Main', '--gameDir', '']], [['-Dlog4j.configurationFile=x.xml', '--gameDir', 'relative/dir']]])(
    'leaves a start without an absolute game folder as it is: %j',
    (args) => {
      expect(javaStartPlan(args, '/root')).toEqual({ args });
    },
  );
});

describe('installer lookups', () => {
  let forge: ForgeFixture;
  let neoforge: NeoForgeFixture;
  let odd: RouteServer;
  // Looked up on every request, so a test can add answers after the server has started.
  const oddAnswers = new Map<string, { status?: number; body: string; headers?: Record<string, string> }>();

  beforeAll(async () => {
    trustCertificateAuthorities([testCertificates().caPem]);
    forge = await startForgeMaven({});
    neoforge = await startNeoForgeMaven([], []);
    odd = await startRouteServer((route) => {
      const answer = oddAnswers.get(route);
      return answer ? { type: 'text/plain', ...answer } : undefined;
    });
    // The keys are the artifact versions that the lookups below ask for, and the buffer lengths
    // are the sizes they must report: 2048 for Forge and 4096 for NeoForge.
    forge.installers.set('1.8.9-11.15.1.2318-1.8.9', Buffer.alloc(2048, 1));
    neoforge.installers.set('1.20.1-47.1.106', Buffer.alloc(4096, 2));
    setServiceBase('forgeMaven', forge.base);
    setServiceBase('neoforgeMaven', neoforge.base);
  });

  afterAll(async () => {
    setServiceBase('forgeMaven', undefined);
    setServiceBase('neoforgeMaven', undefined);
    trustCertificateAuthorities([]);
    // A server may be unset if the setup failed before reaching it; closing must still work for
    // the others.
    await Promise.all([forge?.close(), neoforge?.close(), odd?.close()]);
  });

  // The three inputs carry the ending once, twice and not at all, and all give the same artifact.
  it('forms the Forge 1.8.9 artifact with exactly one "-1.8.9"', () => {
    expect(forge189Artifact('1.8.9-11.15.1.2318-1.8.9')).toBe('1.8.9-11.15.1.2318-1.8.9');
    expect(forge189Artifact('1.8.9-11.15.1.2318-1.8.9-1.8.9')).toBe('1.8.9-11.15.1.2318-1.8.9');
    expect(forge189Artifact('1.8.9-11.15.1.2318')).toBe('1.8.9-11.15.1.2318-1.8.9');
  });

  it('finds the checked NeoForge 1.20.1 and Forge 1.8.9 installers', async () => {
    // The version goes in with its "1.20.1-" prefix and keeps it in the path, but the reported
    // Forge version is the bare 47.1.106.
    await expect(findLoaderInstaller('1.20.1', 'neoforge', '1.20.1-47.1.106')).resolves.toEqual({
      path: 'net/neoforged/forge/1.20.1-47.1.106/forge-1.20.1-47.1.106-installer.jar',
      url: `${neoforge.base}/releases/net/neoforged/forge/1.20.1-47.1.106/forge-1.20.1-47.1.106-installer.jar`,
      sha1: expect.stringMatching(/^[0-9a-f]{40}$/),
      size: 4096,
      forgeVersion: '47.1.106',
    });
    await expect(findLoaderInstaller('1.8.9', 'forge', '1.8.9-11.15.1.2318-1.8.9')).resolves.toMatchObject({
      url: `${forge.base}/net/minecraftforge/forge/1.8.9-11.15.1.2318-1.8.9/forge-1.8.9-11.15.1.2318-1.8.9-installer.jar`,
      size: 2048,
    });
    // The Forge server's request list grows over the whole group, so this count holds only while
    // no earlier test looks up a Forge installer. The NeoForge lookup goes to the other server and
    // does not add to it.
    expect(forge.requests.filter((request) => request.startsWith('HEAD'))).toHaveLength(1);
  });

  it('refuses installers that cannot be fetched or checked', async () => {
    // This version was never given to the fixture, unlike 47.1.106 above.
    await expect(findLoaderInstaller('1.20.1', 'neoforge', '1.20.1-47.1.99')).rejects.toThrow('Could not download the NeoForge 1.20.1 installer.');
    await expect(findLoaderInstaller('1.8.9', 'forge', '1.8.9-11.15.1.9999-1.8.9')).rejects.toThrow('Could not download Forge 1.8.9 installer (404).');
    const sum = '/net/minecraftforge/forge/1.8.9-11.15.1.2318-1.8.9/forge-1.8.9-11.15.1.2318-1.8.9-installer.jar.sha1';
    // Only the checksum fails while the installer itself is still there, so the message must speak
    // of verifying and not of downloading.
    forge.failures.set(sum, 503);
    await expect(findLoaderInstaller('1.8.9', 'forge', '1.8.9-11.15.1.2318-1.8.9')).rejects.toThrow('Could not verify Forge 1.8.9 installer (503).');
    // Removed at once, or later lookups of this installer would fail too.
    forge.failures.delete(sum);

    // Both repositories now point at the server with scripted answers, which can return contents
    // the regular fixtures do not.
    setServiceBase('forgeMaven', odd.base);
    setServiceBase('neoforgeMaven', odd.base);
    oddAnswers.set('/net/minecraftforge/forge/1.8.9-1-1.8.9/forge-1.8.9-1-1.8.9-installer.jar', { body: 'x' });
    // The installer answers normally, so the unreadable checksum text is what gets refused.
    oddAnswers.set('/net/minecraftforge/forge/1.8.9-1-1.8.9/forge-1.8.9-1-1.8.9-installer.jar.sha1', { body: 'not a checksum' });
    await expect(findLoaderInstaller('1.8.9', 'forge', '1.8.9-1-1.8.9')).rejects.toThrow('Forge 1.8.9 installer metadata is invalid.');
    oddAnswers.set('/releases/net/neoforged/forge/1.20.1-47.1.1/forge-1.20.1-47.1.1-installer.jar', { body: '' });
    // The checksum has the right 40 hex digits once the blank and line break around it are
    // trimmed. That leaves the empty installer as the cause of the refusal.
    oddAnswers.set('/releases/net/neoforged/forge/1.20.1-47.1.1/forge-1.20.1-47.1.1-installer.jar.sha1', { body: ` ${'a'.repeat(40)}\n` });
    await expect(findLoaderInstaller('1.20.1', 'neoforge', '1.20.1-47.1.1')).rejects.toThrow('The NeoForge 1.20.1 installer data is invalid.');
    // The next test builds its expected addresses from these two servers.
    setServiceBase('forgeMaven', forge.base);
    setServiceBase('neoforgeMaven', neoforge.base);
  });

  it("leaves other loaders to the repositories' own layout", async () => {
    // The exact comparison shows that no checksum or size is reported here, in contrast to the two
    // checked installers. The path also uses the artifact name "neoforge", while NeoForge for
    // 1.20.1 is published as "forge".
    await expect(findLoaderInstaller('1.21.1', 'neoforge', '21.1.77')).resolves.toEqual({
      path: 'net/neoforged/neoforge/21.1.77/neoforge-21.1.77-installer.jar',
      url: `${neoforge.base}/releases/net/neoforged/neoforge/21.1.77/neoforge-21.1.77-installer.jar`,
      forgeVersion: '21.1.77',
    });
    await expect(findLoaderInstaller('1.20.1', 'forge', '1.20.1-47.3.0')).resolves.toMatchObject({
      url: `${forge.base}/net/minecraftforge/forge/1.20.1-47.3.0/forge-1.20.1-47.3.0-installer.jar`,
    });
  });
});

describe('install profiles and hosts', () => {
  it("names NeoForge's forge library as the main artifact only when the profile names none", () => {
    const libraries = [{ name: 'net.neoforged:forge:1.20.1-47.1.106:universal' }, { name: 'org.ow2.asm:asm:9.5' }];
    // The forge library is picked by its name and taken whole, with ":universal"; the asm library
    // is passed over.
    expect(withNeoForgeMainPath<{ path?: string; libraries: unknown }>({ libraries }).path).toBe('net.neoforged:forge:1.20.1-47.1.106:universal');
    // A path the profile already has wins, even though the library's name differs from it.
    expect(withNeoForgeMainPath({ path: 'net.neoforged:forge:1.20.1-47.1.106', libraries }).path).toBe('net.neoforged:forge:1.20.1-47.1.106');
    // The same artifact name under Forge's own group does not count, so a Forge profile gets no
    // path.
    expect(withNeoForgeMainPath<{ path?: string; libraries: unknown }>({ libraries: [{ name: 'net.minecraftforge:forge:1.20.1-47.2.0' }] }).path).toBeUndefined();
  });

  it('takes the well-known download hosts from the service settings', () => {
    // Nothing is fetched in this test: the mapping returns text at once, so these addresses need
    // not answer.
    setServiceBase('minecraftLibraries', 'https://127.0.0.1:1/libs');
    setServiceBase('forgeMaven', 'https://127.0.0.1:2');
    expect(mapServiceUrl('https://libraries.minecraft.net/com/mojang/x/1/x-1.jar')).toBe('https://127.0.0.1:1/libs/com/mojang/x/1/x-1.jar');
    // The old Forge host matches over plain http as well, and its leading "maven" folder is
    // dropped because the configured base already stands for it.
    expect(mapServiceUrl('http://files.minecraftforge.net/maven/net/minecraftforge/forge/a.jar')).toBe('https://127.0.0.1:2/net/minecraftforge/forge/a.jar');
    // The host has to match as a whole; one that merely begins with a known name is returned
    // unchanged, as is the local address below.
    expect(mapServiceUrl('https://libraries.minecraft.net.evil.example/x.jar')).toBe('https://libraries.minecraft.net.evil.example/x.jar');
    expect(mapServiceUrl('http://127.0.0.1:5000/korvane-client.jar')).toBe('http://127.0.0.1:5000/korvane-client.jar');
    // Cleared because the settings outlast the test.
    setServiceBase('minecraftLibraries', undefined);
    setServiceBase('forgeMaven', undefined);
  });
});
