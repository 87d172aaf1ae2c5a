// Mounts the Skins page, hands the bootstrap refresh its drawing step and fills the skin library's slot.
import { provideDrawStep, refreshBootstrap } from '../../main/bootstrap-refresh.js';
import { errorMessage } from '../../main/error-message.js';
import { launcherOrNone } from '../../main/launcher-access.js';
import { showToast } from '../../main/toast.js';
import { provideScreenAction } from '../../main/wiring/screen-actions.js';
import { mountSkinsPage, refreshSkinLibrary, renderSkinLibrary } from './skins-page.js';

export { currentSkinAssets, openSkinModal, refreshSkinLibrary, renderSkinLibrary, renderSkinPreview, resizeSkinViewer, syncSkinMotion } from './skins-page.js';
export { configureSkinViewer, createSkinAnimation, renderSkinFigure, SKIN_PREVIEW_FOV, SKIN_PREVIEW_YAW } from './skin-viewers.js';

/** Mounts once, on first need; resolves once the library is fetched, so the selected skin is known. */
export async function mountSkinScreens(): Promise<void> {
  mountSkinsPage({ refreshBootstrap });
  provideScreenAction('renderSkinLibrary', renderSkinLibrary);
  provideDrawStep('renderSkinLibrary', refreshSkinLibrary);
  // The refreshes before this mount had no library to draw.
  if (launcherOrNone()) await refreshSkinLibrary().catch((error: unknown) => showToast(errorMessage(error)));
}
