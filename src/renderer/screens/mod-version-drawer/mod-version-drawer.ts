// The drawer that lists a mod's Modrinth releases for one instance and installs or swaps in the chosen one.
import type { ModrinthVersionChoice, SearchItem } from '#contract/areas/mods.js';
import type { InstanceRef, ModEntry, ModLoader } from '#contract/types.js';
import { refreshBootstrap } from '../../main/bootstrap-refresh.js';
import { makeInstanceFor, type CatalogPlace } from '../../main/catalog-install.js';
import { installedEntryOf, instanceOf, isModrinthIcon } from '../../main/catalog-rules.js';
import { byId, textElement } from '../../main/dom.js';
import { errorMessage } from '../../main/error-message.js';
import { launcherOrNone, requireLauncher } from '../../main/launcher-access.js';
import { pageState } from '../../main/page-state.js';
import { showToast } from '../../main/toast.js';
import { provideScreenAction, callScreen } from '../../main/wiring/screen-actions.js';
import { wheelDistance } from '../../shell/smooth-scroll.js';
import { installedToast, projectSearchText, releaseDetails, releaseRows } from './release-rows.js';

/**
 * Fills one shared drawer with the releases that fit an instance, and adds or swaps in the one
 * clicked. It opens with an installed mod's record, or from a catalog project with a record looked
 * up in the instance's mod list; an empty name in that record means "not installed" and decides
 * between adding and replacing. Each opening takes a new pageState.modVersionRequest number, and
 * its later steps stop once a newer opening has taken over. The glide and the element to focus
 * afterwards are module state, so the code supports a single drawer, which must be mounted first.
 */
const LOADING_VERSIONS = 'Loading compatible versions…';
const NO_RECORD = 'Version switching is available for mods installed through Modrinth. This file has no Modrinth project record.';
/**
 * Share of the remaining way covered per frame: with 100 pixels to go the first frame moves 24,
 * the second 18.24 of the 76 left.
 */
const EASING = 0.24;

/**
 * Set at each opening and cleared on closing, so a closed drawer doesn't hold on to an old
 * element.
 */
let modVersionReturnFocus: HTMLElement | undefined;
/**
 * Handle of the pending animation frame; 0 means no glide is running.
 */
let modVersionScrollFrame = 0;
let modVersionScrollTarget = 0;
// Where the glide is now; scrollTop may round, so the glide keeps its own position.
let glidePosition = 0;

const backdrop = () => byId('modVersionBackdrop');
const list = () => byId('modVersionList');
const setStatus = (text: string) => void (byId('modVersionStatus').textContent = text);
const isOpen = () => backdrop().classList.contains('open');
/**
 * Every value but the two named ones, undefined included, becomes 'fabric'.
 */
const asLoader = (loader: string | undefined): ModLoader => (loader === 'forge' || loader === 'neoforge' ? loader : 'fabric');

/**
 * Uses the given context, or the selected instance without one. An empty instanceId becomes
 * undefined, so the later "?? null" and "!instanceId" both read it as no instance.
 */
function placeOf(context: InstanceRef | undefined): CatalogPlace {
  if (context) return { version: context.version ?? '', loader: asLoader(context.loader), instanceId: context.instanceId || undefined };
  return { version: pageState.selectedInstanceVersion, loader: asLoader(pageState.selectedInstanceLoader), instanceId: pageState.selectedInstanceId || undefined };
}

function drawerMarkup(): HTMLElement {
  const shade = document.createElement('div');
  shade.id = 'modVersionBackdrop';
  shade.className = 'mod-version-backdrop';
  shade.hidden = true;
  const drawer = document.createElement('aside');
  drawer.id = 'modVersionDrawer';
  drawer.className = 'mod-version-drawer';
  // Lets the script focus the drawer without adding it to the Tab order.
  drawer.tabIndex = -1;
  drawer.setAttribute('role', 'dialog');
  drawer.setAttribute('aria-modal', 'true');
  drawer.setAttribute('aria-labelledby', 'modVersionTitle');
  const title = textElement('h2', 'mod-version-title', 'Mod versions');
  title.id = 'modVersionTitle';
  const project = document.createElement('div');
  project.id = 'modVersionProject';
  project.className = 'mod-version-project';
  project.hidden = true;
  const icon = document.createElement('img');
  icon.id = 'modVersionIcon';
  icon.className = 'mod-version-icon';
  icon.hidden = true;
  const description = textElement('p', 'mod-version-description', '');
  description.id = 'modVersionDescription';
  project.append(icon, description);
  const status = textElement('p', 'mod-version-status', '');
  status.id = 'modVersionStatus';
  status.setAttribute('role', 'status');
  // Together with the status role this has screen readers announce each text from setStatus
  // without interrupting.
  status.setAttribute('aria-live', 'polite');
  const releases = document.createElement('div');
  releases.id = 'modVersionList';
  releases.className = 'mod-version-list';
  drawer.append(textElement('p', 'eyebrow', 'MODRINTH / COMPATIBLE RELEASES'), title, project, status, textElement('h3', 'mod-version-heading', 'Compatible versions'), releases);
  shade.append(drawer);
  return shade;
}

