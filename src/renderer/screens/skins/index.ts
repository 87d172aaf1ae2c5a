// Mounts the accounts menu and the Skins page and hands the bootstrap refresh their drawing steps.
import { provideDrawStep, refreshBootstrap } from '../../main/bootstrap-refresh.js';
import { mountAccountsMenu, renderAccounts, syncAccount } from '../accounts/accounts-menu.js';
import { mountSkinsPage, refreshSkinLibrary, renderSkinLibrary } from './skins-page.js';

export { currentSkinAssets, openSkinModal, refreshSkinLibrary, renderSkinLibrary, renderSkinPreview, resizeSkinViewer, syncSkinMotion } from './skins-page.js';
export { configureSkinViewer, createSkinAnimation, renderSkinFigure, SKIN_PREVIEW_FOV, SKIN_PREVIEW_YAW } from './skin-viewers.js';

export function mountAccountAndSkinScreens(): void {
  mountAccountsMenu({ refreshBootstrap, renderSkinLibrary });
  mountSkinsPage({ refreshBootstrap });
  provideDrawStep('renderAccounts', (payload) => renderAccounts(payload.accounts));
  provideDrawStep('renderSkinLibrary', refreshSkinLibrary);
  provideDrawStep('syncAccount', (payload) => void syncAccount(payload.accounts.find((account) => account.selected)?.uuid));
}
