// The Shop's try-on figure: the selected skin walking on a canvas, turned by dragging about the
// vertical axis only, with the skins page's camera and lights.
import type { SkinLibraryItem } from '#contract/types.js';
import { loadSkin3d } from './skin-3d.js';
import { configureSkinViewer, createSkinAnimation, disposeViewer, modelOf, SKIN_PREVIEW_FOV, SKIN_PREVIEW_YAW, turnOnlyControls } from './skin-viewers.js';
import type { SkinViewer } from 'skinview3d';

/**
 * Builds a viewer on the caller's canvas, dresses it and returns it with its figure. The caller
 * then owns it and must call dispose.
 */
export interface TryOnFigure {
  figure: SkinViewer['playerObject'];
  viewer: SkinViewer;
  dispose(): void;
}

/**
 * Without an item or a preview address the answer is undefined, and the 3D library is not loaded.
 */
export async function shopViewer(item: SkinLibraryItem | undefined, canvas: HTMLCanvasElement, width: number, height: number): Promise<TryOnFigure | undefined> {
  if (!item?.previewUrl) return undefined;
  const { SkinViewer } = await loadSkin3d();
  const viewer = new SkinViewer({ canvas, width, height, pixelRatio: 2, fov: SKIN_PREVIEW_FOV, zoom: 0.78, enableControls: true, animation: createSkinAnimation(), preserveDrawingBuffer: true });
  // The viewer exists from here on, so a failed setup or skin load disposes it before passing the
  // error on.
  try {
    configureSkinViewer(viewer);
    turnOnlyControls(viewer);
    await viewer.loadSkin(item.previewUrl, { model: modelOf(item.variant) });
    // A cape that fails to load is cleared and the figure still appears.
    if (item.capeUrl) await viewer.loadCape(item.capeUrl).catch(() => viewer.loadCape(null));
    viewer.playerObject.ears.visible = false;
    viewer.playerObject.rotation.set(0, SKIN_PREVIEW_YAW, 0);
  } catch (error) {
    disposeViewer(viewer);
    throw error;
  }
  return { figure: viewer.playerObject, viewer, dispose: () => disposeViewer(viewer) };
}
