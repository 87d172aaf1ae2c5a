/*
 * Runs the world map on real files: saves are built in temporary folders from generated NBT and
 * region bytes, then listed, drawn through the worker and decoded back to pixels. The first suites
 * share one instance folder, and later tests add worlds to it, so the listing test, which expects
 * exactly two worlds, has to run before them. File times are set by hand in several tests because
 * they decide whether a cached tile is still served. The crafted worlds, small on disk but huge
 * once unpacked, live in a second folder so they cannot disturb that listing.
 */
import { existsSync, mkdirSync, mkdtempSync, rmSync, symlinkSync, statSync, truncateSync, utimesSync, writeFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { deflateSync, gzipSync } from 'node:zlib';
import nbt from 'prismarine-nbt';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mapTile, nothingMarkFile, tileAsk, tileCacheFile, type TileAsk } from './map-tile.js';
import { drawRegion, MAP_WORKER_HEAP_MB, mapWorker, mapWorkerRunning, setMapWorkerIdle } from './map-worker-client.js';
import { listMapWorlds } from './map-worlds.js';
import { chunkBytes, regionBytes, type ChunkPlan } from './region-fixture.test-support.js';

let instance: string;

/**
 * Flat ground: `surface` at height `top`, stone below it, air above. For field(64) that is grass
 * at y 64, stone at 63 and air at 65; y 64 falls in section 4 (64 / 16), inside the section range
 * given here.
 */
const field = (top: number, surface = 'minecraft:grass_block'): ChunkPlan => ({
  block: (_x, y) => (y > top ? 'minecraft:air' : y === top ? surface : 'minecraft:stone'),
  sections: [-4, 5],
});

type Tag = { type: string; value: unknown };
/**
 * Wraps the given tags in a Data compound and gzips the result, the layout the listing reads. The
 * cast gets past the library's stricter tag types.
 */
const level = (data: Record<string, Tag>): Buffer => gzipSync(nbt.writeUncompressed({ type: 'compound', name: '', value: { Data: { type: 'compound', value: data } } } as never));
const text = (value: string): Tag => ({ type: 'string', value });
const int = (value: number): Tag => ({ type: 'int', value });
const ints = (value: number[]): Tag => ({ type: 'intArray', value });

/**
 * Writes one save under the shared instance. Region keys are paths relative to the world, so
 * 'DIM1/region/r.0.0.mca' creates its parent folders too; leaving out the level file gives a
 * folder that must not be listed.
 */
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

/**
 * One chunk in slot 0 covers pixels 0 to 15 in both directions, because 512 pixels over 32 chunks
 * make 16 per chunk. The rest of the tile has to stay transparent.
 */
const grassRegion = regionBytes([{ slot: 0, nbt: chunkBytes(field(64)) }]);
/**
 * Builds the request directly, without the checks of tileAsk, which have a test of their own.
 */
const ask = (world: string, x = 0, z = 0, dimension: TileAsk['dimension'] = 'overworld'): TileAsk => ({ world, dimension, x, z });

async function pngPixel(url: string, px: number, pz: number): Promise<number[]> {
  const { data, info } = await sharp(Buffer.from(url.replace('data:image/png;base64,', ''), 'base64')).raw().toBuffer({ resolveWithObject: true });
  // The offset below holds only for a tile 512 wide with four bytes per pixel, so the shape is
  // checked first.
  expect([info.width, info.height, info.channels]).toEqual([512, 512, 4]);
  // Rows come one after another: pixel 3, 3 starts at byte (3 * 512 + 3) * 4 = 6156.
  const at = (pz * 512 + px) * 4;
  return [...data.subarray(at, at + 4)];
}

