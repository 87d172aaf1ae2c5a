/*
 * Runs whole installs and launches against one fixture world whose file server can be told to
 * fail, cut or replace a reply, and checks the sentence the user would see. The first suite goes
 * through a launch job into the world's own root; the second calls installGame directly on a
 * temporary root. Both share the world built once in beforeAll, so a case that sets a fault undoes
 * it in a finally block. The root is emptied before a case that needs a fresh fetch, because files
 * already in place are not requested again.
 */
import { randomBytes } from 'node:crypto';
import { mkdtemp, readFile, readdir, rm, stat } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import tls from 'node:tls';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { SERVICE_DEFAULTS } from '../../../platform/net/endpoints.js';
import { gameMetadata, sha1 } from '#test/fixtures/servers/game-files/index.js';
import { FABRIC_BUILD, playToTheEnd, startEngineWorld, type EngineWorld } from '#test/fixtures/servers/game-files/engine-world.js';
import { DOWNLOAD_CONCURRENCY } from './file-download.js';
import { installGame } from './game-install.js';
import { createLaunchJob } from './launch-job.js';
import { launchFailure } from './launch-failure.js';

let world: EngineWorld;
const LOG_CONFIG = Buffer.from('<Configuration status="WARN"><Appenders/></Configuration>\n');
const logHash = sha1(LOG_CONFIG);
/**
 * Filled in by beforeAll, which runs after the case tables are built; hence the tables hold
 * functions that return a route.
 */
let assetPath: string;

beforeAll(async () => {
  world = await startEngineWorld(['1.21.1']);
  const metadata = gameMetadata(world.files, '1.21.1', world.jars.client, { libraries: 2, assets: 3 });
  // Mojang's documents name the log configuration on their own host, whatever the settings say.
  world.files.put(`/piston-data/v1/objects/${logHash}/client-1.12.xml`, LOG_CONFIG);
  metadata.logging = {
    client: {
      argument: '-Dlog4j.configurationFile=${path}',
      file: { id: 'client-1.12.xml', sha1: logHash, size: LOG_CONFIG.length, url: `${SERVICE_DEFAULTS.mojangPistonData}/v1/objects/${logHash}/client-1.12.xml` },
      type: 'log4j2-xml',
    },
  };
  world.mojang.versions.push({ id: '1.21.1', javaMajor: 17, metadata });
  // The asset's hash is read back from the served index, and the route is built as the installer
  // builds it: the hash's first two characters, then the whole hash.
  const index = JSON.parse(world.files.files.get('/indexes/1.21.1.json')!.toString()) as { objects: Record<string, { hash: string }> };
  const hash = Object.values(index.objects)[1]!.hash;
  assetPath = `/resources/${hash.slice(0, 2)}/${hash}`;
  // Libraries of some size, so each arrives in many pieces as real ones do.
  const large = gameMetadata(world.files, '1.20.4', world.jars.client, { libraries: 24, assets: 80 }) as { libraries: Array<{ downloads: { artifact: { path: string } } }> };
  // The path must be set before the put, since the route is made from it. The result of the put is
  // then merged over the artifact so the document describes the new bytes. Each library gets a
  // folder of its own, which a later case relies on when it expects that folder to be empty.
  large.libraries.forEach(({ downloads }, index) => {
    downloads.artifact.path = `korvane/fixture/large-${index}/1.0/large-${index}-1.0.jar`;
    Object.assign(downloads.artifact, world.files.put(`/libraries/${downloads.artifact.path}`, randomBytes(300_000)));
  });
  world.mojang.versions.push({ id: '1.20.4', javaMajor: 17, metadata: large });
}, 120_000);

afterAll(async () => {
  // The world is still undefined if its start failed, and the optional call keeps that first error
  // from being joined by a second one.
  await world?.close();
});

const launch = () => playToTheEnd(createLaunchJob(world.config({ version: '1.21.1', loader: { kind: 'fabric', version: FABRIC_BUILD } }, 'downloads')));

describe('game file downloads', () => {
  const library = '/libraries/korvane/fixture/lib-1/1.0/lib-1-1.0.jar';
  // A number is the HTTP status to answer with, and 'cut' breaks the body off midway, which
  // surfaces as an undici error code. Assets are stored under their hash, so their sentences begin
  // with 40 hex digits.
  const cases: Array<[string, string, () => string, number | 'cut', RegExp]> = [
    ['the client jar', '404', () => '/client/1.21.1.jar', 404, /^1\.21\.1\.jar could not be downloaded \(HTTP 404\)\.$/],
    ['the client jar', '503', () => '/client/1.21.1.jar', 503, /^1\.21\.1\.jar could not be downloaded \(HTTP 503\)\.$/],
    ['the client jar', 'cut body', () => '/client/1.21.1.jar', 'cut', /^1\.21\.1\.jar could not be downloaded \(UND_ERR_[A-Z_]+\)\.$/],
    ['a library', '404', () => library, 404, /^lib-1-1\.0\.jar could not be downloaded \(HTTP 404\)\.$/],
    ['a library', '503', () => library, 503, /^lib-1-1\.0\.jar could not be downloaded \(HTTP 503\)\.$/],
    ['a library', 'cut body', () => library, 'cut', /^lib-1-1\.0\.jar could not be downloaded \(UND_ERR_[A-Z_]+\)\.$/],
    ['an asset', '404', () => assetPath, 404, /^[0-9a-f]{40} could not be downloaded \(HTTP 404\)\.$/],
    ['an asset', '503', () => assetPath, 503, /^[0-9a-f]{40} could not be downloaded \(HTTP 503\)\.$/],
    ['an asset', 'cut body', () => assetPath, 'cut', /^[0-9a-f]{40} could not be downloaded \(UND_ERR_[A-Z_]+\)\.$/],
  ];

  it.each(cases)('a failed download of %s (%s) fails the launch with a sentence', async (_what, _how, route, fault, sentence) => {
    await world.emptyRoot();
    if (fault === 'cut') world.files.cuts.add(route());
    else world.files.failures.set(route(), fault);
    try {
      await expect(launch()).rejects.toThrow(sentence);
    } finally {
      world.files.cuts.clear();
      world.files.failures.clear();
    }
  });

  it('names the first of several failed files and counts the rest', async () => {
    await world.emptyRoot();
    world.files.failures.set('/libraries/korvane/fixture/lib-0/1.0/lib-0-1.0.jar', 404);
    world.files.failures.set(library, 404);
    try {
      // Files download side by side and failures are kept in the order they happen, so either
      // library may be named first. Two failures give one name and "1 more".
      await expect(launch()).rejects.toThrow(/^lib-[01]-1\.0\.jar could not be downloaded \(HTTP 404\), and 1 more failure\.$/);
    } finally {
      world.files.failures.clear();
    }
  });

  it('launches once the files are served again, with the log configuration from the configured host', async () => {
    await world.emptyRoot();
    expect(await launch()).toBe(0);
    await expect(readFile(path.join(world.root, 'assets', 'log_configs', 'client-1.12.xml'))).resolves.toEqual(LOG_CONFIG);
    // The version document names the default host, so this request reaching the fixture server
    // shows that the address was mapped.
    expect(world.files.requests).toContain(`GET /piston-data/v1/objects/${logHash}/client-1.12.xml`);
  });
});

