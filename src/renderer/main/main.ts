import { mountAccountScreens } from '../screens/accounts/index.js';
import { mountSkinScreens } from '../screens/skins/index.js';
import { mountProfileScreen } from '../screens/profile/index.js';
import { mountInstanceGridScreen } from '../screens/instance-grid/index.js';
import { mountPlayFlow } from '../screens/play-flow/index.js';
import { mountInstanceDetails } from '../screens/instance-details/index.js';
import { mountMarketplace } from '../screens/marketplace/marketplace.js';
import { mountModVersionDrawer } from '../screens/mod-version-drawer/mod-version-drawer.js';
import { mountModsPage } from '../screens/mods-page/mods-page.js';
import { mountInstanceEditor } from '../screens/instance-editor/index.js';
import { playInterfaceSuccessSound } from '../sounds/interface-sounds.js';
import { refreshBootstrap } from './bootstrap-refresh.js';
import { startPage } from './start-up.js';
import { startUpdateGate } from '../screens/update-gate/update-gate.js';

startPage();
// The gate starts last, right after the start-up steps, without waiting for the first payload.
if (window.launcher) startUpdateGate(window.launcher);
mountAccountScreens();
mountSkinScreens();
mountProfileScreen();
mountInstanceGridScreen();
mountPlayFlow();
mountInstanceDetails();
mountModVersionDrawer();
mountModsPage();
mountMarketplace();
mountInstanceEditor({ refreshBootstrap, playSuccessSound: playInterfaceSuccessSound });
