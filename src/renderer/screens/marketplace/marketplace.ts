// The instance's marketplace panel: Modrinth mods, shaders, resource packs and data packs for the
// instance shown in the detail view, in place of its sections.
import type { SearchItem } from '#contract/areas/mods.js';
import type { InstanceRef, ModLoader } from '#contract/types.js';
import { refreshBootstrap } from '../../main/bootstrap-refresh.js';
import { installMarketplaceMod } from '../../main/catalog-install.js';
import { installedInPanel, LAST_PAGE, paging, panelAnswer, projectIcon } from '../../main/catalog-rules.js';
import { byId, textElement } from '../../main/dom.js';
import { errorMessage } from '../../main/error-message.js';
import { loaderLabel } from '../../main/game-labels.js';
import { requireLauncher } from '../../main/launcher-access.js';
import { pageState } from '../../main/page-state.js';
import { showToast } from '../../main/toast.js';
import { callScreen, provideScreenAction } from '../../main/wiring/screen-actions.js';
import { catalogButton as button, pagingRow, projectRow, projectText, resultList, resultsCount, searchRow, showPaging, showSearchFailure, statusLine } from '../../parts/catalog-list/catalog-list.js';

/**
 * Runs the panel from one shared state: pageState.marketplaceContext names the instance being
 * served and is undefined while the panel is closed. Opening sets that context and picks the mod
 * category; picking a category clears the results, fills the world list for data packs and then
 * searches page one. A search takes the next pageState.marketplaceRequest number and drops its
 * answer once the number or the context has moved on, so a late reply can't paint over a newer
 * one. The markup must be mounted first, because the other functions find their elements by id.
 */
const CATEGORIES = [
  ['mod', 'Mods'],
  ['shader', 'Shaders'],
  ['resourcepack', 'Resource Packs'],
  ['datapack', 'Data Packs'],
] as const;

/**
 * An instance reference with its gaps filled, in the shape the launcher calls need. The instanceId
 * key is left out when there is none, and callers turn that into null.
 */
interface PanelPlace {
  version: string;
  loader: ModLoader;
  instanceId?: string;
}

// Each category switch; a world list answer of an older switch is dropped.
let categorySwitch = 0;

/**
 * These are functions, not constants, because the elements don't exist until panelMarkup has built
 * them.
 */
const field = () => byId<HTMLInputElement>('marketplaceSearch');
const searchButton = () => byId<HTMLButtonElement>('marketplaceSearchButton');
const worldList = () => byId<HTMLSelectElement>('marketplaceWorld');
const setStatus = (text: string) => void (byId('marketplaceStatus').textContent = text);
/**
 * Fills the gaps of a context: version '1.21' with no loader and an empty instanceId gives {
 * version: '1.21', loader: 'fabric' }, without an instanceId key.
 */
const placeOf = (context: InstanceRef): PanelPlace => ({ version: context.version ?? '', loader: context.loader ?? 'fabric', ...(context.instanceId ? { instanceId: context.instanceId } : {}) });

/**
 * Replaces whatever the root holds, so listeners have to be added afterwards, as mountMarketplace
 * does.
 */
function panelMarkup(root: HTMLElement): void {
  const head = document.createElement('header');
  head.className = 'marketplace-head';
  const actions = document.createElement('div');
  actions.className = 'marketplace-actions';
  actions.append(button('marketplaceModsFolder', 'Show mods folder'), button('marketplaceBack', '← Back to instance'));
  head.append(textElement('h2', 'marketplace-title', 'Browse Modrinth'), actions);

  const tabs = document.createElement('div');
  tabs.className = 'marketplace-tabs';
  tabs.setAttribute('role', 'tablist');
  for (const [value, label] of CATEGORIES) {
    const tab = button('', label, 'tab');
    // Becomes the data-marketplace-category attribute, by which both the click wiring and the
    // active-tab loop find the tabs.
    tab.dataset.marketplaceCategory = value;
    tab.setAttribute('role', 'tab');
    tabs.append(tab);
  }

  const search = searchRow('marketplace', 'Search Modrinth', 'Search Modrinth');

  const worldRow = document.createElement('label');
  worldRow.id = 'marketplaceWorldRow';
  worldRow.className = 'marketplace-world';
  worldRow.hidden = true;
  const worlds = document.createElement('select');
  worlds.id = 'marketplaceWorld';
  worlds.className = 'text-field';
  worldRow.append(textElement('span', '', 'World'), worlds);

  root.replaceChildren(head, tabs, search, worldRow, statusLine('marketplace'), pagingRow('marketplace'), resultList('marketplace'));
}

