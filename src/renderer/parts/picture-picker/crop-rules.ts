// The picture sizes an instance keeps and the arithmetic of moving and zooming a picture into them.

export type PictureKind = 'avatar' | 'banner';

export const SIZE: Record<PictureKind, { width: number; height: number }> = {
  avatar: { width: 520, height: 520 },
  banner: { width: 1040, height: 360 },
};

export const MIN_ZOOM = 1;
export const MAX_ZOOM = 4;
export const WHEEL_STEP = 1.08;

interface Extent {
  width: number;
  height: number;
}

/** The scale at which the picture just covers the surface. */
export function coverScale(picture: Extent, surface: Extent): number {
  return Math.max(surface.width / picture.width, surface.height / picture.height);
}

export interface Placement {
  /** The offsets after clamping. */
  x: number;
  y: number;
  /** How far the picture may move each way on each axis. */
  spareX: number;
  spareY: number;
  left: number;
  top: number;
  width: number;
  height: number;
}

export function placePicture(picture: Extent, surface: Extent, cover: number, zoom: number, x: number, y: number): Placement {
  const scale = cover * zoom;
  const width = picture.width * scale;
  const height = picture.height * scale;
  const spareX = Math.max(0, (width - surface.width) / 2);
  const spareY = Math.max(0, (height - surface.height) / 2);
  const clampedX = Math.min(spareX, Math.max(-spareX, x));
  const clampedY = Math.min(spareY, Math.max(-spareY, y));
  return {
    x: clampedX,
    y: clampedY,
    spareX,
    spareY,
    left: (surface.width - width) / 2 + clampedX,
    top: (surface.height - height) / 2 + clampedY,
    width,
    height,
  };
}

/** One wheel turn: up (away from the player, a negative delta) zooms in. */
export function wheelZoom(zoom: number, deltaY: number): number {
  const next = deltaY < 0 ? zoom * WHEEL_STEP : zoom / WHEEL_STEP;
  return Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, next));
}