describe('a fresh install', () => {
  const library = '/libraries/korvane/fixture/large-3/1.0/large-3-1.0.jar';
  let base: string;
  let root: string;
  beforeAll(async () => {
    base = await mkdtemp(path.join(os.tmpdir(), 'korvane-install-'));
    // The root sits one level below the temporary folder so that a path climbing out of it still
    // lands inside what afterAll removes.
    root = path.join(base, 'root');
  });
  afterAll(async () => {
    await rm(base, { recursive: true, force: true });
  });

  it('fetches every file over a few kept connections that share one TLS context', async () => {
    const connects = vi.spyOn(tls, 'connect');
    const contexts = vi.spyOn(tls, 'createSecureContext');
    try {
      let fetched = 0;
      await installGame(root, '1.20.4', (total) => (fetched = total));
      // 24 libraries, 80 assets and the client jar make 105. The version document and the asset
      // index are fetched before the count is reported and are not part of it.
      expect(fetched).toBe(24 + 80 + 1);
      // The manifest and the version document come from their own server, the rest from the file server.
      expect(connects.mock.calls.length).toBeLessThanOrEqual(DOWNLOAD_CONCURRENCY + 2);
      expect(contexts.mock.calls.length).toBeLessThanOrEqual(1);
    } finally {
      connects.mockRestore();
      contexts.mockRestore();
    }
    await expect(readFile(path.join(root, 'libraries', library.slice('/libraries/'.length)))).resolves.toEqual(world.files.files.get(library));
  });

  // The first change works on a copy, leaving the served original intact, and keeps the length, so
  // only the SHA-1 can tell. The second adds 1,048,576 bytes, so the running count passes the
  // named size and the write is stopped early. Both end in the same error type and so the same
  // sentence.
  const cases: Array<[string, (bytes: Buffer) => Buffer]> = [
    ['other bytes of the same size', (bytes) => Buffer.from(bytes).fill(7, 0, 1000)],
    ['more bytes than the document names', (bytes) => Buffer.concat([bytes, Buffer.alloc(1 << 20)])],
  ];
  it.each(cases)('a file that arrives as %s fails, and nothing of it is left in place', async (_what, change) => {
    await rm(root, { recursive: true, force: true });
    world.files.replies.set(library, { body: change(world.files.files.get(library)!) });
    try {
      // A successful install yields undefined here, so reading the message on the next line throws
      // and the case fails.
      const failure = await installGame(root, '1.20.4', () => undefined).then(() => undefined, launchFailure);
      expect((failure as Error).message).toBe('large-3-1.0.jar was not downloaded whole (its checksum does not match).');
    } finally {
      world.files.replies.delete(library);
    }
    const folder = path.join(root, 'libraries', path.dirname(library.slice('/libraries/'.length)));
    // The folder itself remains, as it is made before the request; an empty listing rules out both
    // the final file and its temporary name.
    await expect(readdir(folder)).resolves.toEqual([]);
    // The next install fetches it again, whole.
    await installGame(root, '1.20.4', () => undefined);
    await expect(readFile(path.join(folder, 'large-3-1.0.jar'))).resolves.toEqual(world.files.files.get(library));
  });

  it('refuses a library whose place climbs out of the root', async () => {
    const metadata = gameMetadata(world.files, '1.20.5', world.jars.client, { libraries: 1, assets: 1 }) as { libraries: Array<{ downloads: { artifact: { path: string } } }> };
    // Paths are taken from the libraries folder: the first step up reaches the root, the second
    // leaves it, giving "escaped" beside the root.
    metadata.libraries[0]!.downloads.artifact.path = '../../escaped/lib-0-1.0.jar';
    world.mojang.versions.push({ id: '1.20.5', javaMajor: 17, metadata });
    const failure = await installGame(root, '1.20.5', () => undefined).then(() => undefined, launchFailure);
    expect((failure as Error).message).toMatch(/^Refused to write .*escaped.lib-0-1\.0\.jar: it is outside /);
    // The refusal comes before any folder is made for the libraries, so not even the directory may
    // exist.
    await expect(stat(path.join(base, 'escaped'))).rejects.toMatchObject({ code: 'ENOENT' });
  });
});