/**
 * Leaves a single option with an empty value, which the install code reads as "no world chosen".
 * It also drops the worlds listed by an earlier switch, so they aren't listed twice.
 */
function resetWorlds(): void {
  const choose = document.createElement('option');
  choose.value = '';
  choose.textContent = 'Choose a world';
  worldList().replaceChildren(choose);
}

/**
 * Clears the old results at once, then waits for the world list if the category is data packs, and
 * searches last. Without a context the panel is closed and nothing happens.
 */
export async function setMarketplaceCategory(category: string): Promise<void> {
  const context = pageState.marketplaceContext;
  if (!context) return;
  // Makes a search still on its way stale now, not only when the new search starts after the world
  // list has loaded. That older search then leaves the search button alone when it ends, so the
  // button is enabled by hand below.
  pageState.marketplaceRequest += 1;
  const switched = ++categorySwitch;
  searchButton().disabled = false;
  byId('marketplacePaging').hidden = true;
  byId('marketplaceResults').replaceChildren();
  setStatus('Loading…');
  pageState.marketplaceCategory = category;
  for (const tab of document.querySelectorAll<HTMLElement>('[data-marketplace-category]')) {
    const chosen = tab.dataset.marketplaceCategory === category;
    tab.classList.toggle('active', chosen);
    tab.setAttribute('aria-selected', String(chosen));
  }
  byId('marketplaceWorldRow').hidden = category !== 'datapack';
  resetWorlds();
  // Compares the context by identity. Each opening makes a new object, so a call left over from an
  // earlier opening stops even if the same instance is shown again.
  const unchanged = () => pageState.marketplaceContext === context && pageState.marketplaceCategory === category;
  if (category === 'datapack') {
    const place = placeOf(context);
    try {
      const details = await requireLauncher().getInstanceDetails(place.version, 'worlds', place.loader, place.instanceId ?? null);
      // The switch count is needed beside unchanged(): going from data packs to shaders and back
      // leaves category and context the same, and without the count both answers would append
      // their worlds.
      if (switched === categorySwitch && unchanged()) {
        const folders = (details.entries ?? []).filter((entry) => entry.kind === 'FOLDER');
        for (const world of folders) {
          const option = document.createElement('option');
          option.value = world.name;
          option.textContent = world.name;
          worldList().append(option);
        }
        // Only the words of the placeholder change. Its value stays empty, so the data pack
        // buttons stay disabled.
        if (!folders.length) worldList().options[0]!.textContent = 'No worlds found';
      }
    } catch (error) {
      // A failed world list doesn't stop the search below; the packs are still listed, with no
      // world to choose.
      showToast(errorMessage(error));
    }
  }
  if (unchanged()) await mainSearchModrinth(1);
}

/**
 * Records the world beside the mark, so worldChanged can tell whether "Installed" still holds for
 * the chosen one. Shaders and resource packs pass an empty world and get no world mark.
 */
function installedMark(button: HTMLButtonElement, world: string): void {
  button.dataset.installed = '1';
  if (world) button.dataset.world = world;
  button.textContent = 'Installed';
}

/**
 * Installs a shader, resource pack or data pack; mods go through installMarketplaceMod instead.
 * The world is read once before the wait, so the mark names the world that was sent to the
 * launcher.
 */
async function installPack(project: SearchItem, category: string, place: PanelPlace, control: HTMLButtonElement): Promise<void> {
  const world = category === 'datapack' ? worldList().value : '';
  control.disabled = true;
  // Keeps worldChanged from enabling the button again while the install runs.
  control.dataset.installing = '1';
  control.textContent = 'Installing…';
  try {
    await requireLauncher().addModrinth(project.projectId, category, place.version, place.loader, world || null, null, place.instanceId ?? null);
    installedMark(control, world);
    showToast(`${project.title} installed.`);
  } catch (error) {
    showToast(errorMessage(error));
  } finally {
    delete control.dataset.installing;
    // After a success the mark is set, so the button stays disabled and reads "Installed". After a
    // failure it reads "Install" again, and for a data pack it is enabled only if a world is
    // chosen at that moment.
    if (!control.dataset.installed) {
      control.textContent = 'Install';
      control.disabled = category === 'datapack' && !worldList().value;
    }
  }
}

