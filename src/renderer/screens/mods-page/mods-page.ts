// The Mods page: Modrinth mods and modpacks for any offered version and loader. A mod goes into the
// instance of that version and loader (a new one, when the player agrees, if there is none); a
// modpack becomes a new instance through its pack link.
import type { SearchItem } from '#contract/areas/mods.js';
import type { ModLoader } from '#contract/types.js';
import { askConfirm } from '../../dialogs/index.js';
import { achieve } from '../../main/achievements.js';
import { provideDrawStep, refreshBootstrap } from '../../main/bootstrap-refresh.js';
import { installMarketplaceMod, makeInstanceFor, type CatalogPlace } from '../../main/catalog-install.js';
import { installedOnModsPage, instanceOf, modsPageAnswer, paging, projectIcon } from '../../main/catalog-rules.js';
import { byId, textElement } from '../../main/dom.js';
import { errorMessage } from '../../main/error-message.js';
import { loaderLabel } from '../../main/game-labels.js';
import { launcherOrNone, requireLauncher } from '../../main/launcher-access.js';
import { providePageStep } from '../../main/navigation.js';
import { pageState } from '../../main/page-state.js';
import { showToast } from '../../main/toast.js';
import { callScreen } from '../../main/wiring/screen-actions.js';
import { catalogButton as button, pagingRow, projectRow, projectText, resultList, resultsCount, searchRow, showPaging, showSearchFailure, statusLine } from '../../parts/catalog-list/catalog-list.js';
import { playInterfaceSuccessSound } from '../../sounds/interface-sounds.js';

const OUTSIDE_APP = 'Open KORVANE from the desktop app to search the marketplace.';
/**
 * Pill order and labels. The first part of each pair ends up in data-mods-loader and from there in
 * pageState.modsLoader.
 */
const LOADERS: ReadonlyArray<readonly [ModLoader, string]> = [
  ['fabric', 'Fabric'],
  ['forge', 'Forge'],
  ['neoforge', 'NeoForge'],
];
/**
 * Used for pack links when the bootstrap payload brings no Modrinth address of its own.
 */
const MODRINTH_SITE = 'https://modrinth.com';

/**
 * Looked up on each call, because the element exists only once pageMarkup has run.
 */
const field = () => byId<HTMLInputElement>('modsSearch');
const searchButton = () => byId<HTMLButtonElement>('modsSearchButton');
const setStatus = (text: string) => void (byId('modsStatus').textContent = text);
/**
 * Narrows the stored loader to the three the page offers: 'forge' and 'neoforge' pass through, and
 * any other value counts as 'fabric'.
 */
const loaderOf = (): ModLoader => (pageState.modsLoader === 'forge' || pageState.modsLoader === 'neoforge' ? pageState.modsLoader : 'fabric');
const modsPageShows = () => document.getElementById('page-mods')?.classList.contains('active') === true;

/**
 * Builds the static skeleton only, without listeners. The data-mods-category and data-mods-loader
 * attributes set here are how mountModsPage finds the controls to wire and how renderModsFilters
 * finds the ones to highlight, so the names must match in all three places.
 */
function pageMarkup(root: HTMLElement): void {
  const filters = document.createElement('div');
  filters.className = 'mods-filters';
  const tabs = document.createElement('div');
  tabs.className = 'mods-tabs';
  tabs.setAttribute('role', 'tablist');
  for (const [value, label] of [
    ['mod', 'Mods'],
    ['modpack', 'Modpacks'],
  ] as const) {
    const tab = button('', label, 'tab');
    tab.dataset.modsCategory = value;
    tab.setAttribute('role', 'tab');
    tabs.append(tab);
  }
  const versionLabel = document.createElement('label');
  versionLabel.className = 'mods-version';
  const versions = document.createElement('select');
  // Left empty here; openModsPage fills it from the versions in the bootstrap payload.
  versions.id = 'modsVersion';
  versions.className = 'text-field';
  versionLabel.append(textElement('span', 'mods-filter-label', 'Game version'), versions);
  const loaders = document.createElement('div');
  loaders.className = 'mods-loaders';
  loaders.setAttribute('role', 'group');
  loaders.setAttribute('aria-label', 'Mod loader');
  loaders.append(textElement('span', 'mods-filter-label', 'Mod loader'));
  for (const [value, label] of LOADERS) {
    const pill = button('', label, 'chip mods-pill');
    pill.dataset.modsLoader = value;
    loaders.append(pill);
  }
  filters.append(textElement('span', 'mods-provider', 'MODRINTH'), tabs, versionLabel, loaders);

  root.replaceChildren(filters, searchRow('mods', 'Search'), statusLine('mods'), resultList('mods'), pagingRow('mods'));
}

