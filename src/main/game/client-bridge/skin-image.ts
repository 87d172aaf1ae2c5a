// Skin pictures sent by the in-game client: capped while they arrive, then checked as a PNG skin.
import type { IncomingMessage } from 'node:http';
import { readCappedBody } from './bridge-answers.js';

export const MAX_SKIN_BYTES = 4_194_304;
const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** The picture bytes; a body over 4 MB closes the connection without an answer. */
export function readSkinImage(request: IncomingMessage): Promise<Buffer> {
  return readCappedBody(request, MAX_SKIN_BYTES, 'Skin image exceeds the 4 MB limit.');
}

export function validateSkinImage(bytes: Buffer): void {
  if (
    bytes.length < 24 ||
    bytes.length > MAX_SKIN_BYTES ||
    !bytes.subarray(0, 8).equals(PNG_SIGNATURE) ||
    bytes.toString('latin1', 12, 16) !== 'IHDR'
  ) {
    throw new Error('Choose a valid PNG skin image.');
  }
  const width = bytes.readUInt32BE(16);
  const height = bytes.readUInt32BE(20);
  if (width !== 64 || (height !== 32 && height !== 64)) throw new Error('Minecraft skins must be 64 by 64 or 64 by 32 pixels.');
}
