// A skin's front as a flat figure, and the opaque part of a rendered figure.

type Rect = readonly [x: number, y: number, width: number, height: number];

/**
 * Rectangles are in pixels of a 64-wide skin. `base` is used for square skins and `legacy` for the
 * shorter layout; `at` is the place in the figure, and `outer` is the layer worn on top.
 */
interface SkinPart {
  base: Rect;
  legacy: Rect;
  outer?: Rect;
  at: readonly [x: number, y: number];
  mirroredWhenLegacy: boolean;
}

/** The six parts' front faces in a 64-unit-wide skin and where each sits in a 16 × 32 figure. */
export function skinParts(slim: boolean, modern: boolean): { base: Rect; outer?: Rect; at: readonly [number, number]; mirrored: boolean }[] {
  // Arm width in skin pixels. The first arm starts at 4 - a, so a slim one begins at 1 and still
  // touches the torso at 4.
  const a = slim ? 3 : 4;
  const parts: SkinPart[] = [
    { base: [4, 20, 4, 12], legacy: [4, 20, 4, 12], outer: [4, 36, 4, 12], at: [4, 20], mirroredWhenLegacy: false },
    { base: [20, 52, 4, 12], legacy: [4, 20, 4, 12], outer: [4, 52, 4, 12], at: [8, 20], mirroredWhenLegacy: true },
    { base: [20, 20, 8, 12], legacy: [20, 20, 8, 12], outer: [20, 36, 8, 12], at: [4, 8], mirroredWhenLegacy: false },
    { base: [44, 20, a, 12], legacy: [44, 20, a, 12], outer: [44, 36, a, 12], at: [4 - a, 8], mirroredWhenLegacy: false },
    { base: [36, 52, a, 12], legacy: [44, 20, a, 12], outer: [52, 52, a, 12], at: [12, 8], mirroredWhenLegacy: true },
    { base: [8, 8, 8, 8], legacy: [8, 8, 8, 8], outer: [40, 8, 8, 8], at: [4, 0], mirroredWhenLegacy: false },
  ];
  return parts.map((part, index) => {
    // Relies on the head being last in the list above; moving it or adding a part after it needs a
    // new index here.
    const isHead = index === 5;
    // The shorter layout ends at row 32, and apart from the head's the outer rectangles start
    // below that.
    const outer = modern || isHead ? part.outer : undefined;
    // The shorter layout has one arm and one leg picture, so the opposite limb reuses it flipped.
    return { base: modern ? part.base : part.legacy, ...(outer ? { outer } : {}), at: part.at, mirrored: !modern && part.mirroredWhenLegacy };
  });
}

export function isSlimSkin(skin: HTMLImageElement | HTMLCanvasElement): boolean {
  const width = skin instanceof HTMLImageElement ? skin.naturalWidth : skin.width;
  const height = skin instanceof HTMLImageElement ? skin.naturalHeight : skin.height;
  // The shorter layout has wide arms only.
  if (width !== height) return false;
  const scale = width / 64;
  const probe = document.createElement('canvas');
  probe.width = 1;
  probe.height = 1;
  const context = probe.getContext('2d', { willReadFrequently: true });
  if (!context) return false;
  // Reads one pixel on the back of a four-wide arm, which three-wide arms leave unused, so full
  // transparency means slim. In a 128-wide skin the scale is 2 and the pixel is (110, 50).
  context.drawImage(skin, Math.floor(55 * scale), Math.floor(25 * scale), 1, 1, 0, 0, 1, 1);
  return context.getImageData(0, 0, 1, 1).data[3] === 0;
}

/** Draws the flat body with its top-left corner at (x, y), `unit` per skin pixel. */
export function drawBody(context: CanvasRenderingContext2D, skin: HTMLImageElement, x: number, y: number, unit: number): void {
  const modern = skin.naturalWidth === skin.naturalHeight;
  const scale = skin.naturalWidth / 64;
  const parts = skinParts(isSlimSkin(skin), modern);
  context.save();
  // Keeps the enlarged skin pixels sharp instead of blurring them together.
  context.imageSmoothingEnabled = false;
  // Draws one rectangle of the skin, enlarged by `grow` on each side. With x = 58 and unit 24 the
  // head starts at 58 + 4 × 24 = 154; its outer layer grows by 8.4 and starts at 145.6.
  const place = (rect: Rect, at: readonly [number, number], mirrored: boolean, grow: number): void => {
    const [sx, sy, sw, sh] = rect;
    const dx = x + at[0] * unit - grow;
    const dy = y + at[1] * unit - grow;
    const dw = sw * unit + 2 * grow;
    const dh = sh * unit + 2 * grow;
    if (!mirrored) {
      context.drawImage(skin, sx * scale, sy * scale, sw * scale, sh * scale, dx, dy, dw, dh);
      return;
    }
    context.save();
    // The origin moves to the right edge first, so that after the flip the picture extends left,
    // back to dx.
    context.translate(dx + dw, dy);
    context.scale(-1, 1);
    context.drawImage(skin, sx * scale, sy * scale, sw * scale, sh * scale, 0, 0, dw, dh);
    context.restore();
  };
  // All base parts go down before any outer layer, so a neighbouring part cannot cover an
  // overlay's grown edge.
  for (const part of parts) place(part.base, part.at, part.mirrored, 0);
  for (const part of parts) if (part.outer) place(part.outer, part.at, part.mirrored, 0.35 * unit);
  context.restore();
}

/** The smallest rectangle holding every pixel whose alpha is at least 16; the whole picture without one. */
export function opaqueBox(picture: HTMLCanvasElement): { x: number; y: number; width: number; height: number } {
  const { width, height } = picture;
  const context = picture.getContext('2d', { willReadFrequently: true });
  if (!context || !width || !height) return { x: 0, y: 0, width, height };
  const data = context.getImageData(0, 0, width, height).data;
  let left = width;
  let top = height;
  let right = -1;
  let bottom = -1;
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      // Each pixel takes four bytes and the fourth is alpha. Fainter pixels are skipped so that a
      // soft haze does not widen the box.
      if (data[(y * width + x) * 4 + 3]! < 16) continue;
      if (x < left) left = x;
      if (x > right) right = x;
      if (y < top) top = y;
      if (y > bottom) bottom = y;
    }
  }
  // `right` is still -1 when no pixel passed the test.
  if (right < 0) return { x: 0, y: 0, width, height };
  // Both edges are inclusive, hence the + 1: left 10 and right 19 give a width of 10.
  return { x: left, y: top, width: right - left + 1, height: bottom - top + 1 };
}
