// Pictures the back end already holds (mod and pack icons from the looks cache) reach pages as short
// addresses of the page server, named by their content, instead of riding inside every answer.
import { createHash } from 'node:crypto';

export const PICTURE_PATH = '/pictures/';
const PNG_DATA_URL = 'data:image/png;base64,';
// Enough for every look the cache keeps; the oldest addresses go first beyond that.
const KEPT = 5000;

// Hash → data address, oldest first; and the other way, so a listing hashes each picture once a run.
const byHash = new Map<string, string>();
const hashOf = new Map<string, string>();

/** The page-server address of a PNG data address; anything else is answered unchanged. */
export function servedPictureAddress(dataUrl: string): string {
  if (!dataUrl.startsWith(PNG_DATA_URL)) return dataUrl;
  let hash = hashOf.get(dataUrl);
  if (hash === undefined) {
    hash = createHash('sha256').update(dataUrl).digest('hex');
    hashOf.set(dataUrl, hash);
    if (byHash.has(hash)) byHash.delete(hash);
    byHash.set(hash, dataUrl);
    while (byHash.size > KEPT) {
      const [oldHash, oldUrl] = byHash.entries().next().value as [string, string];
      byHash.delete(oldHash);
      hashOf.delete(oldUrl);
    }
  }
  return `${PICTURE_PATH}${hash}.png`;
}

/** The bytes behind an address path from `servedPictureAddress`, while it is kept. */
export function servedPicture(pathname: string): Buffer | undefined {
  const match = /^\/pictures\/([0-9a-f]{64})\.png$/.exec(pathname);
  const dataUrl = match ? byHash.get(match[1]!) : undefined;
  return dataUrl === undefined ? undefined : Buffer.from(dataUrl.slice(PNG_DATA_URL.length), 'base64');
}

/** Tests start from no pictures. */
export function resetServedPictures(): void {
  byHash.clear();
  hashOf.clear();
}
