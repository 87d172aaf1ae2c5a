// A skin's face with its hat layer as a small picture, for pins and badges.

/** Draws the face of a skin picture into a square: the face fills it, the hat layer 6 % larger on every side. */
export function drawHead(context: CanvasRenderingContext2D, skin: CanvasImageSource & { width: number }, x: number, y: number, size: number): void {
  const scale = skin.width / 64;
  context.imageSmoothingEnabled = false;
  context.drawImage(skin, 8 * scale, 8 * scale, 8 * scale, 8 * scale, x, y, size, size);
  const grown = size * 0.06;
  context.drawImage(skin, 40 * scale, 8 * scale, 8 * scale, 8 * scale, x - grown, y - grown, size * 1.12, size * 1.12);
}

function loaded(address: string): Promise<HTMLImageElement | undefined> {
  return new Promise((resolve) => {
    const picture = new Image();
    if (!address.startsWith('data:')) picture.crossOrigin = 'anonymous';
    picture.addEventListener('load', () => resolve(picture), { once: true });
    picture.addEventListener('error', () => resolve(undefined), { once: true });
    picture.src = address;
  });
}

/** A 36 × 36 PNG address of the skin's face drawn at (2, 2), 32 × 32; nothing without a skin that loads. */
export async function profileFaceOf(address: string | undefined): Promise<string | undefined> {
  if (!address) return undefined;
  const skin = await loaded(address);
  if (!skin || skin.width === 0) return undefined;
  const canvas = document.createElement('canvas');
  canvas.width = 36;
  canvas.height = 36;
  const context = canvas.getContext('2d');
  if (!context) return undefined;
  drawHead(context, skin, 2, 2, 32);
  return canvas.toDataURL('image/png');
}
