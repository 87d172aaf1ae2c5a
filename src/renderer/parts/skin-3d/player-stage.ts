// Any player's figure in 3D: walking, lit like the skins page, turned only by dragging. The name's first
// letter stands in until the skin is drawn, and stays when there is no skin or no 3D drawing.
import type { SkinViewer } from 'skinview3d';
import { launcherOrNone } from '../../main/launcher-access.js';
import { loadSkin3d } from './skin-3d.js';
import { configureSkinViewer, createSkinAnimation, disposeViewer, SKIN_PREVIEW_FOV, SKIN_PREVIEW_ZOOM, turnOnlyControls } from './skin-viewers.js';

/** Releases the viewer once the stage has left the document. */
function releaseWhenGone(stage: HTMLElement, viewer: SkinViewer, done: () => void): void {
  requestAnimationFrame(() => {
    if (!stage.isConnected) {
      disposeViewer(viewer);
      done();
      return;
    }
    const watch = new MutationObserver(() => {
      if (stage.isConnected) return;
      watch.disconnect();
      disposeViewer(viewer);
      done();
    });
    watch.observe(document, { childList: true, subtree: true });
  });
}

export function playerStage(uuid: string, name: string, width = 200, height = 280): HTMLElement {
  const stage = document.createElement('div');
  stage.className = 'player-stage';
  stage.style.width = `${width}px`;
  stage.style.height = `${height}px`;
  const canvas = document.createElement('canvas');
  canvas.className = 'player-stage-canvas';
  const letter = document.createElement('span');
  letter.className = 'player-stage-letter';
  letter.textContent = (name.charAt(0) || '?').toUpperCase();
  stage.append(canvas, letter);

  let viewer: SkinViewer | undefined;
  void (async () => {
    try {
      const { SkinViewer: Viewer } = await loadSkin3d();
      viewer = new Viewer({ canvas, width, height, pixelRatio: 'match-device', fov: SKIN_PREVIEW_FOV, zoom: SKIN_PREVIEW_ZOOM, enableControls: true, animation: createSkinAnimation() });
    } catch {
      stage.classList.add('no-3d');
      return;
    }
    configureSkinViewer(viewer);
    turnOnlyControls(viewer);
    releaseWhenGone(stage, viewer, () => (viewer = undefined));
    try {
      const address = await launcherOrNone()?.getPlayerSkinUrl(uuid);
      if (!address || !viewer) return;
      await viewer.loadSkin(address, { model: 'auto-detect', ears: false });
      if (!viewer) return;
      stage.classList.add('ready');
      letter.hidden = true;
    } catch {
      // The letter stays.
    }
  })();
  return stage;
}