/**
 * The instance that the page's version and loader point to, or undefined while there is no
 * bootstrap payload. The callback tells instanceOf which entry is the one chosen in the settings.
 */
export function getModsInstanceId(): string | undefined {
  const payload = pageState.bootstrap;
  if (!payload) return undefined;
  return instanceOf(payload.instances, pageState.modsVersion, pageState.modsLoader, (entry) => entry.id === payload.settings.instanceId);
}

/**
 * Reads the page state at the moment of the call, so callers that wait for something should take
 * the place once and keep it.
 */
const modsPlace = (): CatalogPlace => ({ version: pageState.modsVersion, loader: loaderOf(), instanceId: getModsInstanceId() });

/**
 * Brings the tabs, pills and placeholder in line with pageState. It changes no state and starts no
 * search, so click handlers set the state first, then call this, then search.
 */
export function renderModsFilters(): void {
  for (const tab of document.querySelectorAll<HTMLElement>('[data-mods-category]')) {
    const chosen = tab.dataset.modsCategory === pageState.modsCategory;
    tab.classList.toggle('active', chosen);
    tab.setAttribute('aria-selected', String(chosen));
  }
  for (const pill of document.querySelectorAll<HTMLElement>('[data-mods-loader]')) {
    const chosen = pill.dataset.modsLoader === pageState.modsLoader;
    pill.classList.toggle('active', chosen);
    pill.setAttribute('aria-pressed', String(chosen));
  }
  field().placeholder = pageState.modsCategory === 'modpack' ? 'Search modpacks...' : 'Search mods...';
}

/**
 * Installs into the matching instance, or makes one first. The place is taken before any waiting,
 * so changing the filters while the instance is being made doesn't redirect the install.
 */
async function installMod(project: SearchItem, control: HTMLButtonElement): Promise<void> {
  const place = modsPlace();
  if (place.instanceId) {
    // The page number is read when the callback runs, so the list is searched again on the page
    // the player is on by then.
    await installMarketplaceMod(project, place, control, () => searchModsMarketplace(pageState.modsPage));
    return;
  }
  // Blocks a second click from starting another instance while this one is being made. It is
  // enabled again before the result is checked, so the button works after a refusal too.
  control.disabled = true;
  const made = await makeInstanceFor(place.version, place.loader, project.title);
  control.disabled = false;
  if (!made) return;
  // The new instance is in the launcher data only after the refresh, which also searches again.
  await installMarketplaceMod(project, { ...place, instanceId: made }, control, () => refreshBootstrap().catch((error: unknown) => showToast(errorMessage(error))));
}

/**
 * Nothing is touched until the player agrees. After that the button is disabled for the whole
 * install, and only a failure enables it again with its first label; on success it stays disabled
 * as "Installed".
 */
async function installPack(project: SearchItem, control: HTMLButtonElement): Promise<void> {
  if (!(await askConfirm(`Install ${project.title} as a new instance? Its mods download by themselves.`, 'Install'))) return;
  control.disabled = true;
  control.textContent = 'Installing…';
  try {
    const site = pageState.bootstrap?.catalogAddresses?.modrinthSite ?? MODRINTH_SITE;
    await requireLauncher().installModpackLink(`${site}/modpack/${project.slug}`);
    // The new instance reaches the page's data through this refresh, so it comes before the toast
    // that sends the player to Instances.
    await refreshBootstrap();
    playInterfaceSuccessSound();
    showToast(`${project.title} is installed. Find it in Instances.`);
    achieve('packFromLink');
    control.textContent = 'Installed';
  } catch (error) {
    showToast(errorMessage(error));
    control.disabled = false;
    control.textContent = 'Install pack';
  }
}

