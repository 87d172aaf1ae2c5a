// Mounts the Shop page: hands navigation its drawing step with the tools the page needs.
import { communityConfigured } from '../../community/community-call.js';
import { byId } from '../../main/dom.js';
import { errorMessage } from '../../main/error-message.js';
import { requireLauncher } from '../../main/launcher-access.js';
import { providePageStep } from '../../main/navigation.js';
import { showToast } from '../../main/toast.js';
import { loadedScreenAction, screenAction } from '../../main/wiring/screen-actions.js';
import type { Figure } from '../../parts/cosmetics3d/index.js';
import { renderShop, type ShopTools } from './shop-page.js';

export function shopTools(): ShopTools {
  return {
    toast: showToast,
    errorText: errorMessage,
    isConfigured: communityConfigured,
    // The skins screen makes the figure; its player figure is the skin viewer's, which wearing knows.
    viewer: async (canvas, width, height) => {
      const made = await (await loadedScreenAction('shopViewer'))?.(canvas, width, height);
      return made ? { figure: made.figure as Figure, dispose: () => made.dispose() } : undefined;
    },
    giftButton: (item, balance) => screenAction('giftButton')?.(item, balance),
    uploadShopFile: (kind, bytes) => requireLauncher().uploadShopFile(kind, bytes),
  };
}

export function mountShopScreen(): void {
  providePageStep('renderShop', () => void renderShop(byId('shopRoot'), shopTools()));
}
