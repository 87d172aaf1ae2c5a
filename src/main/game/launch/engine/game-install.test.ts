import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SERVICE_DEFAULTS } from '../../../platform/net/endpoints.js';
import { gameMetadata, sha1 } from '#test/fixtures/servers/game-files/index.js';
import { FABRIC_BUILD, playToTheEnd, startEngineWorld, type EngineWorld } from '#test/fixtures/servers/game-files/engine-world.js';
import { createLaunchJob } from './launch-job.js';

let world: EngineWorld;
const LOG_CONFIG = Buffer.from('<Configuration status="WARN"><Appenders/></Configuration>\n');
const logHash = sha1(LOG_CONFIG);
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
  const index = JSON.parse(world.files.files.get('/indexes/1.21.1.json')!.toString()) as { objects: Record<string, { hash: string }> };
  const hash = Object.values(index.objects)[1]!.hash;
  assetPath = `/resources/${hash.slice(0, 2)}/${hash}`;
}, 120_000);

afterAll(async () => {
  await world?.close();
});

const launch = () => playToTheEnd(createLaunchJob(world.config({ version: '1.21.1', loader: { kind: 'fabric', version: FABRIC_BUILD } }, 'downloads')));

describe('game file downloads', () => {
  const library = '/libraries/korvane/fixture/lib-1/1.0/lib-1-1.0.jar';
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
      await expect(launch()).rejects.toThrow(/^lib-[01]-1\.0\.jar could not be downloaded \(HTTP 404\), and 1 more failure\.$/);
    } finally {
      world.files.failures.clear();
    }
  });

  it('launches once the files are served again, with the log configuration from the configured host', async () => {
    await world.emptyRoot();
    expect(await launch()).toBe(0);
    await expect(readFile(path.join(world.root, 'assets', 'log_configs', 'client-1.12.xml'))).resolves.toEqual(LOG_CONFIG);
    expect(world.files.requests).toContain(`GET /piston-data/v1/objects/${logHash}/client-1.12.xml`);
  });
});
