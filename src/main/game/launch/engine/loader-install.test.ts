/*
 * Plays whole launches against fixture servers to check how Forge and NeoForge installers are
 * fetched, verified, run and reused. All tests share one world and one root, so whatever a launch
 * installs is still there for the next. The refusal tests therefore use builds that no earlier
 * test has installed, while the last test needs the installer that the first one left behind.
 * Replies and failures set on a server stay until they are cleared, so each test clears its own.
 */
import { appendFile, readFile, rm } from 'node:fs/promises';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { forgeInstaller, gameMetadata, sha1 } from '#test/fixtures/servers/game-files/index.js';
import { playToTheEnd, startEngineWorld, type EngineWorld } from '#test/fixtures/servers/game-files/engine-world.js';
import { createLaunchJob } from './launch-job.js';
import type { LoaderKind } from './launch-config.js';

let world: EngineWorld;
let environmentDump: string;
const SECRETS = { KORVANE_CURSEFORGE_API_KEY: 'cf-key-for-tests', KORVANE_DISCORD_BOT_TOKEN: 'bot-token-for-tests' };
/**
 * Taken while the module loads, before beforeAll overwrites the variables; a name that was not set
 * is kept as undefined.
 */
const saved = Object.fromEntries(Object.keys(SECRETS).map((name) => [name, process.env[name]]));

beforeAll(async () => {
  world = await startEngineWorld(['1.20.1']);
  world.mojang.versions.push({ id: '1.20.1', javaMajor: 17, metadata: gameMetadata(world.files, '1.20.1', world.jars.client) });
  // The installer's one processor writes the environment it was given.
  environmentDump = path.join(world.home, 'processor-environment.txt');
  // The fields that `put` answers are spread into the artifact entry below, so the library's
  // download details belong to the very jar being served.
  const processor = world.files.put('/libraries/korvane/fixture/env-dump/1.0/env-dump-1.0.jar', world.jars.processor);
  const extra = {
    libraries: [{ name: 'korvane.fixture:env-dump:1.0', downloads: { artifact: { path: 'korvane/fixture/env-dump/1.0/env-dump-1.0.jar', ...processor } } }],
    processors: [{ jar: 'korvane.fixture:env-dump:1.0', classpath: [], args: [environmentDump] }],
  };
  // One build for each purpose: 47.2.0 is installed and later reinstalled, 47.2.1 meets a wrong
  // checksum and 47.2.2 a checksum that cannot be read.
  for (const build of ['47.2.0', '47.2.1', '47.2.2']) {
    world.forge.installers.set(`1.20.1-${build}`, await forgeInstaller('1.20.1', build, world.jars.forge, extra));
  }
  // Filler bytes are enough here, because both NeoForge launches are refused before their
  // installer would be opened.
  world.neoforge.installers.set('20.2.88', Buffer.alloc(4096, 7));
  // Set on this process before any launch, so a child that inherited the environment unchanged
  // would show them in the dump.
  Object.assign(process.env, SECRETS);
}, 120_000);

afterAll(async () => {
  for (const [name, value] of Object.entries(saved)) {
    // Assigning undefined to process.env would store the text "undefined", so a name that was not
    // set before has to be deleted.
    if (value === undefined) delete process.env[name];
    else process.env[name] = value;
  }
  // The world is still unset when starting it failed, and this hook runs even then.
  await world?.close();
});

const launch = (kind: LoaderKind, version: string) => playToTheEnd(createLaunchJob(world.config({ version: '1.20.1', loader: { kind, version } }, `${kind}-${version}`)));

// The loader counts as not installed while its installer stays where it was downloaded.
async function forgetLoaders(): Promise<void> {
  // With the record in place, installLoader would answer the remembered id before looking at any
  // jar.
  await rm(path.join(world.root, 'versions', 'korvane-loaders.json'), { force: true });
}

