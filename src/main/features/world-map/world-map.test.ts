import { existsSync, mkdirSync, mkdtempSync, rmSync, symlinkSync, statSync, utimesSync, writeFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import nbt from 'prismarine-nbt';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mapTile, tileAsk, tileCacheFile, type TileAsk } from './map-tile.js';
import { drawRegion, mapWorker, mapWorkerRunning, setMapWorkerIdle } from './map-worker-client.js';
import { listMapWorlds } from './map-worlds.js';
import { chunkBytes, regionBytes, type ChunkPlan } from './region-fixture.test-support.js';

let instance: string;

const field = (top: number, surface = 'minecraft:grass_block'): ChunkPlan => ({
  block: (_x, y) => (y > top ? 'minecraft:air' : y === top ? surface : 'minecraft:stone'),
  sections: [-4, 5],
});

type Tag = { type: string; value: unknown };
const level = (data: Record<string, Tag>): Buffer => gzipSync(nbt.writeUncompressed({ type: 'compound', name: '', value: { Data: { type: 'compound', value: data } } } as never));
const text = (value: string): Tag => ({ type: 'string', value });
const int = (value: number): Tag => ({ type: 'int', value });
const ints = (value: number[]): Tag => ({ type: 'intArray', value });

function world(folder: string, levelFile: Buffer | undefined, regions: Record<string, Buffer> = {}): string {
  const root = path.join(instance, 'saves', folder);
  mkdirSync(root, { recursive: true });
  if (levelFile) writeFileSync(path.join(root, 'level.dat'), levelFile);
  for (const [name, bytes] of Object.entries(regions)) {
    mkdirSync(path.dirname(path.join(root, name)), { recursive: true });
    writeFileSync(path.join(root, name), bytes);
  }
  return root;
}

const grassRegion = regionBytes([{ slot: 0, nbt: chunkBytes(field(64)) }]);
const ask = (world: string, x = 0, z = 0, dimension: TileAsk['dimension'] = 'overworld'): TileAsk => ({ world, dimension, x, z });

async function pngPixel(url: string, px: number, pz: number): Promise<number[]> {
  const { data, info } = await sharp(Buffer.from(url.replace('data:image/png;base64,', ''), 'base64')).raw().toBuffer({ resolveWithObject: true });
  expect([info.width, info.height, info.channels]).toEqual([512, 512, 4]);
  const at = (pz * 512 + px) * 4;
  return [...data.subarray(at, at + 4)];
}

beforeAll(() => {
  instance = mkdtempSync(path.join(os.tmpdir(), 'korvane-map-'));
  world(
    'alpha',
    level({
      LevelName: text('Zeta Plains'),
      DataVersion: int(3953),
      SpawnX: int(-120),
      SpawnZ: int(48),
      Player: {
        type: 'compound',
        value: {
          Pos: { type: 'list', value: { type: 'double', value: [10.7, 64, -3.2] } },
          Dimension: int(1),
          LastDeathLocation: { type: 'compound', value: { pos: ints([5, 70, -9]), dimension: text('minecraft:the_nether') } },
        },
      },
    }),
    {
      'region/r.0.0.mca': grassRegion,
      'region/r.-1.2.mca': grassRegion,
      'region/r.3.3.mca': Buffer.alloc(8192),
      'region/r.a.0.mca': grassRegion,
      'region/r.0.0.mca.bak': grassRegion,
      'DIM1/region/r.0.0.mca': regionBytes([{ slot: 0, nbt: chunkBytes(field(64, 'minecraft:end_stone')) }]),
    },
  );
  world('beta', level({ LevelName: text(''), DataVersion: int(2859), spawn: { type: 'compound', value: { pos: ints([7, 64, 9]) } }, Player: { type: 'compound', value: { Pos: { type: 'list', value: { type: 'double', value: [1, 2] } }, Dimension: text('mymod:moon') } } }));
  world('no level', undefined);
  world('plain level', nbt.writeUncompressed({ type: 'compound', name: '', value: {} } as never));
  world('bad:name', level({ DataVersion: int(3953) }));
  symlinkSync(path.join(instance, 'saves', 'alpha'), path.join(instance, 'saves', 'linked'));
});

afterAll(() => {
  rmSync(instance, { recursive: true, force: true });
});

describe('the worlds of an instance', () => {
  it('lists each world with a readable level file, by name, with its places and regions', async () => {
    expect(await listMapWorlds(instance)).toEqual([
      { folder: 'beta', name: 'beta', supported: false, spawn: { x: 7, z: 9 }, regions: { overworld: [], end: [] } },
      {
        folder: 'alpha',
        name: 'Zeta Plains',
        supported: true,
        spawn: { x: -120, z: 48 },
        player: { x: 10, z: -4, dimension: 'minecraft:the_end' },
        death: { x: 5, z: -9, dimension: 'minecraft:the_nether' },
        regions: { overworld: expect.arrayContaining([[0, 0], [-1, 2]]), end: [[0, 0]] },
      },
    ]);
    const [, alpha] = await listMapWorlds(instance);
    expect(alpha!.regions.overworld).toHaveLength(2);
  });

  it('gives an empty list without a saves folder', async () => {
    expect(await listMapWorlds(path.join(instance, 'nowhere'))).toEqual([]);
  });
});

