// Page switches, the Play page's links and the news tabs (the top bar's account menu is the accounts screen's).
import { byId } from '../dom.js';
import { setPage } from '../navigation.js';
import { pageState } from '../page-state.js';
import { showToast } from '../toast.js';
import { callScreen } from './screen-actions.js';

/** The page the host page's back button returns to. */
let hostFrom: 'play' | 'servers' = 'play';

/**
 * Sets the way back and its label together, so the button's text matches where it leads. Call this
 * instead of setPage('host'), which would keep the origin of the visit before.
 */
export function openHost(from: 'play' | 'servers'): void {
  hostFrom = from;
  byId('hostBack').textContent = from === 'servers' ? '← Servers' : '← Play';
  setPage('host');
}

export function bindNavigation(): void {
  for (const button of document.querySelectorAll<HTMLElement>('.nav-button')) {
    button.addEventListener('click', () => setPage(button.dataset.page || 'play'));
  }
  document.addEventListener('click', (event) => {
    // Listening on the document also covers controls added after start-up. The search goes upwards
    // from the clicked element, so a click on an icon inside a `data-go` control counts; an empty
    // value leads to the Play page.
    const target = event.target instanceof Element ? event.target.closest<HTMLElement>('[data-go]') : null;
    if (target) setPage(target.dataset.go || 'play');
  });
  byId('communityFromPlay').addEventListener('click', () => setPage('community'));
  byId('playCommunityOpen').addEventListener('click', () => setPage('community'));
  byId('hostFromPlay').addEventListener('click', () => openHost('play'));
  // The Servers page mounts its own markup; its host button is reached once it is there.
  document.addEventListener('click', (event) => {
    if (event.target instanceof Element && event.target.closest('#hostFromServers')) openHost('servers');
  });
  // Reads hostFrom at the click, so one listener serves both origins.
  byId('hostBack').addEventListener('click', () => setPage(hostFrom));
}

async function browseModsFromPlay(): Promise<void> {
  const payload = pageState.bootstrap;
  if (!payload) {
    showToast('Open the KORVANE desktop app to browse mods.');
    return;
  }
  setPage('instances');
  // The marketplace opens only after the details call has answered true for the version in the
  // settings; otherwise the player stays on the instances page.
  if (await callScreen('openInstanceDetails', payload.settings.version, 'mods')) await callScreen('openMarketplace');
}

export function bindPlayPage(): void {
  byId('playButton').addEventListener('click', () => void callScreen('launchGame'));
  byId('addModsFromPlay').addEventListener('click', () => void browseModsFromPlay());
  byId('newPost').addEventListener('click', () => void callScreen('openNewsEditor'));
  for (const tab of document.querySelectorAll<HTMLElement>('[data-news-tab]')) {
    tab.addEventListener('click', () => {
      // Any value other than `updates` counts as news. The choice is stored before renderNews is
      // called.
      pageState.newsTab = tab.dataset.newsTab === 'updates' ? 'updates' : 'news';
      // Goes over all tabs, so the one chosen before loses its class and its aria-selected
      // together.
      for (const other of document.querySelectorAll<HTMLElement>('[data-news-tab]')) {
        const chosen = other === tab;
        other.classList.toggle('active', chosen);
        other.setAttribute('aria-selected', String(chosen));
      }
      void callScreen('renderNews');
    });
  }
}
