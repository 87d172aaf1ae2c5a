// Mounts the Skins page, hands the bootstrap refresh its drawing step and fills the skin library's slot.
import { provideDrawStep, refreshBootstrap } from '../../main/bootstrap-refresh.js';
import { provideScreenAction } from '../../main/wiring/screen-actions.js';
import { mountSkinsPage, refreshSkinLibrary, renderSkinLibrary } from './skins-page.js';

export { currentSkinAssets, openSkinModal, refreshSkinLibrary, renderSkinLibrary, renderSkinPreview, resizeSkinViewer, syncSkinMotion } from './skins-page.js';
export { configureSkinViewer, createSkinAnimation, renderSkinFigure, SKIN_PREVIEW_FOV, SKIN_PREVIEW_YAW } from './skin-viewers.js';

export function mountSkinScreens(): void {
  mountSkinsPage({ refreshBootstrap });
  provideScreenAction('renderSkinLibrary', renderSkinLibrary);
  provideDrawStep('renderSkinLibrary', refreshSkinLibrary);
}