beforeAll(() => {
  instance = mkdtempSync(path.join(os.tmpdir(), 'korvane-map-'));
  // Covers the awkward inputs of a listed world. The numeric Dimension 1 must come out as the End,
  // and the position 10.7, -3.2 must be rounded down to 10, -4, where cutting off the fraction
  // would give -3. Of the region files, the one with an all-zero header, the one with a letter as
  // coordinate and the .bak copy must not be listed.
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
  // This world is listed but marked unsupported by its DataVersion. Its spawn comes from the
  // `spawn.pos` array instead of SpawnX and SpawnZ, and a player position with two numbers instead
  // of three yields no player at all.
  world('beta', level({ LevelName: text(''), DataVersion: int(2859), spawn: { type: 'compound', value: { pos: ints([7, 64, 9]) } }, Player: { type: 'compound', value: { Pos: { type: 'list', value: { type: 'double', value: [1, 2] } }, Dimension: text('mymod:moon') } } }));
  world('no level', undefined);
  // Neither gzipped nor holding a Data compound, so it does not count as a readable level file.
  world('plain level', nbt.writeUncompressed({ type: 'compound', name: '', value: {} } as never));
  // The level file is fine here; the colon in the folder name is what keeps the world out,
  // matching the names tileAsk refuses.
  world('bad:name', level({ DataVersion: int(3953) }));
  // The link leads to a complete world, yet it must not appear as a second entry next to alpha.
  symlinkSync(path.join(instance, 'saves', 'alpha'), path.join(instance, 'saves', 'linked'));
});

afterAll(() => {
  rmSync(instance, { recursive: true, force: true });
});

describe('the worlds of an instance', () => {
  it('lists each world with a readable level file, by name, with its places and regions', async () => {
    // The order follows the displayed name, not the folder: beta comes before Zeta Plains although
    // the folder alpha sorts first. It also ignores case, since a plain code unit comparison would
    // put the capital Z before the b.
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
    // arrayContaining accepts extra entries, so the length is what proves that the three unusable
    // region files were left out.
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
    // tileAsk throws at once instead of returning a rejected promise, hence the wrapping function.
    // The numeric cases sit one past the limit (60001) or are not whole, and the string '3' must
    // not be converted to a number.
    expect(() => tileAsk(folder, dimension, x, z)).toThrow('Invalid map tile.');
  });

  it('accepts the outermost regions and gives nothing for a missing file', async () => {
    // 60000 is the last coordinate let through on either side. With no region file there, the call
    // resolves to undefined rather than failing.
    expect(await mapTile(instance, tileAsk('alpha', 'overworld', 60000, -60000))).toBeUndefined();
  });

  it('draws a region into the cache, serves the cache while it is current, and draws again once the game saved', async () => {
    const first = await mapTile(instance, ask('alpha'));
    expect(first).toMatch(/^data:image\/png;base64,/);
    expect(await pngPixel(first!, 3, 3)).toEqual([0x91, 0xbd, 0x59, 255]);
    // Pixel 100, 100 belongs to chunk 6, 6 (100 / 16 = 6.25), which the region does not hold, so
    // even its alpha is zero.
    expect(await pngPixel(first!, 100, 100)).toEqual([0, 0, 0, 0]);
    const cache = tileCacheFile(instance, ask('alpha'));
    // The answer is the cached file byte for byte, so a fresh drawing and a later cache hit look
    // the same to the page.
    expect(`data:image/png;base64,${(await readFile(cache)).toString('base64')}`).toBe(first);

    // A tile exactly as old as its region is current: a marker picture put there is served as it is.
    const region = path.join(instance, 'saves', 'alpha', 'region', 'r.0.0.mca');
    // A plain half-transparent picture that no drawing of this region could produce: getting it
    // back proves that the cache was served.
    const marker = await sharp({ create: { width: 512, height: 512, channels: 4, background: '#ff000080' } }).png().toBuffer();
    writeFileSync(cache, marker);
    // Both on one whole second: a file's own time carries more than the milliseconds a Date can hold.
    const regionTime = new Date(Math.floor(statSync(region).mtimeMs / 1000) * 1000);
    // The times are set after the marker is written, because writing would move the tile's time
    // forward again.
    utimesSync(region, regionTime, regionTime);
    utimesSync(cache, regionTime, regionTime);
    expect(await mapTile(instance, ask('alpha'))).toBe(`data:image/png;base64,${marker.toString('base64')}`);

    // The game saves the region after the tile was drawn: drawn and written anew.
    const earlier = new Date(regionTime.getTime() - 10_000);
    // Ten seconds older than the region, so the marker now counts as outdated.
    utimesSync(cache, earlier, earlier);
    // Comparing with the first answer also shows that drawing the same region twice gives
    // identical bytes.
    expect(await mapTile(instance, ask('alpha'))).toBe(first);
    expect(`data:image/png;base64,${(await readFile(cache)).toString('base64')}`).toBe(first);
    // The new tile must not be older than its region, or every later request would draw it again.
    expect(statSync(cache).mtimeMs).toBeGreaterThanOrEqual(regionTime.getTime());
  });

  it('draws the End from its own folder', async () => {
    // The overworld tile at the same coordinates is already cached by now, so a cache path that
    // ignored the dimension would return grass here instead of end stone.
    expect(await pngPixel((await mapTile(instance, ask('alpha', 0, 0, 'end')))!, 3, 3)).toEqual([0xdc, 0xdb, 0x9e, 255]);
  });

  it('gives nothing and writes no tile for a region without a drawable chunk', async () => {
    // The chunk can be parsed, but its Level compound is empty, so there are no blocks to draw.
    const old = regionBytes([{ slot: 0, nbt: nbt.writeUncompressed({ type: 'compound', name: '', value: { Level: { type: 'compound', value: {} } } } as never) }]);
    world('gamma', level({ DataVersion: int(2500) }), { 'region/r.0.0.mca': old, 'region/r.3.3.mca': Buffer.alloc(8192) });
    // Two routes to the same result: a chunk with nothing in it, and a region whose header lists
    // no chunk.
    for (const at of [ask('gamma'), ask('gamma', 3, 3)]) {
      expect(await mapTile(instance, at)).toBeUndefined();
      expect(existsSync(tileCacheFile(instance, at))).toBe(false);
    }
  });

  it('fails with the system message when the region cannot be read', async () => {
    world('delta', level({ DataVersion: int(3953) }));
    // A folder in the region file's place exists when looked up but fails when read, which gives a
    // real system error without touching permissions.
    mkdirSync(path.join(instance, 'saves', 'delta', 'region', 'r.0.0.mca'), { recursive: true });
    await expect(mapTile(instance, ask('delta'))).rejects.toThrow(/EISDIR/);
  });
});

