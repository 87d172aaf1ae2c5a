// Mounts the Profile page: hands navigation its drawing step with the tools the page needs.
import { achieve } from '../../main/achievements.js';
import { byId } from '../../main/dom.js';
import { providePageStep, setPage } from '../../main/navigation.js';
import { pageState } from '../../main/page-state.js';
import { showToast } from '../../main/toast.js';
import { loadedScreenAction } from '../../main/wiring/screen-actions.js';
import { renderProfile, type ProfileTools } from './profile-page.js';

export { drawCard } from './player-card.js';

async function player(): Promise<{ name: string; skinUrl?: string }> {
  const account = pageState.bootstrap?.accounts.find((candidate) => candidate.selected);
  const name = account?.minecraftName || account?.displayName || 'Player';
  // The skins screen loads on first need; a card without the skin is drawn when it cannot.
  const saved = await loadedScreenAction('selectedSkinPicture').then((picture) => picture?.(), () => undefined);
  // With no saved skin the card shows the skin the account wears in the game.
  const skin = saved ?? (await loadedScreenAction('wornSkinPicture').then((worn) => worn?.(), () => undefined));
  return { name, ...(skin?.startsWith('data:') ? { skinUrl: skin } : {}) };
}

function photo(instanceName?: string): string | undefined {
  const instances = pageState.bootstrap?.instances ?? [];
  const instance = (instanceName ? instances.find((candidate) => candidate.name === instanceName) : undefined) ?? instances.find((candidate) => candidate.selected);
  if (!instance) return undefined;
  return instance.bannerDataUrl || pageState.versionArt[instance.version] || undefined;
}

async function share(file: Blob, title: string): Promise<void> {
  const post = await loadedScreenAction('shareToCommunity');
  if (!post) throw new Error('Community is not open yet.');
  const id = await post(file, title);
  achieve('sharedScreenshot');
  (await loadedScreenAction('openCommunityPost'))?.(id);
  setPage('community');
  showToast('Your card is in Community.');
}

export function profileTools(): ProfileTools {
  return {
    player,
    // A figure that cannot be made means a card without one, not a toast.
    figure: async () => (await loadedScreenAction('skinFigure').then((figure) => figure?.()).catch(() => undefined)) ?? undefined,
    photo,
    share,
    toast: showToast,
    pressShop: () => document.querySelector<HTMLButtonElement>('.shop-button')?.click(),
  };
}

export function mountProfileScreen(): void {
  providePageStep('renderProfile', () => void renderProfile(byId('profileRoot'), profileTools()));
}
