// How every 3D skin viewer of the page is set up: sizes, camera, lights, poses and animation, the
// offscreen thumbnail viewer with its serial chain, the one-off figure picture and the model detector.
import type { SkinViewer, WalkingAnimation } from 'skinview3d';
import { loadSkin3d, loadedSkin3d } from './skin-3d.js';
import type { SkinLibraryItem } from '#contract/types.js';

export const SKIN_PREVIEW_FOV = 36;
export const SKIN_PREVIEW_ZOOM = 0.9;
export const SKIN_LIBRARY_ZOOM = 1.3;
export const SKIN_LIBRARY_Y = -5.2;
export const SKIN_LIBRARY_YAW = 0.52;
export const SKIN_LIBRARY_PITCH = 0.09;
export const SKIN_PREVIEW_YAW = Math.PI / 10;
export const SKIN_ANIMATION_SPEED = 0.35;
export const SKIN_ANIMATION_PHASE = 0.125;

export type Chain = <T>(step: () => Promise<T> | T) => Promise<T>;

/** Each step starts after the previous one settled, failures included. */
export function makeChain(): Chain {
  let tail: Promise<unknown> = Promise.resolve();
  return <T>(step: () => Promise<T> | T): Promise<T> => {
    const next = tail.then(step);
    tail = next.catch(() => undefined);
    return next;
  };
}

/**
 * Disposes a viewer. The skin viewer releases its anti-aliasing pass through a field that three.js
 * has since renamed; it is pointed at the new one so the release goes through.
 */
export function disposeViewer(viewer: SkinViewer): void {
  type Quad = { dispose(): void };
  const pass = (viewer as unknown as { fxaaPass?: { fsQuad?: Quad; _fsQuad?: Quad } }).fxaaPass;
  if (pass && !pass.fsQuad) pass.fsQuad = pass._fsQuad ?? { dispose: () => undefined };
  viewer.dispose();
}

export function modelOf(variant: SkinLibraryItem['variant']): 'slim' | 'default' {
  return variant === 'slim' ? 'slim' : 'default';
}

/** The page's light set-up and default turn. */
export function configureSkinViewer(viewer: SkinViewer): void {
  viewer.globalLight.intensity = 1.5;
  const key = viewer.cameraLight.clone();
  key.position.set(45, 35, 30);
  key.intensity = 6500;
  const fill = viewer.cameraLight.clone();
  fill.position.set(-35, 10, 25);
  fill.intensity = 1800;
  viewer.scene.add(key, fill);
  viewer.playerObject.rotation.set(0, SKIN_PREVIEW_YAW, 0);
}

export function createSkinAnimation(): WalkingAnimation {
  const animation = new (loadedSkin3d().WalkingAnimation)();
  animation.headBobbing = false;
  animation.speed = SKIN_ANIMATION_SPEED;
  animation.progress = SKIN_ANIMATION_PHASE;
  return animation;
}

/** Only turning about the vertical axis: no zoom, no pan, no tilt. */
export function turnOnlyControls(viewer: SkinViewer): void {
  viewer.autoRotate = false;
  viewer.controls.enableRotate = true;
  viewer.controls.enableZoom = false;
  viewer.controls.enablePan = false;
  viewer.controls.minPolarAngle = Math.PI / 2;
  viewer.controls.maxPolarAngle = Math.PI / 2;
}

/** The still pose: the walk at its start phase. */
export function applySkinPose(viewer: SkinViewer): void {
  const animation = viewer.animation;
  if (animation) {
    const paused = animation.paused;
    animation.progress = SKIN_ANIMATION_PHASE;
    animation.paused = false;
    animation.update(viewer.playerObject, 0);
    animation.paused = paused;
  } else {
    new (loadedSkin3d().WalkingAnimation)().update(viewer.playerObject, 0);
  }
  viewer.playerObject.rotation.set(0, SKIN_PREVIEW_YAW, 0);
}

export function applySkinLibraryPose(viewer: SkinViewer): void {
  viewer.globalLight.intensity = 1.5;
  viewer.zoom = SKIN_LIBRARY_ZOOM;
  viewer.playerWrapper.position.y = SKIN_LIBRARY_Y;
  const skin = viewer.playerObject.skin;
  skin.resetJoints();
  skin.leftArm.rotation.set(-0.12, 0, 0.07);
  skin.rightArm.rotation.set(0.12, 0, -0.07);
  skin.leftLeg.rotation.x = 0.1;
  skin.rightLeg.rotation.x = -0.1;
  viewer.playerObject.rotation.set(SKIN_LIBRARY_PITCH, SKIN_LIBRARY_YAW, 0);
}

