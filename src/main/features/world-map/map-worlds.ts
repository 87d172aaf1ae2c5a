// The worlds of an instance as the map lists them: name, whether it can be drawn, spawn, player and
// last death, and the region files of the Overworld and the End.
import type { Dirent } from 'node:fs';
import { readdir, readFile, stat } from 'node:fs/promises';
import path from 'node:path';
import type { MapDimension, MapPlace, MapPoint, MapWorld } from '#contract/areas/care.js';
import { gunzip } from 'node:zlib';
import { promisify } from 'node:util';
import { DEFAULT_MAX_UNPACKED, isGzip } from '../../game/nbt/index.js';
import { isList, isMap, readNbt, type NbtKeep, type NbtMap, type NbtValue } from './map-nbt.js';

/** The first data version of Minecraft 1.18, whose chunk layout the map reads. */
const FIRST_DRAWABLE = 2860;
const HEADER_BYTES = 8192;
const REGION_NAME = /^r\.(-?\d+)\.(-?\d+)\.mca$/;

/** A bare folder name: not empty, no folder part, none of the characters Windows refuses either. */
export function validWorld(name: unknown): name is string {
  return typeof name === 'string' && name !== '' && name !== '.' && name !== '..' && !/[\\/:*?"<>|]/.test(name);
}

export function regionFolder(worldFolder: string, dimension: MapDimension): string {
  return dimension === 'end' ? path.join(worldFolder, 'DIM1', 'region') : path.join(worldFolder, 'region');
}

/** The region files of a dimension that hold more than their two header tables, in listing order. */
export async function regionsOf(worldFolder: string, dimension: MapDimension): Promise<Array<[number, number]>> {
  const folder = regionFolder(worldFolder, dimension);
  let names: string[];
  try {
    names = await readdir(folder);
  } catch {
    return [];
  }
  const regions: Array<[number, number]> = [];
  for (const name of names) {
    const match = REGION_NAME.exec(name);
    if (!match) continue;
    const size = await stat(path.join(folder, name)).then(
      (stats) => (stats.isFile() ? stats.size : 0),
      () => 0,
    );
    if (size > HEADER_BYTES) regions.push([Number(match[1]), Number(match[2])]);
  }
  return regions;
}

const numberOf = (value: NbtValue | undefined): number | undefined => (typeof value === 'number' ? value : undefined);

/** x and z of an int array of three or more, or of a list of three or more whose first and third are numbers. */
export function point(value: NbtValue | undefined): MapPoint | undefined {
  if (value instanceof Int32Array && value.length >= 3) return { x: value[0]!, z: value[2]! };
  if (isList(value) && value.length >= 3) {
    const x = numberOf(value[0]);
    const z = numberOf(value[2]);
    if (x !== undefined && z !== undefined && Number.isFinite(x) && Number.isFinite(z)) return { x: Math.floor(x), z: Math.floor(z) };
  }
  return undefined;
}

/** A text as it stands; the numbers of old worlds as their dimension ids. */
export function dimensionName(value: NbtValue | undefined): string {
  if (typeof value === 'string') return value;
  if (value === 1) return 'minecraft:the_end';
  if (value === -1) return 'minecraft:the_nether';
  return 'minecraft:overworld';
}

function placeAt(position: NbtValue | undefined, dimension: NbtValue | undefined): MapPlace | undefined {
  const at = point(position);
  return at && { ...at, dimension: dimensionName(dimension) };
}

const mapAt = (map: NbtMap | undefined, name: string): NbtMap | undefined => {
  const value = map?.get(name);
  return isMap(value) ? value : undefined;
};

function spawnOf(data: NbtMap): MapPoint | undefined {
  const x = numberOf(data.get('SpawnX'));
  const z = numberOf(data.get('SpawnZ'));
  if (x !== undefined && z !== undefined) return { x: Math.floor(x), z: Math.floor(z) };
  return point(mapAt(data, 'spawn')?.get('pos'));
}

/** The only fields of a level file the map reads: the rest, a modded game's registries too, is stepped over. */
const LEVEL_KEEP: NbtKeep = {
  Data: {
    LevelName: true,
    DataVersion: true,
    SpawnX: true,
    SpawnZ: true,
    spawn: { pos: true },
    Player: { Pos: true, Dimension: true, LastDeathLocation: { pos: true, dimension: true } },
  },
};
/** The fields above are a few dozen values; a level file may hold a few hundred thousand tags. */
const LEVEL_BUDGET = { tags: 4_000_000, built: 10_000 };

const unzip = promisify(gunzip);

async function levelData(worldFolder: string): Promise<NbtMap | undefined> {
  try {
    const bytes = await readFile(path.join(worldFolder, 'level.dat'));
    if (!isGzip(bytes)) return undefined;
    const root = readNbt(await unzip(bytes, { maxOutputLength: DEFAULT_MAX_UNPACKED }), { keep: LEVEL_KEEP, budget: { ...LEVEL_BUDGET } });
    return mapAt(root, 'Data') ?? new Map();
  } catch {
    return undefined;
  }
}

async function worldOf(folder: string, worldFolder: string): Promise<MapWorld | undefined> {
  const data = await levelData(worldFolder);
  if (!data) return undefined;
  const levelName = data.get('LevelName');
  const dataVersion = numberOf(data.get('DataVersion'));
  const player = mapAt(data, 'Player');
  const death = mapAt(player, 'LastDeathLocation');
  const world: MapWorld = {
    folder,
    name: typeof levelName === 'string' && levelName !== '' ? levelName : folder,
    supported: dataVersion !== undefined && dataVersion >= FIRST_DRAWABLE,
    regions: { overworld: await regionsOf(worldFolder, 'overworld'), end: await regionsOf(worldFolder, 'end') },
  };
  const spawn = spawnOf(data);
  if (spawn) world.spawn = spawn;
  const stands = player && placeAt(player.get('Pos'), player.get('Dimension'));
  if (stands) world.player = stands;
  const died = death && placeAt(death.get('pos'), death.get('dimension'));
  if (died) world.death = died;
  return world;
}

/** Every world of the instance with a readable level file, sorted by name. */
export async function listMapWorlds(instanceFolder: string): Promise<MapWorld[]> {
  const saves = path.join(instanceFolder, 'saves');
  let entries: Dirent[];
  try {
    entries = await readdir(saves, { withFileTypes: true });
  } catch {
    return [];
  }
  const worlds: MapWorld[] = [];
  for (const entry of entries) {
    if (!entry.isDirectory() || !validWorld(entry.name)) continue;
    const world = await worldOf(entry.name, path.join(saves, entry.name));
    if (world) worlds.push(world);
  }
  return worlds.sort((a, b) => a.name.localeCompare(b.name));
}