/**
 * Resetting the handle matters as much as cancelling: with a stale number left in it,
 * smoothScrollModVersions would believe a glide is running and start no new one.
 */
function stopScroll(): void {
  if (modVersionScrollFrame) cancelAnimationFrame(modVersionScrollFrame);
  modVersionScrollFrame = 0;
}

/**
 * Adds a wheel step to the target and lets one frame loop glide there. Further steps during a
 * glide only move the target, which the running loop picks up on its next frame.
 */
export function smoothScrollModVersions(delta: number): void {
  const box = list();
  // At rest the list may have been scrolled by other means, so the glide starts from where it
  // really stands.
  if (!modVersionScrollFrame) {
    modVersionScrollTarget = box.scrollTop;
    glidePosition = box.scrollTop;
  }
  // Keeps the target within the list: with 1000 pixels of content in a box of 400 the limit is
  // 600, so 550 plus 120 ends at 600. A list shorter than its box gets 0.
  modVersionScrollTarget = Math.min(Math.max(0, box.scrollHeight - box.clientHeight), Math.max(0, modVersionScrollTarget + delta));
  if (modVersionScrollFrame) return;
  const step = (): void => {
    const remaining = modVersionScrollTarget - glidePosition;
    // Easing alone only nears the target, so the last bit is a jump. From 100 pixels, 17 steps
    // leave about 0.94, and the next frame ends the glide.
    if (Math.abs(remaining) < 1) {
      box.scrollTop = modVersionScrollTarget;
      modVersionScrollFrame = 0;
      return;
    }
    glidePosition += remaining * EASING;
    box.scrollTop = glidePosition;
    modVersionScrollFrame = requestAnimationFrame(step);
  };
  modVersionScrollFrame = requestAnimationFrame(step);
}

export function closeModVersionDrawer(): void {
  const shade = backdrop();
  shade.classList.remove('open');
  shade.hidden = true;
  stopScroll();
  const focus = modVersionReturnFocus;
  modVersionReturnFocus = undefined;
  // The opener may have gone from the page by now, for example after a list was drawn again; focus
  // moves only if it is still there.
  if (focus?.isConnected) focus.focus();
}

/**
 * Can run more than once per opening: first with what is known, then again when the project has
 * been found. Without a project, title and icon come from the mod's own record.
 */
export function renderModrinthProjectDetails(project: SearchItem | undefined, mod: ModEntry): void {
  const title = project?.title || mod.projectTitle || mod.name;
  byId('modVersionProject').hidden = !title;
  byId('modVersionTitle').textContent = title || 'Mod versions';
  byId('modVersionDescription').textContent = project?.description || 'Project details are unavailable from Modrinth.';
  const icon = byId<HTMLImageElement>('modVersionIcon');
  // Cleared first, so a mod without a usable icon doesn't show the picture of the one opened
  // before.
  icon.hidden = true;
  icon.removeAttribute('src');
  icon.alt = '';
  const address = project?.iconUrl || mod.iconUrl;
  if (isModrinthIcon(address)) {
    icon.src = address;
    icon.alt = `${title} icon`;
    icon.hidden = false;
  }
}

/**
 * Tells whether the Mods section on screen is for the version and loader just changed, so that a
 * reload doesn't draw another instance's list over it. A page without the detail view counts as
 * no.
 */
function shownModsSectionFits(place: CatalogPlace): boolean {
  const detail = document.getElementById('instanceDetail');
  return Boolean(detail && !detail.hidden) && pageState.currentInstanceSection === 'mods' && pageState.selectedInstanceVersion === place.version && pageState.selectedInstanceLoader === place.loader;
}

/**
 * Adds or replaces the mod, then refreshes and closes the drawer. On failure the drawer stays open
 * with the message as its status, and the row can be clicked again.
 */