describe('Forge and NeoForge installers', () => {
  it("runs the installer's processors with the launcher's secrets left out of their environment", async () => {
    expect(await launch('forge', '1.20.1-47.2.0')).toBe(0);
    const environment = await readFile(environmentDump, 'utf8');
    // Finding PATH proves that the dump holds a real environment; an empty file would pass the
    // checks for missing names too.
    expect(environment).toMatch(/^PATH=/m);
    for (const name of Object.keys(SECRETS)) expect(environment).not.toContain(`${name}=`);
  });

  it.each([
    ['forge', '1.20.1-47.2.1', '/net/minecraftforge/forge/1.20.1-47.2.1/forge-1.20.1-47.2.1-installer.jar.sha1', /^forge-1\.20\.1-47\.2\.1-installer\.jar was not downloaded whole \(its checksum does not match\)\.$/],
    ['neoforge', '20.2.88', '/releases/net/neoforged/neoforge/20.2.88/neoforge-20.2.88-installer.jar.sha1', /^neoforge-20\.2\.88-installer\.jar was not downloaded whole \(its checksum does not match\)\.$/],
  ] as const)('refuses a %s installer that does not match the SHA-1 its Maven publishes', async (kind, build, checksum, sentence) => {
    const server = kind === 'forge' ? world.forge : world.neoforge;
    // A well-formed SHA-1 of other content, so reading the checksum succeeds and the refusal comes
    // from comparing it with the downloaded jar.
    server.replies.set(checksum, { type: 'text/plain', body: sha1('another file') });
    await expect(launch(kind, build)).rejects.toThrow(sentence);
    server.replies.clear();
  });

  it.each([
    ['forge', '1.20.1-47.2.2', '/net/minecraftforge/forge/1.20.1-47.2.2/forge-1.20.1-47.2.2-installer.jar.sha1', 'Could not verify the Forge installer (404).'],
    ['neoforge', '20.2.88', '/releases/net/neoforged/neoforge/20.2.88/neoforge-20.2.88-installer.jar.sha1', 'Could not verify the NeoForge installer (503).'],
  ] as const)('refuses a %s installer whose SHA-1 cannot be read', async (kind, build, checksum, sentence) => {
    const server = kind === 'forge' ? world.forge : world.neoforge;
    // Two different statuses show that a missing checksum and a failing server both stop the
    // install, and that the message carries the status.
    server.failures.set(checksum, kind === 'forge' ? 404 : 503);
    await expect(launch(kind, build)).rejects.toThrow(sentence);
    server.failures.clear();
  });

  it('installs again from the checked installer without the network, and fetches a changed one anew', async () => {
    const jar = path.join(world.root, 'libraries', 'net', 'minecraftforge', 'forge', '1.20.1-47.2.0', 'forge-1.20.1-47.2.0-installer.jar');
    await forgetLoaders();
    // Every request to the Forge server now fails, so the launch can succeed only from the jar and
    // the .sha1 file kept beside it.
    world.forge.failures.set('*', 503);
    // The count so far marks where this test's requests begin in the shared list.
    const asked = world.forge.requests.length;
    try {
      expect(await launch('forge', '1.20.1-47.2.0')).toBe(0);
    } finally {
      world.forge.failures.clear();
    }
    expect(world.forge.requests.slice(asked)).toEqual([]);

    await forgetLoaders();
    // The extra bytes change the jar's digest while the stored .sha1 stays as it was, so the
    // cached copy no longer counts as intact.
    await appendFile(jar, 'tampered');
    expect(await launch('forge', '1.20.1-47.2.0')).toBe(0);
    expect(world.forge.requests.slice(asked)).toContain('GET /net/minecraftforge/forge/1.20.1-47.2.0/forge-1.20.1-47.2.0-installer.jar');
    // Comparing all the bytes shows that the altered jar was replaced, not merely downloaded
    // again.
    await expect(readFile(jar)).resolves.toEqual(world.forge.installers.get('1.20.1-47.2.0'));
  });
});
