// Small pictures of screenshots for the gallery's cards, made here once per file and time and served by the
// page server: a card never carries the whole screenshot into the page.
import { lstat } from 'node:fs/promises';
import type http from 'node:http';
import { logger } from '../../base/logger.js';
import { madeOnce } from '../../base/made-once.js';
import { checkScreenshotId } from './screenshot-folders.js';
import { readScreenshotBytes } from './screenshot-store.js';
import { idOfThumbPath } from './thumb-address.js';

const WIDTH = 480;
const HEIGHT = 270;
// A game screenshot is at most a few screens of pixels; anything bigger is refused unread.
const MAX_PIXELS = 120_000_000;
const KEPT_BYTES = 48 * 1024 * 1024;
// Decoding a 4K PNG takes a thread for a while: a few at a time leave the others to file work.
const AT_ONCE = 2;

const log = logger('Screenshots');

// File, time and size → picture.
const pictures = madeOnce<Buffer>({ keptBytes: KEPT_BYTES, bytesOf: (picture) => picture.length, atOnce: AT_ONCE });

async function shrink(file: string): Promise<Buffer> {
  const bytes = await readScreenshotBytes(file);
  // The image library loads with the first card, not at start-up.
  const { default: sharp } = await import('sharp');
  return sharp(bytes, { limitInputPixels: MAX_PIXELS }).resize(WIDTH, HEIGHT, { fit: 'cover' }).webp({ quality: 72 }).toBuffer();
}

/** Nobody waits for the picture any more: it is not made. */
export class Abandoned extends Error {}

/**
 * The small picture of a screenshot named by its gallery id, checked as every screenshot operation checks it.
 * While it waits for its turn the card may scroll away and its request end (`wanted` false): then it is not
 * made, so a quick scroll past a thousand cards leaves no thousand pictures to make before the last screen's.
 */
export async function screenshotThumb(id: unknown, wanted: () => boolean = () => true): Promise<Buffer> {
  const checked = await checkScreenshotId(id);
  const { mtimeMs } = await lstat(checked.file);
  const key = `${checked.file}\0${mtimeMs}\0${checked.size}`;
  const make = (): Promise<Buffer> => (wanted() ? shrink(checked.file) : Promise.reject(new Abandoned()));
  try {
    return await pictures.get(key, make);
  } catch (error) {
    // Another asker's abandoned turn: this one still waits, so it asks again with its own.
    if (error instanceof Abandoned && wanted()) return pictures.get(key, make);
    throw error;
  }
}

/** Answers a small-picture address of the page server; anything not a screenshot of ours is not found. */
export async function serveThumb(response: http.ServerResponse, rest: string): Promise<void> {
  const id = idOfThumbPath(rest);
  let picture: Buffer;
  try {
    if (id === undefined) throw new Error('not a screenshot address');
    picture = await screenshotThumb(id, () => !response.destroyed);
  } catch (error) {
    if (error instanceof Abandoned) return void response.destroy();
    if (id !== undefined) log.warn(`no small picture for ${id}: ${error instanceof Error ? error.message : String(error)}`);
    response.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' });
    return void response.end('Not found');
  }
  // The address names the file's time and size, so what it answers never changes.
  response.writeHead(200, { 'Content-Type': 'image/webp', 'Content-Length': picture.length, 'Cache-Control': 'private, max-age=31536000, immutable' });
  response.end(picture);
}

/** Tests start from no pictures. */
export function forgetScreenshotThumbs(): void {
  pictures.forget();
}
