// The default wallpaper layer stays hidden: the player's picture and glass are drawn by the appearance.

export const FOLIAGE_CANVAS_ID = 'hollowfenFoliage';

/** Draws nothing while the foliage canvas is missing or inside a hidden element, which is the default layer's case. */
export function initializeWallpaper(): void {
  const canvas = document.getElementById(FOLIAGE_CANVAS_ID);
  if (!(canvas instanceof HTMLCanvasElement) || canvas.closest('[hidden]') || !canvas.checkVisibility?.()) return;
  // A visible foliage canvas is the appearance's to draw.
}
