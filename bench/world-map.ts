// Run by hand: npx tsx bench/world-map.ts
// Draws one full region (1,024 chunks of 1.21 terrain written by our fixture writer) in the map
// worker, and serves its cached tile, in paired rounds beside a plain peer: for the drawing, only
// unpacking and reading every chunk with prismarine-nbt on this thread; for the cached tile, only
// reading the PNG file and making its address. Prints min, median and max of each and chunks per second.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { inflateSync } from 'node:zlib';
import nbt from 'prismarine-nbt';
import { chunkBytes, regionBytes, type ChunkPlan } from '../src/main/features/world-map/region-fixture.test-support.js';
import { mapTile, tileCacheFile } from '../src/main/features/world-map/map-tile.js';
import { drawRegion } from '../src/main/features/world-map/map-worker-client.js';
import { chunkSlot } from '../src/main/features/world-map/region-file.js';

const ROUNDS = 15;
const TILE_ROUNDS = 200;
const VARIETIES = 16;

const BIOMES = ['minecraft:plains', 'minecraft:forest', 'minecraft:river', 'minecraft:taiga', 'minecraft:desert', 'minecraft:ocean'];
const ORES = ['minecraft:coal_ore', 'minecraft:iron_ore', 'minecraft:copper_ore', 'minecraft:deepslate_iron_ore', 'minecraft:gravel', 'minecraft:andesite'];

/** Rolling ground with a sea level, caves of air and ores, and a few trees: a chunk like the game's. */
function terrain(seed: number): ChunkPlan {
  const height = (x: number, z: number) => 58 + Math.round(8 * Math.sin((x + seed * 7) / 5) + 6 * Math.cos((z + seed * 3) / 4));
  const hash = (x: number, y: number, z: number) => ((x * 73_856_093) ^ (y * 19_349_663) ^ (z * 83_492_791) ^ seed) >>> 0;
  return {
    block: (x, y, z) => {
      const top = height(x, z);
      if (y === -64) return 'minecraft:bedrock';
      if (y > top) {
        if (y <= 62) return 'minecraft:water';
        if (x === 8 && z === 8 && top > 62 && y <= top + 5) return y >= top + 3 ? 'minecraft:oak_leaves' : 'minecraft:oak_log';
        return 'minecraft:air';
      }
      if (y === top) return top < 63 ? 'minecraft:sand' : 'minecraft:grass_block';
      if (y > top - 4) return 'minecraft:dirt';
      const noise = hash(x, y, z) % 100;
      if (noise < 4) return 'minecraft:cave_air';
      if (noise < 7) return ORES[noise % ORES.length]!;
      return y < 0 ? 'minecraft:deepslate' : 'minecraft:stone';
    },
    biome: (x, y, z) => BIOMES[(seed + (x >> 3) + (z >> 3) + (y > 40 ? 1 : 0)) % BIOMES.length]!,
    // The game keeps sky and block light per section: most of a chunk's bytes, none of them drawn.
    sectionExtra: (sectionY) => ({
      SkyLight: { type: 'byteArray', value: Array.from({ length: 2048 }, (_, at) => (sectionY > 3 ? 0xff : (at * 37 + seed) & 0xff) << 24 >> 24) },
      BlockLight: { type: 'byteArray', value: Array.from({ length: 2048 }, (_, at) => ((at % 97 === 0 ? 0xe0 : 0) << 24) >> 24) },
    }),
    extra: {
      block_entities: { type: 'list', value: { type: 'end', value: [] } },
      PostProcessing: { type: 'list', value: { type: 'list', value: Array.from({ length: 24 }, () => ({ type: 'short', value: [] })) } },
      InhabitedTime: { type: 'long', value: [0, seed * 1000] },
    },
  };
}

function spread(values: number[]): string {
  const sorted = [...values].sort((a, b) => a - b);
  const at = (index: number) => sorted[index]!.toFixed(2);
  return `min ${at(0)}  median ${at(Math.floor(sorted.length / 2))}  max ${at(sorted.length - 1)} ms`;
}

async function main(): Promise<void> {
  const instance = mkdtempSync(path.join(os.tmpdir(), 'korvane-map-bench-'));
  try {
    const chunks = Array.from({ length: VARIETIES }, (_, seed) => chunkBytes(terrain(seed)));
    const region = regionBytes(Array.from({ length: 1024 }, (_, slot) => ({ slot, nbt: chunks[slot % VARIETIES]! })));
    const folder = path.join(instance, 'saves', 'bench', 'region');
    mkdirSync(folder, { recursive: true });
    const file = path.join(folder, 'r.0.0.mca');
    writeFileSync(file, region);
    console.log(`Region: ${(region.length / 1024 / 1024).toFixed(1)} MiB, 1024 chunks of ${(chunks[0]!.length / 1024).toFixed(0)} KiB NBT each.`);

    await drawRegion(file);
    const drawing: number[] = [];
    const peer: number[] = [];
    for (let round = 0; round < ROUNDS; round += 1) {
      let start = performance.now();
      const { chunks: drawn } = await drawRegion(file);
      drawing.push(performance.now() - start);
      if (drawn !== 1024) throw new Error(`Only ${drawn} chunks were drawn.`);
      start = performance.now();
      const bytes = await readFile(file);
      for (let slot = 0; slot < 1024; slot += 1) {
        const stored = chunkSlot(bytes, slot);
        if (stored) nbt.parseUncompressed(inflateSync(stored.data));
      }
      peer.push(performance.now() - start);
    }
    const median = [...drawing].sort((a, b) => a - b)[Math.floor(ROUNDS / 2)]!;
    console.log(`Drawing one region in the worker:      ${spread(drawing)}  (${Math.round(1024 / (median / 1000))} chunks/s at the median)`);
    console.log(`Peer: unpack + prismarine-nbt, 1 core: ${spread(peer)}`);

    const ask = { world: 'bench', dimension: 'overworld' as const, x: 0, z: 0 };
    await mapTile(instance, ask);
    const cached: number[] = [];
    const plain: number[] = [];
    for (let round = 0; round < TILE_ROUNDS; round += 1) {
      let start = performance.now();
      await mapTile(instance, ask);
      cached.push(performance.now() - start);
      start = performance.now();
      `data:image/png;base64,${(await readFile(tileCacheFile(instance, ask))).toString('base64')}`.length;
      plain.push(performance.now() - start);
    }
    console.log(`A cached tile:                         ${spread(cached)}`);
    console.log(`Peer: read the PNG and make its address: ${spread(plain)}`);
  } finally {
    rmSync(instance, { recursive: true, force: true });
  }
}

// The map worker never holds the process open on its own; this run has nothing else that does.
const keepAlive = setInterval(() => undefined, 1000);
await main().finally(() => clearInterval(keepAlive));
