// The colours each pixel-art scene is reduced to, and the ordered-dither matrix.

const list = (text: string): readonly string[] => text.split(' ');

export const PALETTES: Readonly<Record<string, readonly string[]>> = {
  sakura: list('#0a0920 #141235 #1f1a4a #2e2163 #45297a #62358c #843f98 #ab4f9f #d066a6 #ec8ab8 #ffb3cd #ffd9e8 #fff5f9 #2a1430 #130a1a #f4c27e #ffe7b0 #5a2f6e'),
  nether: list('#160304 #2a0707 #430c0b #621411 #862015 #ad3516 #d6551a #f87d22 #ffa940 #ffd57a #fff1bf #4a0f22 #7c1430 #b21f3e #e2465a #0d0204 #4b1c92 #8a45f0 #3a0a10 #57101a'),
  galaxy: list('#020309 #060a1c #0c1430 #142147 #20305e #353f78 #545792 #7c72ad #a894cc #d6c6ec #ffffff #ffe2b8 #ffbf87 #ff8f6a #ff6fa8 #c35ec4 #03060c #0a1220 #162236'),
  nebula: list('#0c0a14 #14101d #1c1528 #251b35 #2f2043 #3b2652 #4a2d62 #5b3574 #6e3f86 #844b99 #9c5aac #b76ec2 #d28ad8 #ecb2ee #ffe4ff #ffffff'),
};

/** The 4 × 4 Bayer matrix, each entry as entry / 16 − 0.5; pixel (x, y) reads (y mod 4) × 4 + (x mod 4). */
export const BAYER: readonly number[] = [0, 8, 2, 10, 12, 4, 14, 6, 3, 11, 1, 9, 15, 7, 13, 5].map((entry) => entry / 16 - 0.5);

export function bayerAt(x: number, y: number): number {
  return BAYER[(y % 4) * 4 + (x % 4)]!;
}

export function rgbOf(colour: string): [number, number, number] {
  const value = Number.parseInt(colour.slice(1, 7), 16);
  return [(value >> 16) & 255, (value >> 8) & 255, value & 255];
}