describe('one tile', () => {
  it.each([
    ['..', 'overworld', 0, 0],
    ['a/b', 'overworld', 0, 0],
    ['a:b', 'overworld', 0, 0],
    ['', 'overworld', 0, 0],
    ['alpha', 'nether', 0, 0],
    ['alpha', 'overworld', 60001, 0],
    ['alpha', 'overworld', 0, -60001],
    ['alpha', 'overworld', 1.5, 0],
    ['alpha', 'overworld', '3', 0],
  ])('refuses %s %s %s %s', (folder, dimension, x, z) => {
    expect(() => tileAsk(folder, dimension, x, z)).toThrow('Invalid map tile.');
  });

  it('accepts the outermost regions and gives nothing for a missing file', async () => {
    expect(await mapTile(instance, tileAsk('alpha', 'overworld', 60000, -60000))).toBeUndefined();
  });

  it('draws a region into the cache, serves the cache while it is current, and draws again once the game saved', async () => {
    const first = await mapTile(instance, ask('alpha'));
    expect(first).toMatch(/^data:image\/png;base64,/);
    expect(await pngPixel(first!, 3, 3)).toEqual([0x91, 0xbd, 0x59, 255]);
    expect(await pngPixel(first!, 100, 100)).toEqual([0, 0, 0, 0]);
    const cache = tileCacheFile(instance, ask('alpha'));
    expect(`data:image/png;base64,${(await readFile(cache)).toString('base64')}`).toBe(first);

    // A tile exactly as old as its region is current: a marker picture put there is served as it is.
    const region = path.join(instance, 'saves', 'alpha', 'region', 'r.0.0.mca');
    const marker = await sharp({ create: { width: 512, height: 512, channels: 4, background: '#ff000080' } }).png().toBuffer();
    writeFileSync(cache, marker);
    // Both on one whole second: a file's own time carries more than the milliseconds a Date can hold.
    const regionTime = new Date(Math.floor(statSync(region).mtimeMs / 1000) * 1000);
    utimesSync(region, regionTime, regionTime);
    utimesSync(cache, regionTime, regionTime);
    expect(await mapTile(instance, ask('alpha'))).toBe(`data:image/png;base64,${marker.toString('base64')}`);

    // The game saves the region after the tile was drawn: drawn and written anew.
    const earlier = new Date(regionTime.getTime() - 10_000);
    utimesSync(cache, earlier, earlier);
    expect(await mapTile(instance, ask('alpha'))).toBe(first);
    expect(`data:image/png;base64,${(await readFile(cache)).toString('base64')}`).toBe(first);
    expect(statSync(cache).mtimeMs).toBeGreaterThanOrEqual(regionTime.getTime());
  });

  it('draws the End from its own folder', async () => {
    expect(await pngPixel((await mapTile(instance, ask('alpha', 0, 0, 'end')))!, 3, 3)).toEqual([0xdc, 0xdb, 0x9e, 255]);
  });

  it('gives nothing and writes no tile for a region without a drawable chunk', async () => {
    const old = regionBytes([{ slot: 0, nbt: nbt.writeUncompressed({ type: 'compound', name: '', value: { Level: { type: 'compound', value: {} } } } as never) }]);
    world('gamma', level({ DataVersion: int(2500) }), { 'region/r.0.0.mca': old, 'region/r.3.3.mca': Buffer.alloc(8192) });
    for (const at of [ask('gamma'), ask('gamma', 3, 3)]) {
      expect(await mapTile(instance, at)).toBeUndefined();
      expect(existsSync(tileCacheFile(instance, at))).toBe(false);
    }
  });

  it('fails with the system message when the region cannot be read', async () => {
    world('delta', level({ DataVersion: int(3953) }));
    mkdirSync(path.join(instance, 'saves', 'delta', 'region', 'r.0.0.mca'), { recursive: true });
    await expect(mapTile(instance, ask('delta'))).rejects.toThrow(/EISDIR/);
  });
});

describe('the map worker', () => {
  it('matches replies to requests by id, fails the waiting ones when it dies, and starts again', async () => {
    const regions = [1, 2, 3].map((count) => {
      const file = path.join(instance, `count-${count}.mca`);
      writeFileSync(file, regionBytes(Array.from({ length: count }, (_, slot) => ({ slot, nbt: chunkBytes(field(64)) }))));
      return file;
    });
    expect((await Promise.all(regions.map((file) => drawRegion(file)))).map((drawing) => drawing.chunks)).toEqual([1, 2, 3]);

    const waiting = [drawRegion(regions[2]!), drawRegion(regions[1]!)];
    await mapWorker().terminate();
    for (const request of waiting) await expect(request).rejects.toThrow(/map worker stopped/);
    expect((await drawRegion(regions[0]!)).chunks).toBe(1);
  });

  it('ends after its idle time with nothing waiting, and the next request starts a new one', async () => {
    setMapWorkerIdle(50);
    try {
      const file = path.join(instance, 'idle.mca');
      writeFileSync(file, grassRegion);
      expect((await drawRegion(file)).chunks).toBe(1);
      // The timer runs from the last call; with the drawing done, nothing waits when it fires.
      mapWorker();
      await expect.poll(mapWorkerRunning, { timeout: 5000 }).toBe(false);
      expect((await drawRegion(file)).chunks).toBe(1);
    } finally {
      setMapWorkerIdle(60_000);
    }
  });
});
