import { mountAccountAndSkinScreens } from '../screens/skins/index.js';
import { mountMarketplace } from '../screens/marketplace/marketplace.js';
import { mountModVersionDrawer } from '../screens/mod-version-drawer/mod-version-drawer.js';
import { mountModsPage } from '../screens/mods-page/mods-page.js';
import { startPage } from './start-up.js';
import { startUpdateGate } from '../screens/update-gate/update-gate.js';

startPage();
// The gate starts last, right after the start-up steps, without waiting for the first payload.
if (window.launcher) startUpdateGate(window.launcher);
mountAccountAndSkinScreens();
mountModVersionDrawer();
mountModsPage();
mountMarketplace();
