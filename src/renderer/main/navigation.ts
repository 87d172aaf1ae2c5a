// The one way to switch pages: marks the page and its sidebar button and runs what the new page needs.
// Steps of screens that are not in this build are skipped; a screen's module fills its step when it lands.
import { byId } from './dom.js';
import { errorMessage } from './error-message.js';
import { loadScreensFor } from './lazy-screens.js';
import { logSkipped } from './not-built.js';
import { isPageName, type PageName } from './page-names.js';
import { pageState } from './page-state.js';
import { renderPlayCommunity } from './play-community.js';
import { showToast } from './toast.js';

export { PAGE_NAMES, type PageName } from './page-names.js';

interface PageStep {
  name: string;
  /** Which pages run it; absent for every page. */
  pages?: readonly PageName[];
  run?: (page: PageName) => void;
}

function resetInstancesPage(): void {
  // The grid and the detail view belong to the instance screens; without them only the state is reset.
  document.getElementById('instanceGridView')?.removeAttribute('hidden');
  document.getElementById('instanceDetail')?.setAttribute('hidden', '');
  pageState.selectedInstanceVersion = '';
  pageState.selectedInstanceId = '';
  const search = document.getElementById('instanceSearch');
  if (search instanceof HTMLInputElement) search.value = '';
  pageState.marketplaceContext = undefined;
  // Answers still under way for the detail view and its marketplace are dropped.
  pageState.marketplaceRequest += 1;
  pageState.instanceSectionRequest += 1;
}

function markPage(page: PageName): void {
  for (const section of document.querySelectorAll<HTMLElement>('main.pages > .page')) section.classList.toggle('active', section.id === `page-${page}`);
  for (const button of document.querySelectorAll<HTMLElement>('.nav-button[data-page]')) {
    if (button.dataset.page === page) button.setAttribute('aria-current', 'page');
    else button.removeAttribute('aria-current');
  }
}

export function closeAccountMenu(): void {
  byId('profileMenu').classList.remove('open');
  byId('profileTrigger').setAttribute('aria-expanded', 'false');
}

const STEPS: PageStep[] = [
  { name: 'instances reset', pages: ['instances'], run: resetInstancesPage },
  { name: 'renderInstances', pages: ['instances'] },
  { name: 'mark the page', run: markPage },
  { name: 'renderSkinPreview', pages: ['skins'] },
  { name: 'refreshScreenshotGallery', pages: ['gallery'] },
  { name: 'renderProfile', pages: ['profile'] },
  { name: 'renderSpaceCleaner', pages: ['settings'] },
  { name: 'renderSharedSettings', pages: ['settings'] },
  { name: 'showServers', pages: ['servers'] },
  { name: 'renderHostPage', pages: ['host'] },
  { name: 'renderShop', pages: ['shop'] },
  { name: 'setCommunityVisible' },
  { name: 'renderPlayCommunity', pages: ['play'], run: () => void renderPlayCommunity(() => setPage('community')) },
  { name: 'openModsPage', pages: ['mods'] },
  { name: 'syncSkinMotion' },
  { name: 'close the account menu', run: closeAccountMenu },
];

/** A screen's module gives the step it owns here once it is loaded. */
export function providePageStep(name: string, run: (page: PageName) => void): void {
  const step = STEPS.find((candidate) => candidate.name === name);
  if (!step) throw new Error(`No page step named ${name}`);
  step.run = run;
}

let shownPage: PageName = 'play';

function runSteps(steps: readonly PageStep[], page: PageName): void {
  for (const step of steps) {
    try {
      step.run?.(page);
    } catch (error) {
      // One screen that fails to draw never keeps the switch from finishing.
      console.error(error);
    }
  }
}

/**
 * Shows a page; an unknown name shows Play. The renders it starts are not waited for; the steps of a
 * screen that loads on first use run once it is there, if its page is still the one shown.
 */
export function setPage(name: string): void {
  const page: PageName = isPageName(name) ? name : 'play';
  shownPage = page;
  const due = STEPS.filter((step) => !step.pages || step.pages.includes(page));
  const waiting = due.filter((step) => !step.run);
  runSteps(due, page);
  // A failed warm-up is tried again, and then told, when the screen is first used.
  loadScreensFor({ warm: page })?.catch(() => undefined);
  const loading = loadScreensFor({ page });
  if (!loading) {
    logSkipped('Pages', waiting.map((step) => step.name));
    return;
  }
  loading.then(
    () => {
      logSkipped('Pages', waiting.filter((step) => !step.run).map((step) => step.name));
      if (shownPage === page) runSteps(waiting, page);
    },
    (error: unknown) => showToast(errorMessage(error)),
  );
}
