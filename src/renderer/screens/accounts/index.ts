// Mounts the accounts menu and hands the bootstrap refresh its drawing steps; the skin library it
// fills after a sync is the Skins screen's, reached through the shell's slot.
import { provideDrawStep, refreshBootstrap } from '../../main/bootstrap-refresh.js';
import { callScreen } from '../../main/wiring/screen-actions.js';
import { mountAccountsMenu, renderAccounts, syncAccount } from './accounts-menu.js';

export function mountAccountScreens(): void {
  mountAccountsMenu({ refreshBootstrap, renderSkinLibrary: (list) => void callScreen('renderSkinLibrary', list) });
  provideDrawStep('renderAccounts', (payload) => renderAccounts(payload.accounts));
  provideDrawStep('syncAccount', (payload) => void syncAccount(payload.accounts.find((account) => account.selected)?.uuid));
}