async function viewPack(project: SearchItem): Promise<void> {
  try {
    await requireLauncher().openMarketplaceProject('modrinth', 'modpack', project.slug);
  } catch (error) {
    showToast(errorMessage(error));
  }
}

/**
 * Replaces the result list with one row per project. Whether a mod row says "Installed" comes from
 * pageState.modsInstalled, so that list must be set before this is called.
 */
export function renderModsProjects(projects: readonly SearchItem[]): void {
  const results = byId('modsResults');
  if (!projects.length) {
    results.replaceChildren(textElement('p', 'empty-note', 'No projects found for these filters.'));
    return;
  }
  const modpacks = pageState.modsCategory === 'modpack';
  const kind = modpacks ? 'MODPACK' : `${pageState.modsLoader.toUpperCase()} MOD`;
  results.replaceChildren(
    ...projects.map((project) => {
      const row = projectRow('mods');
      const text = projectText('mods', project, [textElement('span', 'mods-row-kind', kind)]);
      const actions = document.createElement('div');
      actions.className = 'mods-row-actions';
      // Pack rows end here: they get an install and a view button, but no installed state and no
      // version list.
      if (modpacks) {
        const install = button('', 'Install pack', 'primary-button mods-install');
        install.addEventListener('click', () => void installPack(project, install));
        const view = button('', 'View pack', 'ghost-button mods-view');
        view.setAttribute('aria-label', `Open ${project.title} on Modrinth`);
        view.addEventListener('click', () => void viewPack(project));
        actions.append(install, view);
        row.append(projectIcon(project, 'mods-icon'), text, actions);
        return row;
      }
      // This button has no visible text, so the aria-label is its only name.
      const open = button('', '', 'mods-row-open');
      open.setAttribute('aria-label', `Show versions for ${project.title}`);
      // modsPlace() runs at the click, not when the row is drawn. The element passed along is the
      // control the player used.
      const showVersions = (from: HTMLElement) => void callScreen('openCatalogModVersions', project, from, modsPlace());
      open.addEventListener('click', () => showVersions(open));
      const installed = installedOnModsPage(project, pageState.modsInstalled);
      const control = button('', installed ? 'Installed' : 'Install', installed ? 'ghost-button mods-install' : 'primary-button mods-install');
      // An installed mod's button opens its versions instead of installing it again. The choice is
      // fixed when the row is drawn and changes only with the next drawing.
      control.addEventListener('click', () => (installed ? showVersions(control) : void installMod(project, control)));
      actions.append(control);
      row.append(open, projectIcon(project, 'mods-icon'), text, actions);
      return row;
    }),
  );
}

/**
 * Runs one search with the current filters and draws the answer. Searches may overlap, since every
 * filter click starts one, so each takes a number and gives up after a wait if a newer one has
 * started.
 */
export async function searchModsMarketplace(page = 1): Promise<void> {
  const payload = pageState.bootstrap;
  const launcher = launcherOrNone();
  if (!payload || !launcher) {
    setStatus(OUTSIDE_APP);
    return;
  }
  // With search 4 still waiting, a new one raises the counter to 5. Search 4 then finds 4 !== 5
  // and leaves the page alone, even if its answer arrives last.
  const request = ++pageState.modsRequest;
  const stale = () => request !== pageState.modsRequest;
  pageState.modsPage = page;
  pageState.modsQuery = field().value.trim();
  searchButton().disabled = true;
  // Old rows and paging go at once, so nothing from the previous filters can be clicked while the
  // new search runs.
  byId('modsResults').replaceChildren();
  setStatus('Searching Modrinth...');
  byId('modsPaging').hidden = true;
  // Copied before the first wait, so the request, the installed list and the status line all
  // describe the same filters.
  const { modsCategory: category, modsVersion: version } = pageState;
  const loader = loaderOf();
  try {
    const answer = modsPageAnswer(await launcher.searchModrinth(pageState.modsQuery, category, version, loader, page));
    if (stale()) return;
    let installed = [] as typeof pageState.modsInstalled;
    if (category === 'mod') {
      // A failed lookup of the installed mods becomes an empty list rather than failing the
      // search. The results still show, with no mod marked as installed by this list. For modpacks
      // the lookup is skipped and the list stays empty.
      installed = await launcher.getInstanceDetails(version, 'mods', loader, getModsInstanceId() ?? null).then(
        (details) => details.mods ?? [],
        () => [],
      );
      // The lookup was a second wait, so a newer search may have started since the check above.
      if (stale()) return;
    }
    // Must come before renderModsProjects, which reads this list to label the buttons.
    pageState.modsInstalled = installed;
    renderModsProjects(answer.items);
    const kind = category === 'modpack' ? 'Modpacks' : loaderLabel(loader);
    setStatus(`${resultsCount(answer.total)} · Minecraft ${version} · ${kind}`);
    showPaging('mods', paging(answer.total, page, answer.pageSize));
  } catch (error) {
    // An error from an overtaken search must not replace the newer search's status or results.
    if (stale()) return;
    showSearchFailure('mods', errorMessage(error));
  } finally {
    // Only the newest search enables the button. An older one finishing early would otherwise
    // enable it while the newer is still running.
    if (!stale()) searchButton().disabled = false;
  }
}