/** A new world choice: packs installed into another world read "Install" again. */
function worldChanged(): void {
  const world = worldList().value;
  // Matches the pack buttons alone, since mod buttons carry no data-pack-install attribute.
  for (const control of document.querySelectorAll<HTMLButtonElement>('#marketplaceResults [data-pack-install]')) {
    // With a pack installed into "Alpha", choosing "Beta" removes both marks and the button can be
    // used again. Choosing the placeholder removes them too, but leaves the button disabled.
    if (control.dataset.installed && control.dataset.world !== world) {
      delete control.dataset.installed;
      delete control.dataset.world;
      control.textContent = 'Install';
    }
    if (!control.dataset.installed && !control.dataset.installing) {
      control.disabled = !world;
      control.title = world ? 'Install data pack' : 'Choose a world first';
    }
  }
}

/**
 * Rebuilds the whole result list. Mods are compared with pageState.marketplaceInstalledMods, so
 * the caller has to store that list before calling.
 */
export function renderModrinthProjects(projects: readonly SearchItem[], category: string, context: InstanceRef): void {
  const results = byId('marketplaceResults');
  if (!projects.length) {
    results.replaceChildren(textElement('p', 'empty-note', 'No projects found.'));
    return;
  }
  const place = placeOf(context);
  results.replaceChildren(
    ...projects.map((project) => {
      const row = projectRow('marketplace');
      const text = projectText('marketplace', project);
      const control = button('', 'Install', 'primary-button marketplace-install');
      if (category === 'mod') {
        // A mod already in the instance gets a button that opens its version list instead of
        // installing it a second time.
        if (installedInPanel(project, pageState.marketplaceInstalledMods)) {
          control.textContent = 'Installed';
          control.className = 'ghost-button marketplace-install';
          control.setAttribute('aria-label', `Show installed versions of ${project.title}`);
          control.addEventListener('click', () => void callScreen('openCatalogModVersions', project, control, { ...place }));
        } else {
          control.setAttribute('aria-label', `Install ${project.title} for Minecraft ${place.version}`);
          // After the install the same page is searched again with the last query, so text typed
          // into the field meanwhile isn't used. The page number is read when the callback runs,
          // not when the row is built.
          control.addEventListener('click', () => void installMarketplaceMod(project, place, control, () => mainSearchModrinth(pageState.marketplacePage, false)));
        }
      } else {
        control.dataset.packInstall = category;
        // A data pack needs a target world, so its button starts disabled until worldChanged
        // enables it.
        const noWorld = category === 'datapack' && !worldList().value;
        control.disabled = noWorld;
        control.title = noWorld ? 'Choose a world first' : `Install ${project.title}`;
        control.addEventListener('click', () => void installPack(project, category, place, control));
      }
      row.append(projectIcon(project, 'marketplace-icon'), text, control);
      return row;
    }),
  );
}

/**
 * Searches one page for the current category. With fromField the typed text becomes the query;
 * paging passes false, so half-typed text can't change the query between page 1 and page 2.
 */
export async function mainSearchModrinth(page = 1, fromField = true): Promise<void> {
  const context = pageState.marketplaceContext;
  if (!context) return;
  const request = ++pageState.marketplaceRequest;
  if (fromField) pageState.marketplaceQuery = field().value.trim();
  // Has to be asked after each wait: the number catches a newer search or category switch, the
  // context a closed or reopened panel.
  const stale = () => request !== pageState.marketplaceRequest || context !== pageState.marketplaceContext;
  const previous = byId<HTMLButtonElement>('marketplacePrevious');
  const next = byId<HTMLButtonElement>('marketplaceNext');
  searchButton().disabled = true;
  previous.disabled = true;
  next.disabled = true;
  byId('marketplaceResults').replaceChildren();
  setStatus('Searching Modrinth…');
  // Category and place are taken before the first wait, so the answer is rendered for what was
  // asked, not for what is selected later.
  const category = pageState.marketplaceCategory;
  const place = placeOf(context);
  const launcher = requireLauncher();
  try {
    const answer = panelAnswer(await launcher.searchModrinth(pageState.marketplaceQuery, category, place.version, place.loader, page));
    if (stale()) return;
    let installed = [] as typeof pageState.marketplaceInstalledMods;
    if (category === 'mod') {
      // The second handler catches a failure of this call alone: the projects found are still
      // shown, just with none marked as installed.
      installed = await launcher.getInstanceDetails(place.version, 'mods', place.loader, place.instanceId ?? null).then(
        (details) => details.mods ?? [],
        () => [],
      );
      if (stale()) return;
    }
    // Stored before rendering, which reads it. For the other categories it becomes an empty list.
    pageState.marketplaceInstalledMods = installed;
    // Takes the page from the answer, not from the request, so Previous and Next count from the
    // page really shown.
    pageState.marketplacePage = answer.page;
    renderModrinthProjects(answer.items, category, context);
    setStatus(`${resultsCount(answer.total)} · Minecraft ${place.version}${category === 'mod' ? ` · ${loaderLabel(place.loader)}` : ''}`);
    showPaging('marketplace', paging(answer.total, answer.page, answer.pageSize, LAST_PAGE));
  } catch (error) {
    if (stale()) return;
    showSearchFailure('marketplace', errorMessage(error));
  } finally {
    // Only the latest search may enable the button; an older one ending first would enable it
    // while the newer still runs.
    if (request === pageState.marketplaceRequest) searchButton().disabled = false;
  }
}

