// Saving: the newest finished pieces of one or two generations joined by stream copy into one MP4.
import { existsSync } from 'node:fs';
import { readFile, rm } from 'node:fs/promises';
import path from 'node:path';
import { logger } from '../../base/logger.js';
import { pieceListName } from './capture-command.js';
import { writeByRename } from './private-folder.js';
import { runFfmpeg } from './run-ffmpeg.js';

export interface Piece {
  file: string;
  seconds: number;
}

/** The finished pieces a generation lists, oldest first; a missing list is empty. */
export async function listedPieces(folder: string, generation: number): Promise<Piece[]> {
  let text = '';
  try {
    text = await readFile(path.join(folder, pieceListName(generation)), 'utf8');
  } catch {
    return [];
  }
  return text.split('\n').flatMap((line) => {
    const [name, start, end] = line.trim().split(',');
    if (!name || end === undefined || path.basename(name) !== name) return [];
    const file = path.join(folder, name);
    if (!existsSync(file)) return [];
    return [{ file, seconds: Math.max(0, Number(end) - Number(start)) || 0 }];
  });
}

/** The newest pieces that add up to at least `seconds`, oldest first. */
export function newestPieces(pieces: readonly Piece[], seconds: number): Piece[] {
  const chosen: Piece[] = [];
  let total = 0;
  for (let i = pieces.length - 1; i >= 0 && total < seconds; i -= 1) {
    chosen.unshift(pieces[i] as Piece);
    total += (pieces[i] as Piece).seconds;
  }
  return chosen;
}

export function joinList(pieces: readonly Piece[]): string {
  return pieces.map((piece) => `file '${piece.file.replace(/\\/g, '/').replace(/'/g, "'\\''")}'`).join('\n');
}

const log = (text: string): void => logger('Clips').error(text);

/** Joins the pieces into the target; the sound streams get their track names. */
export async function joinPieces(folder: string, pieces: readonly Piece[], target: string, names: readonly string[]): Promise<boolean> {
  const list = path.join(folder, `clip-${Date.now()}.txt`);
  await writeByRename(list, joinList(pieces));
  const metadata = names.flatMap((name, i) => [`-metadata:s:a:${i}`, `title=${name}`, `-metadata:s:a:${i}`, `handler_name=${name}`]);
  try {
    const result = await runFfmpeg(['-hide_banner', '-v', 'error', '-y', '-f', 'concat', '-safe', '0', '-i', list, '-map', '0', '-c', 'copy', ...metadata, '-movflags', '+faststart', target], 30_000);
    if (result.code !== 0) log(`could not join the pieces: ${result.log.slice(-400)}`);
    return result.code === 0 && existsSync(target);
  } finally {
    await rm(list, { force: true }).catch(() => undefined);
  }
}
