// The main page itself: its screens and its start-up, run once the first paint is on screen (main.ts).
import { mountAccountScreens } from '../screens/accounts/index.js';
import { mountSkinNameSetting } from '../screens/skins/name-setting.js';
import { mountInstanceGridScreen } from '../screens/instance-grid/index.js';
import { mountPlayFlow } from '../screens/play-flow/index.js';
import { COMMUNITY_SHARE_SLOT } from '../shell/community-share.js';
import { playInterfaceSuccessSound } from '../sounds/interface-sounds.js';
import { refreshBootstrap } from './bootstrap-refresh.js';
import { byId } from './dom.js';
import { lazyScreen } from './lazy-screens.js';
import { providePageStep } from './navigation.js';
import { pageState } from './page-state.js';
import { showToast } from './toast.js';
import { provideScreenAction } from './wiring/screen-actions.js';
import { HIGHLIGHTS_SLOT } from './play-community.js';
import { startPage } from './start-up.js';
import { startUpdateGate } from '../screens/update-gate/update-gate.js';

// Screens that are not on the first page load when first needed (see lazy-screens.ts): each names
// what loads it and imports its module in a chunk of its own.
// The skins page also loads for its operations, which other screens call before it was ever shown.
lazyScreen({
  name: 'skins',
  pages: ['skins'],
  actions: ['importSkinAsset', 'selectedSkinPicture', 'wornSkinPicture', 'shopViewer', 'skinFigure', 'renderSkinLibrary'],
  // The skins page draws its preview and starts or rests its figure itself as pages switch.
  steps: ['renderSkinLibrary', 'renderSkinPreview', 'syncSkinMotion'],
  load: () => import('../screens/skins/index.js').then((screen) => screen.mountSkinScreens()),
});
lazyScreen({ name: 'profile', pages: ['profile'], load: () => import('../screens/profile/index.js').then((screen) => screen.mountProfileScreen()) });
lazyScreen({
  name: 'instance details',
  warm: ['instances'],
  actions: ['openInstanceDetails', 'loadInstanceSection', 'dropInstanceFiles'],
  load: () => import('../screens/instance-details/index.js').then((screen) => screen.mountInstanceDetails()),
});
lazyScreen({
  name: 'mod versions',
  actions: ['openModVersionDrawer', 'openCatalogModVersions'],
  load: () => import('../screens/mod-version-drawer/mod-version-drawer.js').then((screen) => screen.mountModVersionDrawer()),
});
lazyScreen({ name: 'mods', pages: ['mods'], steps: ['openModsPage'], load: () => import('../screens/mods-page/mods-page.js').then((screen) => screen.mountModsPage()) });
lazyScreen({ name: 'marketplace', actions: ['openMarketplace'], load: () => import('../screens/marketplace/marketplace.js').then((screen) => screen.mountMarketplace()) });
lazyScreen({
  name: 'instance editor',
  actions: ['openInstanceEditor', 'openDeleteInstance'],
  load: () => import('../screens/instance-editor/index.js').then((screen) => screen.mountInstanceEditor({ refreshBootstrap, playSuccessSound: playInterfaceSuccessSound })),
});
lazyScreen({
  name: 'space cleaner',
  pages: ['settings'],
  load: () =>
    import('../screens/settings/space-cleaner.js').then((cleaner) =>
      providePageStep('renderSpaceCleaner', () => void cleaner.renderSpaceCleaner(byId('spaceCleaner'), showToast)),
    ),
});
lazyScreen({
  name: 'shared settings',
  pages: ['settings'],
  load: () =>
    import('../screens/settings/shared-settings.js').then((panel) =>
      providePageStep('renderSharedSettings', () => void panel.renderSharedSettings(byId('sharedSettings'), pageState.bootstrap?.instances ?? [], showToast)),
    ),
});
lazyScreen({ name: 'servers', pages: ['servers'], load: () => import('../screens/servers/index.js').then((screen) => screen.mountServers()) });
lazyScreen({
  name: 'community',
  pages: ['community'],
  actions: ['shareToCommunity', 'shareClipToCommunity', 'openCommunityPost'],
  slots: [HIGHLIGHTS_SLOT, COMMUNITY_SHARE_SLOT],
  load: () => import('../screens/community/index.js').then((screen) => screen.mountCommunity()),
});
lazyScreen({ name: 'host', pages: ['host'], actions: ['joinHostedWorld'], load: () => import('../screens/host/index.js').then((screen) => screen.mountHost()) });
lazyScreen({ name: 'shop', pages: ['shop'], load: () => import('../screens/shop/index.js').then((screen) => screen.mountShopScreen()) });
lazyScreen({
  name: 'clip studio',
  actions: ['openClipStudio'],
  load: () => import('../screens/clip-studio/index.js').then((screen) => provideScreenAction('openClipStudio', screen.openClipStudio)),
});

startPage();
// The gate starts last, right after the start-up steps, without waiting for the first payload.
if (window.launcher) startUpdateGate(window.launcher);
mountAccountScreens();
mountSkinNameSetting();
mountInstanceGridScreen();
mountPlayFlow();