async function chooseRelease(mod: ModEntry, release: ModrinthVersionChoice, place: CatalogPlace, row: HTMLButtonElement): Promise<void> {
  const projectId = mod.projectId;
  if (!projectId) return;
  row.disabled = true;
  // Catalog records of mods not yet installed have an empty name, so a name means there is an
  // entry to swap out.
  const replacing = Boolean(mod.name);
  try {
    let instanceId = place.instanceId;
    // A catalog project for a version and loader without an instance: only into a new one.
    if (!instanceId && !replacing) {
      instanceId = await makeInstanceFor(place.version, place.loader, mod.projectTitle || projectId);
      // No instance came back, so nothing is installed; the row is enabled again and the drawer
      // stays open.
      if (!instanceId) {
        row.disabled = false;
        return;
      }
    }
    setStatus(`Downloading ${release.versionNumber} and verifying the file…`);
    const launcher = requireLauncher();
    const result = replacing
      ? await launcher.replaceModrinthMod(projectId, place.version, place.loader, mod.name, release.id, instanceId ?? null)
      : await launcher.addModrinth(projectId, 'mod', place.version, place.loader, null, release.id, instanceId ?? null);
    if (shownModsSectionFits(place)) void callScreen('loadInstanceSection', place.version, 'mods');
    // Caught on its own, because the mod is already installed here: a failed refresh must not land
    // in the outer catch and read as a failed install.
    await refreshBootstrap().catch((error: unknown) => showToast(errorMessage(error)));
    closeModVersionDrawer();
    showToast(installedToast(mod.projectTitle || mod.name, release.versionNumber, replacing, result.installedDependencies));
  } catch (error) {
    row.disabled = false;
    setStatus(errorMessage(error));
  }
}

/**
 * Draws the rows for the releases. The place is worked out once and kept by the click handlers, so
 * a later change of selection doesn't send an install elsewhere.
 */
export function renderModVersions(mod: ModEntry, versions: readonly ModrinthVersionChoice[], context?: InstanceRef): void {
  const place = placeOf(context);
  const box = list();
  box.replaceChildren();
  for (const { release, installed, badge } of releaseRows(mod, versions)) {
    const row = document.createElement('button');
    row.type = 'button';
    row.className = installed ? 'mod-version-row installed' : 'mod-version-row';
    // The installed release is shown but can't be chosen; it gets no click handler either.
    row.disabled = installed;
    const text = document.createElement('span');
    text.className = 'mod-version-text';
    text.append(textElement('span', 'mod-version-name', release.name || release.versionNumber), textElement('span', 'mod-version-details', releaseDetails(release)));
    row.append(text, textElement('span', 'mod-version-badge', badge));
    if (!installed) row.addEventListener('click', () => void chooseRelease(mod, release, place, row));
    box.append(row);
  }
}

/**
 * Shows the drawer at once with what is known, then finds the project if needed, and loads the
 * releases last. A record without a project id is matched by title; with neither id nor title it
 * stops at a status text.
 */
