// A small writer of the game's region files for tests and benches: chunks described by what block
// and biome stand where, written as 1.18+ chunk NBT (by prismarine-nbt, or by our own codec), packed
// the way the game packs them, compressed and laid out in 4096-byte sectors.
import { deflateSync, gzipSync } from 'node:zlib';
import nbt from 'prismarine-nbt';
import { oursCompound } from '../../game/nbt/nbt.test-support.js';
import { nbtFileBytes } from '../../game/nbt/index.js';

type Tag = { type: string; value: unknown };

export interface ChunkPlan {
  block: (x: number, y: number, z: number) => string;
  biome?: (x: number, y: number, z: number) => string;
  /** Top block y per column; by default the highest block that is not air. */
  top?: (x: number, z: number) => number;
  /** The sections written, lowest and highest index. */
  sections?: [number, number];
  /** `undefined` writes "minecraft:full"; `null` leaves the field out. */
  status?: string | null;
  /** `undefined` writes the lowest section; `null` leaves the field out. */
  yPos?: number | null;
  /** Longs of the height map in place of the packed heights. */
  heightWords?: bigint[];
  /** More fields at the chunk's root, as prismarine-nbt tags. */
  extra?: Record<string, Tag>;
  /** More fields in each section, as the game keeps its light there. */
  sectionExtra?: (sectionY: number) => Record<string, Tag>;
}

const AIR = /^minecraft:(air|cave_air|void_air)$/;

const pair = (value: bigint): [number, number] => [Number(BigInt.asIntN(32, value >> 32n)), Number(BigInt.asIntN(32, value))];
const longArray = (words: bigint[]): Tag => ({ type: 'longArray', value: words.map(pair) });

/** Entries of `bits` bits, as many as fit in a long from the lowest bit up, none spanning two longs. */
export function packEntries(values: number[], bits: number): bigint[] {
  const perLong = Math.floor(64 / bits);
  const words: bigint[] = new Array(Math.ceil(values.length / perLong)).fill(0n);
  values.forEach((value, index) => {
    const at = Math.floor(index / perLong);
    words[at] = words[at]! | (BigInt(value) << BigInt((index % perLong) * bits));
  });
  return words.map((word) => BigInt.asIntN(64, word));
}

const bitsFor = (size: number, least: number): number => Math.max(least, Math.ceil(Math.log2(size)));

function paletted(names: string[], least: number): { palette: string[]; data?: bigint[] } {
  const palette = [...new Set(names)];
  if (palette.length === 1) return { palette };
  const index = new Map(palette.map((name, at) => [name, at]));
  return { palette, data: packEntries(names.map((name) => index.get(name)!), bitsFor(palette.length, least)) };
}

function section(plan: ChunkPlan, sectionY: number): Tag {
  const blocks: string[] = [];
  for (let y = 0; y < 16; y += 1) for (let z = 0; z < 16; z += 1) for (let x = 0; x < 16; x += 1) blocks.push(plan.block(x, sectionY * 16 + y, z));
  const biomes: string[] = [];
  const biome = plan.biome ?? (() => 'minecraft:plains');
  for (let y = 0; y < 4; y += 1) for (let z = 0; z < 4; z += 1) for (let x = 0; x < 4; x += 1) biomes.push(biome(x * 4, sectionY * 16 + y * 4, z * 4));
  const states = paletted(blocks, 4);
  const biomeStates = paletted(biomes, 1);
  return {
    type: 'compound',
    value: {
      Y: { type: 'byte', value: sectionY },
      block_states: {
        type: 'compound',
        value: {
          palette: { type: 'list', value: { type: 'compound', value: states.palette.map((name) => ({ Name: { type: 'string', value: name } })) } },
          ...(states.data ? { data: longArray(states.data) } : {}),
        },
      },
      biomes: {
        type: 'compound',
        value: {
          palette: { type: 'list', value: { type: 'string', value: biomeStates.palette } },
          ...(biomeStates.data ? { data: longArray(biomeStates.data) } : {}),
        },
      },
      ...plan.sectionExtra?.(sectionY),
    },
  };
}

function heightWords(plan: ChunkPlan, lowest: number, low: number, high: number): bigint[] {
  const top =
    plan.top ??
    ((x: number, z: number) => {
      for (let y = high * 16 + 15; y >= low * 16; y -= 1) if (!AIR.test(plan.block(x, y, z))) return y;
      return lowest - 1;
    });
  const heights: number[] = [];
  for (let z = 0; z < 16; z += 1) for (let x = 0; x < 16; x += 1) heights.push(top(x, z) + 1 - lowest);
  return packEntries(heights, 9);
}

/** The chunk as prismarine-nbt's root tag. */
export function chunkTag(plan: ChunkPlan): nbt.NBT {
  const [low, high] = plan.sections ?? [-4, 19];
  const lowest = 16 * (typeof plan.yPos === 'number' ? plan.yPos : plan.yPos === null ? -4 : low);
  const sections: Tag[] = [];
  for (let y = low; y <= high; y += 1) sections.push(section(plan, y));
  const root: Record<string, Tag> = {
    DataVersion: { type: 'int', value: 3953 },
    ...(plan.status === null ? {} : { Status: { type: 'string', value: plan.status ?? 'minecraft:full' } }),
    ...(plan.yPos === null ? {} : { yPos: { type: 'int', value: plan.yPos ?? low } }),
    Heightmaps: { type: 'compound', value: { MOTION_BLOCKING: longArray(plan.heightWords ?? heightWords(plan, lowest, low, high)) } },
    sections: { type: 'list', value: { type: 'compound', value: sections.map((entry) => entry.value) } },
    ...plan.extra,
  };
  return { type: 'compound', name: '', value: root } as unknown as nbt.NBT;
}

/** The chunk's uncompressed NBT bytes, written by prismarine-nbt or by our own codec. */
export function chunkBytes(plan: ChunkPlan, writer: 'prismarine' | 'ours' = 'prismarine'): Buffer {
  const tag = chunkTag(plan);
  if (writer === 'prismarine') return nbt.writeUncompressed(tag);
  return nbtFileBytes(oursCompound((tag as unknown as { value: Record<string, Tag> }).value));
}

export interface StoredChunk {
  slot: number;
  /** Uncompressed NBT bytes. */
  nbt: Uint8Array;
  /** 1 gzip, 2 zlib (the game's), 3 none; any other value is written with zlib data under that mark. */
  compression?: number;
}

/** A region file holding the chunks at their slots. */
export function regionBytes(chunks: StoredChunk[]): Buffer {
  const header = Buffer.alloc(8192);
  const bodies: Buffer[] = [];
  let sector = 2;
  for (const chunk of chunks) {
    const compression = chunk.compression ?? 2;
    const data = compression === 1 ? gzipSync(chunk.nbt) : compression === 3 ? Buffer.from(chunk.nbt) : deflateSync(chunk.nbt);
    const body = Buffer.alloc(Math.ceil((data.length + 5) / 4096) * 4096);
    body.writeUInt32BE(data.length + 1, 0);
    body[4] = compression;
    data.copy(body, 5);
    const sectors = body.length / 4096;
    header.writeUInt32BE((sector << 8) | Math.min(sectors, 255), chunk.slot * 4);
    header.writeUInt32BE(1_700_000_000, 4096 + chunk.slot * 4);
    bodies.push(body);
    sector += sectors;
  }
  return Buffer.concat([header, ...bodies]);
}