// ---- thumbnails: one offscreen viewer for all, one at a time ----

let thumbnailViewer: SkinViewer | undefined;
const thumbnailChain = makeChain();

async function getThumbnailViewer(): Promise<SkinViewer> {
  const { SkinViewer } = await loadSkin3d();
  if (!thumbnailViewer) {
    thumbnailViewer = new SkinViewer({
      canvas: document.createElement('canvas'),
      width: 560,
      height: 420,
      pixelRatio: 1,
      fov: SKIN_PREVIEW_FOV,
      zoom: SKIN_LIBRARY_ZOOM,
      enableControls: false,
      renderPaused: true,
      preserveDrawingBuffer: true,
    });
    configureSkinViewer(thumbnailViewer);
  }
  return thumbnailViewer;
}

export type ThumbnailKind = 'skin' | 'cape';

/** Draws one thumbnail as a PNG data address; a failure fails this request only. */
export function queueSkinThumbnail(item: Pick<SkinLibraryItem, 'previewUrl' | 'variant'>, capeUrl: string | undefined, kind: ThumbnailKind): Promise<string> {
  return thumbnailChain(async () => {
    const viewer = await getThumbnailViewer();
    await viewer.loadSkin(item.previewUrl, { model: modelOf(item.variant) });
    if (capeUrl) await viewer.loadCape(capeUrl);
    else viewer.loadCape(null);
    const player = viewer.playerObject;
    if (kind === 'skin') {
      viewer.setSize(560, 420);
      player.skin.visible = true;
      player.ears.visible = false;
      applySkinLibraryPose(viewer);
    } else {
      viewer.setSize(96, 148);
      viewer.globalLight.intensity = 1.5;
      viewer.zoom = 1.35;
      viewer.playerWrapper.position.y = 0;
      applySkinPose(viewer);
      player.skin.visible = false;
      player.cape.visible = Boolean(capeUrl);
      player.elytra.visible = false;
      player.ears.visible = false;
      player.rotation.set(0, SKIN_PREVIEW_YAW + Math.PI, 0);
    }
    viewer.render();
    return viewer.canvas.toDataURL('image/png');
  });
}

export function disposeThumbnailViewer(): void {
  if (thumbnailViewer) disposeViewer(thumbnailViewer);
  thumbnailViewer = undefined;
}

// ---- one-off viewers ----

/** The player card's figure: 460 × 620 at pixel ratio 2, transparent around the player. */
export async function renderSkinFigure(item: Pick<SkinLibraryItem, 'previewUrl' | 'variant' | 'capeUrl'>): Promise<HTMLCanvasElement> {
  const { SkinViewer, WalkingAnimation } = await loadSkin3d();
  const viewer = new SkinViewer({
    canvas: document.createElement('canvas'),
    width: 460,
    height: 620,
    pixelRatio: 2,
    fov: SKIN_PREVIEW_FOV,
    zoom: 0.7,
    enableControls: false,
    renderPaused: true,
    preserveDrawingBuffer: true,
  });
  try {
    configureSkinViewer(viewer);
    viewer.autoRotate = false;
    await viewer.loadSkin(item.previewUrl, { model: modelOf(item.variant) });
    if (item.capeUrl) await viewer.loadCape(item.capeUrl).catch(() => viewer.loadCape(null));
    viewer.playerObject.ears.visible = false;
    const walk = new WalkingAnimation();
    walk.headBobbing = false;
    walk.update(viewer.playerObject, 0);
    viewer.playerObject.rotation.set(0, SKIN_PREVIEW_YAW, 0);
    viewer.render();
    const copy = document.createElement('canvas');
    copy.width = viewer.canvas.width;
    copy.height = viewer.canvas.height;
    copy.getContext('2d')?.drawImage(viewer.canvas, 0, 0);
    return copy;
  } finally {
    disposeViewer(viewer);
  }
}

/** "slim" when the picture's arms are slim, else "classic". */
export async function detectSkinVariant(file: Blob): Promise<'slim' | 'classic'> {
  const address = URL.createObjectURL(file);
  let viewer: SkinViewer | undefined;
  try {
    const { SkinViewer } = await loadSkin3d();
    viewer = new SkinViewer({ canvas: document.createElement('canvas'), width: 64, height: 64, enableControls: false, renderPaused: true });
    await viewer.loadSkin(address, { model: 'auto-detect', makeVisible: false });
    return viewer.playerObject.skin.modelType === 'slim' ? 'slim' : 'classic';
  } finally {
    if (viewer) disposeViewer(viewer);
    URL.revokeObjectURL(address);
  }
}