export async function openModVersionDrawer(mod: ModEntry, returnFocus?: HTMLElement, context?: InstanceRef, initialProject?: SearchItem): Promise<void> {
  const request = ++pageState.modVersionRequest;
  const current = () => request === pageState.modVersionRequest;
  const active = document.activeElement;
  // Read before the drawer takes the focus; later the active element would be the drawer itself.
  modVersionReturnFocus = returnFocus ?? (active instanceof HTMLElement ? active : undefined);
  const place = placeOf(context);
  renderModrinthProjectDetails(initialProject, mod);
  setStatus(initialProject ? LOADING_VERSIONS : 'Loading project details…');
  list().replaceChildren();
  stopScroll();
  // Starts a new mod at the top, without the target left by the previous list.
  modVersionScrollTarget = 0;
  list().scrollTop = 0;
  const shade = backdrop();
  shade.hidden = false;
  shade.classList.add('open');
  // Waits a frame, so the drawer is no longer hidden when it is asked to take the focus.
  requestAnimationFrame(() => byId('modVersionDrawer').focus());

  let project = initialProject;
  const search = (text: string) => requireLauncher().searchModrinth(text, 'mod', place.version, place.loader, 1);
  if (!mod.projectId) {
    if (!mod.projectTitle) {
      setStatus(NO_RECORD);
      return;
    }
    setStatus('Finding this existing Modrinth project…');
    let found: SearchItem[];
    try {
      const wanted = mod.projectTitle.toLocaleLowerCase();
      const answer = await search(mod.projectTitle);
      if (!current()) return;
      // Only a full title match counts, ignoring case: "Sodium" matches "sodium" but not "Sodium
      // Extra".
      found = answer.items.filter((item) => item.title.toLocaleLowerCase() === wanted);
    } catch (error) {
      if (current()) setStatus(errorMessage(error));
      return;
    }
    if (found.length === 0) return setStatus('Could not identify this existing Modrinth project.');
    // Taking the first of several could swap in the file of a different project, so the drawer
    // stops here.
    if (found.length > 1) return setStatus('More than one Modrinth project has this title, so version switching is unavailable.');
    project = found[0]!;
    // Written into the caller's record: the version request below and chooseRelease need the id,
    // and opening the same record again skips the title search.
    mod.projectId = project.projectId;
    renderModrinthProjectDetails(project, mod);
  } else if (!project) {
    const projectId = mod.projectId;
    try {
      // Looks for the known id among the first page of results; if it isn't there the project
      // stays undefined and the mod's own record fills the heading.
      project = (await search(projectSearchText(mod))).items.find((item) => item.projectId === projectId);
    } catch {
      // Without the project the drawer still lists the releases.
    }
    // Stands after the try, so it covers a failed search as well as an answered one.
    if (!current()) return;
    renderModrinthProjectDetails(project, mod);
  }

  setStatus(LOADING_VERSIONS);
  try {
    const versions = await requireLauncher().getModrinthVersions(mod.projectId, place.version, place.loader);
    if (!current()) return;
    setStatus(versions.length ? '' : 'No compatible versions are available for this instance.');
    // Passes the place taken at opening when there is no context; otherwise renderModVersions
    // would read the selection again, which may have changed during the waits.
    renderModVersions(mod, versions, context ?? place);
  } catch (error) {
    if (current()) setStatus(errorMessage(error));
  }
}

/** The Mods page's version and loader, with the selected instance of those, else the first. */
function modsPagePlace(): CatalogPlace {
  const version = pageState.modsVersion;
  const loader = asLoader(pageState.modsLoader);
  return { version, loader, instanceId: instanceOf(pageState.bootstrap?.instances ?? [], version, loader, (entry) => entry.selected) };
}

/**
 * Opens the drawer for a catalog project, first looking it up in the instance's mod list. If it is
 * found, the entry's name makes a click replace that mod instead of adding another.
 */
export async function openCatalogModVersions(project: SearchItem, returnFocus?: HTMLElement, context?: InstanceRef): Promise<void> {
  const launcher = launcherOrNone();
  if (!launcher) return;
  const place = context ? placeOf(context) : modsPagePlace();
  let record: ModEntry = { name: '', size: 0, enabled: true, projectId: project.projectId, projectTitle: project.title };
  try {
    const details = await launcher.getInstanceDetails(place.version, 'mods', place.loader, place.instanceId ?? null);
    const entry = installedEntryOf(project, details.mods ?? []);
    // The project's id goes last and wins, so an entry without one still skips the title search.
    if (entry) record = { ...entry, projectId: project.projectId };
  } catch {
    // Without the list the project opens as not installed.
  }
  await openModVersionDrawer(record, returnFocus, place, project);
}

export function mountModVersionDrawer(): void {
  const shade = drawerMarkup();
  document.body.append(shade);
  shade.addEventListener('click', (event) => {
    // Clicks inside the drawer bubble up to here with another target, so only a click on the shade
    // itself closes it.
    if (event.target === shade) closeModVersionDrawer();
  });
  shade.addEventListener(
    'wheel',
    (event) => {
      if (!isOpen()) return;
      // Keeps the page behind from scrolling, which needs the non-passive listener. The wheel
      // moves the release list wherever the pointer is over the shade.
      event.preventDefault();
      smoothScrollModVersions(wheelDistance(event.deltaY, event.deltaMode, list().clientHeight));
    },
    { passive: false },
  );
  // Listens on the document, so Escape works even when the focus has left the drawer; a closed
  // drawer ignores it.
  document.addEventListener('keydown', (event) => {
    if (event.key === 'Escape' && isOpen()) closeModVersionDrawer();
  });
  provideScreenAction('openModVersionDrawer', openModVersionDrawer);
  // The marketplace panel opens the drawer by this name, so renaming it here means renaming it
  // there.
  provideScreenAction('openCatalogModVersions', openCatalogModVersions);
}