describe('the map worker', () => {
  it('matches replies to requests by id, fails the waiting ones when it dies, and starts again', async () => {
    // The files hold one, two and three chunks, so the chunk count in a reply tells which request
    // it belongs to.
    const regions = [1, 2, 3].map((count) => {
      const file = path.join(instance, `count-${count}.mca`);
      writeFileSync(file, regionBytes(Array.from({ length: count }, (_, slot) => ({ slot, nbt: chunkBytes(field(64)) }))));
      return file;
    });
    // All three requests are under way together; a reply handed to the wrong caller would change
    // the order of the counts.
    expect((await Promise.all(regions.map((file) => drawRegion(file)))).map((drawing) => drawing.chunks)).toEqual([1, 2, 3]);

    // Both requests are sent before the worker is stopped and awaited only afterwards, so they are
    // still waiting when it dies.
    const waiting = [drawRegion(regions[2]!), drawRegion(regions[1]!)];
    await mapWorker().terminate();
    for (const request of waiting) await expect(request).rejects.toThrow(/map worker stopped/);
    // No restart call is needed: the next request brings up a new worker by itself.
    expect((await drawRegion(regions[0]!)).chunks).toBe(1);
  });

  it('ends after its idle time with nothing waiting, and the next request starts a new one', async () => {
    // The idle time is shared by everything that uses the worker, so the finally block sets it
    // back to a minute even when an expectation fails.
    setMapWorkerIdle(50);
    try {
      const file = path.join(instance, 'idle.mca');
      writeFileSync(file, grassRegion);
      expect((await drawRegion(file)).chunks).toBe(1);
      // The timer runs from the last call; with the drawing done, nothing waits when it fires.
      mapWorker();
      // The worker ends a little after the timer fires, hence the polling. It asks
      // mapWorkerRunning because each call of mapWorker would restart the idle time.
      await expect.poll(mapWorkerRunning, { timeout: 5000 }).toBe(false);
      expect((await drawRegion(file)).chunks).toBe(1);
    } finally {
      setMapWorkerIdle(60_000);
    }
  });
});