/**
 * Refills the version list, settles on a valid version and searches from page 1. It runs on
 * navigation and again after a bootstrap refresh while the page is showing, so a version still on
 * offer is kept.
 */
export function openModsPage(): void {
  const payload = pageState.bootstrap;
  if (!payload || !launcherOrNone()) {
    setStatus(OUTSIDE_APP);
    return;
  }
  const offered = payload.versions.map((choice) => choice.id);
  const list = byId<HTMLSelectElement>('modsVersion');
  list.replaceChildren(
    ...offered.map((id) => {
      const option = document.createElement('option');
      option.value = id;
      option.textContent = id;
      return option;
    }),
  );
  // The page's own version wins if offered, then the one in the settings, then the first in the
  // list. With 1.21 and 1.20.1 offered, the page on 1.19 and the settings on 1.20.1, the result is
  // 1.20.1. With nothing offered it is an empty string.
  if (!offered.includes(pageState.modsVersion)) pageState.modsVersion = offered.includes(payload.settings.version) ? payload.settings.version : (offered[0] ?? '');
  // Set after the options exist, since a select can't take a value it has no option for.
  list.value = pageState.modsVersion;
  renderModsFilters();
  void searchModsMarketplace(1);
}

/**
 * Builds the page body, wires its controls and registers the steps other modules call. The markup
 * has to come first, because the lookups below search inside it. Calling this twice would rebuild
 * the elements and register the steps again.
 */
export function mountModsPage(): void {
  const root = byId('modsPageBody');
  pageMarkup(root);
  for (const tab of root.querySelectorAll<HTMLElement>('[data-mods-category]')) {
    tab.addEventListener('click', () => {
      pageState.modsCategory = tab.dataset.modsCategory === 'modpack' ? 'modpack' : 'mod';
      renderModsFilters();
      void searchModsMarketplace(1);
    });
  }
  for (const pill of root.querySelectorAll<HTMLElement>('[data-mods-loader]')) {
    pill.addEventListener('click', () => {
      pageState.modsLoader = pill.dataset.modsLoader ?? 'fabric';
      renderModsFilters();
      void searchModsMarketplace(1);
    });
  }
  // No renderModsFilters here: the select already shows its new value, and the version affects
  // neither tabs, pills nor placeholder.
  byId<HTMLSelectElement>('modsVersion').addEventListener('change', (event) => {
    pageState.modsVersion = (event.target as HTMLSelectElement).value;
    void searchModsMarketplace(1);
  });
  byId('modsSearchButton').addEventListener('click', () => void searchModsMarketplace(1));
  field().addEventListener('keydown', (event) => {
    if (event.key === 'Enter') void searchModsMarketplace(1);
  });
  // Going back stops at page 1: from page 1, Math.max(1, 0) searches page 1 again.
  byId('modsPrevious').addEventListener('click', () => void searchModsMarketplace(Math.max(1, pageState.modsPage - 1)));
  byId('modsNext').addEventListener('click', () => void searchModsMarketplace(pageState.modsPage + 1));
  renderModsFilters();
  providePageStep('openModsPage', () => openModsPage());
  // Opening the page starts a search, so a refresh does this only while the Mods page is the
  // active one.
  provideDrawStep('openModsPage', () => {
    if (modsPageShows()) openModsPage();
  });
}