function instanceShown(): boolean {
  return Boolean(pageState.selectedInstanceVersion) && !byId('instanceDetail').hidden;
}

/**
 * Needs a visible instance detail and a loaded bootstrap. The context is a copy of the selection,
 * so later changes to the selection don't move the panel to another instance.
 */
export async function openMarketplace(): Promise<void> {
  if (!instanceShown() || !pageState.bootstrap) return;
  const loader = pageState.selectedInstanceLoader;
  pageState.marketplaceContext = {
    version: pageState.selectedInstanceVersion,
    loader: loader === 'forge' || loader === 'neoforge' ? loader : 'fabric',
    ...(pageState.selectedInstanceId ? { instanceId: pageState.selectedInstanceId } : {}),
  };
  byId('instanceSectionsArea').hidden = true;
  byId('instanceMarketplace').hidden = false;
  field().value = '';
  await setMarketplaceCategory('mod');
}

/** Hides the panel and drops its context; answers still on the way are dropped with it. */
export function dropMarketplace(): void {
  byId('instanceMarketplace').hidden = true;
  byId('instanceSectionsArea').hidden = false;
  pageState.marketplaceContext = undefined;
  // A search dropped here won't enable the search button when it ends; setMarketplaceCategory does
  // that at the next opening.
  pageState.marketplaceRequest += 1;
}

/**
 * Drops pending answers first, then shows the sections again and reloads the current one, so that
 * anything installed from the panel can appear. The section load isn't waited for; the bootstrap
 * refresh is, and its failure shows as a toast.
 */
export async function closeMarketplace(): Promise<void> {
  pageState.marketplaceRequest += 1;
  pageState.marketplaceContext = undefined;
  searchButton().disabled = false;
  byId('instanceMarketplace').hidden = true;
  byId('instanceSectionsArea').hidden = false;
  if (instanceShown()) void callScreen('loadInstanceSection', pageState.selectedInstanceVersion, pageState.currentInstanceSection);
  await refreshBootstrap().catch((error: unknown) => showToast(errorMessage(error)));
}

async function showModsFolder(): Promise<void> {
  const context = pageState.marketplaceContext;
  if (!context) return;
  const place = placeOf(context);
  try {
    await requireLauncher().openModsFolder(place.version, place.loader, place.instanceId ?? null);
  } catch (error) {
    showToast(errorMessage(error));
  }
}

/**
 * Builds the markup before any lookup by id, wires the controls, and then offers opening and
 * dropping to other screens by name.
 */
export function mountMarketplace(): void {
  const root = byId('instanceMarketplace');
  panelMarkup(root);
  for (const tab of root.querySelectorAll<HTMLElement>('[data-marketplace-category]')) {
    tab.addEventListener('click', () => void setMarketplaceCategory(tab.dataset.marketplaceCategory ?? 'mod'));
  }
  byId('marketplaceSearchButton').addEventListener('click', () => void mainSearchModrinth(1));
  field().addEventListener('keydown', (event) => {
    if (event.key === 'Enter') void mainSearchModrinth(1);
  });
  // The page is read at click time, so the step counts from the last answer shown.
  byId('marketplacePrevious').addEventListener('click', () => void mainSearchModrinth(pageState.marketplacePage - 1, false));
  byId('marketplaceNext').addEventListener('click', () => void mainSearchModrinth(pageState.marketplacePage + 1, false));
  worldList().addEventListener('change', worldChanged);
  byId('marketplaceBack').addEventListener('click', () => void closeMarketplace());
  byId('marketplaceModsFolder').addEventListener('click', () => void showModsFolder());
  provideScreenAction('openMarketplace', openMarketplace);
  provideScreenAction('dropMarketplace', dropMarketplace);
}