/** Uncompressed NBT whose root holds, under the compounds named by `at`, a list `name` of `count` empty compounds. */
function emptyCompounds(at: string[], name: string, count: number): Buffer {
  // A named tag starts with its type, a two-byte name length and the name. The upper length byte
  // is fixed at 0, so names must stay below 256 bytes.
  const named = (type: number, text: string) => Buffer.concat([Buffer.from([type, 0, text.length]), Buffer.from(text)]);
  const head = Buffer.alloc(5);
  // The list's own header: element type 10, a compound, followed by the element count as a
  // four-byte integer.
  head[0] = 10;
  head.writeInt32BE(count, 1);
  // An empty compound is just its end byte, 0, so `count` zero bytes are the whole list content.
  // The last zeros close the open compounds: for Data and Player that is two, plus one for the
  // root.
  return Buffer.concat([Buffer.from([10, 0, 0]), ...at.map((inner) => named(10, inner)), named(9, name), head, Buffer.alloc(count), Buffer.alloc(at.length + 1)]);
}

/** A region in which all 1,024 places point at the one stored chunk. */
function everyPlaceAt(chunkNbt: Buffer): Buffer {
  const data = deflateSync(chunkNbt, { level: 9 });
  const body = Buffer.alloc(Math.ceil((data.length + 5) / 4096) * 4096);
  // The stored length also counts the compression byte after it, hence the + 1. That byte, 2,
  // means zlib, and the data begins at byte 5.
  body.writeUInt32BE(data.length + 1, 0);
  body[4] = 2;
  data.copy(body, 5);
  const header = Buffer.alloc(8192);
  // Each entry holds the sector offset in its upper three bytes and the sector count in the
  // lowest: (2 << 8) | 1 = 513. The offset is 2 because the 8192-byte header fills sectors 0 and
  // 1.
  for (let slot = 0; slot < 1024; slot += 1) header.writeUInt32BE((2 << 8) | 1, slot * 4);
  return Buffer.concat([header, body]);
}

