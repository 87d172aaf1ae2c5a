// The hosted world in the server folder: the link to the instance's world, and the host's inventory
// and position travelling between level.dat and the server's player file.
import { copyFile, lstat, mkdir, readFile, rename, rm, stat, symlink, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { compoundAt, compoundTag, nbtReadNbt, TAG, writeNbt } from '../../game/nbt/index.js';
import type { HostPlayer } from '#contract/areas/servers.js';
import { dashed } from './hosting-folders.js';
import { logger } from '../../base/logger.js';
import { note } from './hosting-record.js';

const log = logger('Hosting');

/** Makes `world` in the server folder a link to the world; a real folder there is moved aside, never deleted. */
export async function linkWorld(serverFolder: string, world: string): Promise<void> {
  const link = path.join(serverFolder, 'world');
  // `lstat` looks at the entry itself, so a link whose target is gone is still found and replaced.
  const found = await lstat(link).catch(() => undefined);
  // Without `recursive` this takes away the link alone; the world it points to is not touched.
  if (found?.isSymbolicLink()) await rm(link, { force: true });
  else if (found) await rename(link, path.join(serverFolder, `world-moved-${Date.now()}`));
  // Windows lets ordinary accounts create junctions, while directory symlinks there may need extra
  // rights.
  await symlink(world, link, process.platform === 'win32' ? 'junction' : 'dir');
}

/** Removes the link; a real folder stays. Never fails. */
export async function unlinkWorld(serverFolder: string): Promise<void> {
  const link = path.join(serverFolder, 'world');
  try {
    if ((await lstat(link)).isSymbolicLink()) await rm(link, { force: true });
  } catch {
    // Nothing there.
  }
}

const playerFile = (world: string, uuid: string) => path.join(world, 'playerdata', `${dashed(uuid)}.dat`);

/**
 * Copies the `Player` compound of level.dat into the host's own player file. A failure is logged
 * and noted but not thrown, so the caller goes on.
 */
export async function hostIntoServer(world: string, host: HostPlayer | undefined): Promise<void> {
  if (!host?.uuid) return;
  try {
    const file = playerFile(world, host.uuid);
    const level = path.join(world, 'level.dat');
    const [own, levelStat] = await Promise.all([stat(file).catch(() => undefined), stat(level)]);
    // The newer side wins, and a tie goes to the player file. Without this check an older
    // singleplayer state would overwrite what the host last did on the server.
    if (own && own.mtimeMs >= levelStat.mtimeMs) return;
    const root = nbtReadNbt(await readFile(level)).root;
    const player = compoundAt(root, 'Data')?.get('Player');
    if (!player || player.type !== TAG.compound) return;
    await mkdir(path.dirname(file), { recursive: true });
    // An older player file is about to be replaced, so it is kept beside it; a later run
    // overwrites that copy.
    if (own) await copyFile(file, `${file}.korvane-old`);
    await writeFile(file, writeNbt(player.value));
    note('Your singleplayer inventory and position were moved to the server.');
  } catch (error) {
    log.warn('could not move the host into the server:', error);
    note('Your inventory could not be moved to the server, so it stays in the singleplayer world. You start where the server puts new players.');
  }
}

/**
 * The way back: the server's player file replaces `Player` in level.dat, and the rest of the tree
 * is written out as it was read.
 */
export async function hostBackToWorld(world: string, host: HostPlayer | undefined): Promise<void> {
  if (!host?.uuid) return;
  const file = playerFile(world, host.uuid);
  try {
    await stat(file);
  } catch {
    // No player file means there is no server inventory to bring back, so level.dat stays
    // untouched and no note appears.
    return;
  }
  try {
    const level = path.join(world, 'level.dat');
    const read = nbtReadNbt(await readFile(level));
    const data = compoundAt(read.root, 'Data');
    if (!data) return;
    data.set('Player', compoundTag(nbtReadNbt(await readFile(file)).root));
    // The backup is taken after both files have parsed and before level.dat changes. The new
    // content then goes to a `.tmp` file and is renamed over the old, so a failed write leaves the
    // old level.dat whole.
    await copyFile(level, `${level}.korvane-backup`);
    await writeFile(`${level}.tmp`, writeNbt(read.root, read.name));
    await rename(`${level}.tmp`, level);
    note('Your inventory from the server is back in the singleplayer world.');
  } catch (error) {
    log.warn('could not move the host back into the world:', error);
    note("Your inventory from the server could not be moved back, so it stays in the world's server player file. The singleplayer world keeps the inventory it had.");
  }
}

/**
 * The position is the number stored in level.dat: GameType 1 is creative, Difficulty 3 is hard.
 * Reordering either list would change the mode read.
 */
const GAME_TYPES = ['survival', 'creative', 'adventure', 'spectator'];
const DIFFICULTIES = ['peaceful', 'easy', 'normal', 'hard'];

export interface WorldMode {
  gamemode: string;
  hardcore: boolean;
  difficulty: string;
}

/**
 * Each value falls back on its own when its tag is missing, has another type or lies outside the
 * list: GameType 7 finds no name and gives 'survival'. An unreadable level.dat gives all three
 * defaults.
 */
export async function levelGameMode(world: string): Promise<WorldMode> {
  try {
    const data = compoundAt(nbtReadNbt(await readFile(path.join(world, 'level.dat'))).root, 'Data');
    const type = data?.get('GameType');
    const hardcore = data?.get('hardcore');
    const difficulty = data?.get('Difficulty');
    return {
      gamemode: (type?.type === TAG.int && GAME_TYPES[type.value]) || 'survival',
      hardcore: hardcore?.type === TAG.byte && hardcore.value === 1,
      difficulty: (difficulty?.type === TAG.byte && DIFFICULTIES[difficulty.value]) || 'normal',
    };
  } catch {
    return { gamemode: 'survival', hardcore: false, difficulty: 'normal' };
  }
}
