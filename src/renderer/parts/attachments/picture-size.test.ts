/*
 * Checks the header reader against real pictures that sharp encodes in memory, one for each layout
 * it has to tell apart, and against bytes that hold no complete header.
 */
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { pictureSize } from './picture-size.js';

/**
 * A flat colour is enough, as the tests compare dimensions and never pixels. With `alpha` the
 * picture gets a fourth channel at half opacity, so the WebP has real transparency to store.
 */
const picture = (width: number, height: number, alpha = false) =>
  sharp({ create: { width, height, channels: alpha ? 4 : 3, background: { r: 40, g: 120, b: 200, alpha: 0.5 } } });

describe('the size a picture declares', () => {
  it.each([
    ['PNG', () => picture(1920, 1080).png().toBuffer()],
    ['baseline JPEG with a photo header', () => picture(1920, 1080).withMetadata({ exif: { IFD0: { Copyright: 'x'.repeat(20_000) } } }).jpeg().toBuffer()],
    ['progressive JPEG', () => picture(1920, 1080).jpeg({ progressive: true }).toBuffer()],
    ['lossy WebP', () => picture(1920, 1080).webp().toBuffer()],
    ['lossless WebP', () => picture(1920, 1080).webp({ lossless: true }).toBuffer()],
    ['WebP with transparency', () => picture(1920, 1080, true).webp().toBuffer()],
    ['GIF', () => picture(1920, 1080).gif().toBuffer()],
  ])('reads a %s as 1920 x 1080', async (_kind, make) => {
    expect(pictureSize(new Uint8Array(await make()))).toEqual({ width: 1920, height: 1080 });
  });

  it('knows nothing of a text file or a cut-off header', () => {
    expect(pictureSize(new TextEncoder().encode('not a picture at all'))).toBeUndefined();
    // Starts like a JPEG, but five bytes are too few for a marker with its length after the two
    // opening bytes.
    expect(pictureSize(new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0x00]))).toBeUndefined();
    expect(pictureSize(new Uint8Array([0x89, 0x50, 0x4e, 0x47]))).toBeUndefined();
  });
});