describe('crafted worlds', () => {
  let crafted: string;
  // Does the same job as `world`, but for the separate folder of this suite and with the level
  // file passed like any other file.
  const place = (folder: string, files: Record<string, Buffer>) => {
    for (const [name, bytes] of Object.entries(files)) {
      const file = path.join(crafted, 'saves', folder, name);
      mkdirSync(path.dirname(file), { recursive: true });
      writeFileSync(file, bytes);
    }
  };

  beforeAll(() => {
    crafted = mkdtempSync(path.join(os.tmpdir(), 'korvane-map-crafted-'));
  });
  afterAll(() => rmSync(crafted, { recursive: true, force: true }));

  it.each([
    ['a field the map never reads', [] as string[], 'block_entities'],
    ['the sections the map reads', [] as string[], 'sections'],
  ])('draws nothing within a bound for 16 million empty compounds in %s, and remembers it', async (_name, at, name) => {
    // Each case has its own world, so a result remembered for one cannot answer for the other.
    const folder = `w-${name}`;
    const region = everyPlaceAt(emptyCompounds(at, name, 16_000_000));
    // Under 64 KiB on disk, so a limit on the file size would not stop it; the cost appears only
    // when the chunks are unpacked.
    expect(region.length).toBeLessThan(64 * 1024);
    place(folder, { 'level.dat': level({ DataVersion: int(3953) }), 'region/r.0.0.mca': region });
    const started = performance.now();
    expect(await mapTile(crafted, ask(folder))).toBeUndefined();
    expect(performance.now() - started).toBeLessThan(15_000);
    // Shows that the heap limit is in force on the worker in use, even if the drawing brought the
    // previous one down.
    expect(mapWorker().resourceLimits?.maxOldGenerationSizeMb).toBe(MAP_WORKER_HEAP_MB);

    // Nothing drawable is remembered by the region's time: a drawable region put in its place with the
    // same time is not read, and one the game saved later is.
    const file = path.join(crafted, 'saves', folder, 'region', 'r.0.0.mca');
    const time = statSync(file).mtime;
    // Writing moves the file's time to now, so the old time has to be put back straight
    // afterwards.
    writeFileSync(file, grassRegion);
    utimesSync(file, time, time);
    expect(await mapTile(crafted, ask(folder))).toBeUndefined();
    expect(existsSync(tileCacheFile(crafted, ask(folder)))).toBe(false);
    const later = new Date(time.getTime() + 5000);
    utimesSync(file, later, later);
    expect(await mapTile(crafted, ask(folder))).toMatch(/^data:image\/png;base64,/);
    // The mark is still there beside the new tile, so its presence alone does not prevent drawing;
    // what counts is its time against the region's.
    expect(existsSync(nothingMarkFile(crafted, ask(folder)))).toBe(true);
  }, 60_000);

  it('refuses a region file far larger than the game writes without reading it', async () => {
    place('huge', { 'level.dat': level({ DataVersion: int(3953) }) });
    const file = path.join(crafted, 'saves', 'huge', 'region', 'r.0.0.mca');
    mkdirSync(path.dirname(file), { recursive: true });
    // The file begins with a drawable region, so the refusal can only come from its size.
    writeFileSync(file, grassRegion);
    // Sparse: the size is there, the bytes are not.
    truncateSync(file, 512 * 1024 * 1024);
    await expect(mapTile(crafted, ask('huge'))).rejects.toThrow('The region file is too large to draw.');
  });

  it('gives a tile the region\'s time from before its drawing, so a save during the drawing is drawn next time', async () => {
    place('saved', { 'level.dat': level({ DataVersion: int(3953) }), 'region/r.0.0.mca': grassRegion });
    const file = path.join(crafted, 'saves', 'saved', 'region', 'r.0.0.mca');
    const drawnAt = new Date('2026-03-01T10:00:00Z');
    utimesSync(file, drawnAt, drawnAt);
    const tile = await mapTile(crafted, ask('saved'));
    expect(tile).toMatch(/^data:image\/png;base64,/);
    const tileTime = statSync(tileCacheFile(crafted, ask('saved'))).mtimeMs;
    // The region's time was set by hand, so a tile dated within one second of it took its time
    // from the region and not from the clock.
    expect(tileTime).toBeGreaterThanOrEqual(drawnAt.getTime());
    expect(tileTime).toBeLessThan(drawnAt.getTime() + 1000);
    // The game's save that landed while the tile was drawn: newer than the tile, so drawn again.
    const savedAt = new Date(drawnAt.getTime() + 1000);
    utimesSync(file, savedAt, savedAt);
    // These bytes are no picture: if the outdated tile were served, the comparison below would
    // fail. Its time is reset afterwards because the write renews it.
    writeFileSync(tileCacheFile(crafted, ask('saved')), Buffer.from('stale'));
    utimesSync(tileCacheFile(crafted, ask('saved')), drawnAt, drawnAt);
    expect(await mapTile(crafted, ask('saved'))).toBe(tile);
  });

  it('lists ten worlds with crafted level files without holding up the back end', async () => {
    const junk = (at: string[], name: string) => gzipSync(emptyCompounds(at, name, 2_000_000), { level: 9 });
    for (let index = 0; index < 5; index += 1) {
      // The same junk in two places: a setting the map does not read, and the player position,
      // which it does.
      place(`unread-${index}`, { 'level.dat': junk(['Data'], 'WorldGenSettings') });
      place(`read-${index}`, { 'level.dat': junk(['Data', 'Player'], 'Pos') });
    }
    // Two million compounds pack into less than 4 KiB, so the size of the level file gives no
    // warning.
    expect(junk(['Data'], 'x').length).toBeLessThan(4096);
    // Samples the event loop every 10 ms. It is enabled after the junk has been built, so only the
    // listing itself is measured.
    const delay = monitorEventLoopDelay({ resolution: 10 });
    delay.enable();
    const started = performance.now();
    const worlds = await listMapWorlds(crafted);
    delay.disable();
    expect(performance.now() - started).toBeLessThan(3000);
    // The histogram counts in nanoseconds; divided by a million, the longest stall has to stay
    // below 300 ms.
    expect(delay.max / 1e6).toBeLessThan(300);
    // Junk where the map never looks costs nothing; junk where it reads leaves the world out.
    const folders = worlds.map((entry) => entry.folder);
    // Earlier tests left their own worlds in this folder, so the entries are picked by prefix
    // instead of comparing the whole list.
    expect(folders.filter((folder) => folder.startsWith('unread-'))).toHaveLength(5);
    expect(folders.filter((folder) => folder.startsWith('read-'))).toHaveLength(0);
  });
});
