// The detail view of one instance: which instance is open, which section shows, and the rule that
// an answer is drawn only while its load is still the newest one for the instance shown.
import type { InstanceDetails } from '#contract/areas/instances.js';
import type { PackSection } from '#contract/areas/mods.js';
import type { InstanceRef, ModLoader } from '#contract/types.js';
import { ownMessage } from '../../../shared/friendly-error.js';
import { refreshBootstrap } from '../../main/bootstrap-refresh.js';
import { textElement } from '../../main/dom.js';
import { errorMessage } from '../../main/error-message.js';
import { requireLauncher } from '../../main/launcher-access.js';
import { logSkipped } from '../../main/not-built.js';
import { pageState } from '../../main/page-state.js';
import { playFlow } from '../../main/play-flow-hooks.js';
import { showToast } from '../../main/toast.js';
import { screenAction } from '../../main/wiring/screen-actions.js';
import { versionPhoto } from '../../shell/version-photo.js';
import { renderFpsHistory } from '../../parts/care/fps-history.js';
import { showLastWorking, showModProblems } from '../../parts/care/mod-banners.js';
import { showShaderDoctor } from '../../parts/care/shader-doctor.js';
import { showBisect } from '../../parts/bisect/bisect-panel.js';
import { achieve } from '../../main/achievements.js';
import { careIcon } from './care-icons.js';
import { installedModItems, installedPackItems, renderInstalled, renderReplayMods } from '../../parts/installed-lists/installed-lists.js';
import type { DetailParts } from './details-markup.js';
import { chooseInstanceId, EMPTY_PACKS, pathLine, SUB_CHOICES, tabOf } from './detail-texts.js';
import { renderPerformanceProfiles } from './profile-cards.js';
import { renderWorldTimeMachine } from './world-time-machine.js';
import { showFiles } from '../../parts/instance-files/index.js';
import { openWorldMap } from '../../parts/world-map/world-map.js';

/**
 * Set once at mount and shared by the functions below, which reach it through view().
 */
let parts: DetailParts | undefined;

export function useDetailParts(given: DetailParts): void {
  parts = given;
}

/**
 * Fails with a clear message when something draws before the mount has handed over the parts.
 */
function view(): DetailParts {
  if (!parts) throw new Error('The instance detail view is not mounted.');
  return parts;
}

/** The open instance as back-end operations take it. */
export function openPlace(): InstanceRef {
  // The page state keeps a missing id as an empty string, while the back end takes undefined, so
  // the value is turned here.
  return { version: pageState.selectedInstanceVersion, loader: pageState.selectedInstanceLoader as ModLoader, instanceId: pageState.selectedInstanceId || undefined };
}

export function instanceIsOpen(): boolean {
  // An empty version is the mark for no open instance. Leaving the view sets it.
  return pageState.selectedInstanceVersion !== '';
}

/** True while this section of this instance is the one shown. */
export function sectionShows(version: string, instanceId: string, section: string): boolean {
  // The id is compared as well as the version because two instances can share one version. After a
  // wait, callers use this to decide whether their result still belongs on the screen.
  return instanceIsOpen() && pageState.selectedInstanceVersion === version && pageState.selectedInstanceId === instanceId && pageState.currentInstanceSection === section;
}

/**
 * Runs on opening and on leaving an instance, so a marketplace opened for one instance does not
 * stay for the next. The request number moves on along with the context.
 */
function dropMarketplace(): void {
  byIdOrNone('instanceMarketplace')?.setAttribute('hidden', '');
  pageState.marketplaceContext = undefined;
  pageState.marketplaceRequest += 1;
  // A marketplace that never opened has nothing to drop, and is not loaded for it.
  screenAction('dropMarketplace')?.();
}

function byIdOrNone(id: string): HTMLElement | null {
  return document.getElementById(id);
}

function drawHeadPhoto(version: string, instanceId: string): void {
  const entry = pageState.bootstrap?.instances.find((instance) => instance.id === instanceId);
  // The instance's own banner comes first, then the art of its version. An empty banner string
  // also falls through to the art.
  const picture = versionPhoto(entry?.bannerDataUrl || pageState.versionArt[version], 'instance-detail-photo');
  // Without a picture the box is emptied, so the photo of the instance opened before does not
  // remain.
  view().photoBox.replaceChildren(...(picture ? [picture] : []));
}

/**
 * Saves the choice first, then changes the page state, then shows the view and loads the section.
 * When the save fails, the page state and the visible view stay as they were and the player sees a
 * message.
 */
export async function openInstanceDetails(version: string, section: string, loader?: string, instanceId?: string): Promise<boolean> {
  try {
    const launcher = requireLauncher();
    // The loader falls back from the given one to the saved setting, then to fabric. The id search
    // needs this settled loader, since it matches on version and loader together.
    const chosenLoader = loader || pageState.bootstrap?.settings.loader || 'fabric';
    const id = chooseInstanceId(instanceId, pageState.bootstrap?.instances ?? [], version, chosenLoader);
    const settings = await launcher.saveSettings({ version, loader: chosenLoader as ModLoader, instanceId: id });
    // The saved settings go into the bootstrap data at once, so code that reads them before the
    // refresh ends already sees the new choice.
    if (pageState.bootstrap) pageState.bootstrap = { ...pageState.bootstrap, settings };
    pageState.selectedInstanceVersion = version;
    pageState.selectedInstanceLoader = chosenLoader;
    pageState.selectedInstanceId = id;
    // The section's answer is asked for beside the refresh: it needs only the choice made above.
    const refreshed = refreshBootstrap();
    byIdOrNone('instanceGridView')?.setAttribute('hidden', '');
    byIdOrNone('instanceDetail')?.removeAttribute('hidden');
    drawHeadPhoto(version, id);
    view().sections.hidden = false;
    dropMarketplace();
    // The section load reports its own errors and does not reject for a failed answer, so a
    // rejection caught below comes from the refresh or an earlier step.
    await Promise.all([refreshed, loadInstanceSection(version, section)]);
  } catch (error) {
    showToast(errorMessage(error));
  }
  // Read from the page state after all waiting. If the player has left or opened another version
  // meanwhile, the result is false.
  return pageState.selectedInstanceVersion === version;
}

/** Back to the grid: nothing of the open instance stays, and no answer on its way is drawn. */
export function leaveInstanceDetails(): void {
  byIdOrNone('instanceGridView')?.removeAttribute('hidden');
  byIdOrNone('instanceDetail')?.setAttribute('hidden', '');
  // Clearing the version makes instanceIsOpen() false. The loader keeps its value, which does no
  // more than wait for the next opening to replace it.
  pageState.selectedInstanceVersion = '';
  pageState.selectedInstanceId = '';
  const search = byIdOrNone('instanceSearch');
  // Setting the value from code fires no input event, so this line alone does not start a new
  // search.
  if (search instanceof HTMLInputElement) search.value = '';
  dropMarketplace();
  // Moving the number on makes the ticket of each load still under way outdated, so its answer is
  // dropped on arrival.
  pageState.instanceSectionRequest += 1;
}

/**
 * The options are removed as well as hidden. Otherwise a world chosen for one instance could still
 * be selected when the data packs of another are opened.
 */
function hideWorldList(): void {
  const { worldField, worldList } = view();
  worldField.hidden = true;
  worldList.replaceChildren();
}

/**
 * Works under the ticket of the section load that called it and takes none of its own, since a new
 * one would outdate that load. Errors go up to the caller, which shows them.
 */
async function fillWorldList(version: string, ticket: number): Promise<void> {
  const { worldList, worldField } = view();
  const answer = await requireLauncher().getInstanceDetails(version, 'worlds', pageState.selectedInstanceLoader as ModLoader, pageState.selectedInstanceId || null);
  if (ticket !== pageState.instanceSectionRequest || pageState.selectedInstanceVersion !== version) return;
  // Worlds are the folders in the answer. Loose files beside them are left out.
  const worlds = (answer.entries ?? []).filter((entry) => entry.kind === 'FOLDER').map((entry) => entry.name);
  // Read only now: the player may have chosen while the answer was on its way.
  const before = worldList.value;
  const choose = document.createElement('option');
  choose.value = '';
  choose.textContent = 'Choose world';
  worldList.replaceChildren(
    choose,
    ...worlds.map((world) => {
      const option = document.createElement('option');
      option.value = world;
      option.textContent = world;
      return option;
    }),
  );
  // Replacing the options loses the selection, so it is set again if that world still exists.
  // Otherwise the empty choice stands, which a data pack drop refuses.
  worldList.value = worlds.includes(before) ? before : '';
  worldField.hidden = false;
}

/**
 * Loads one section and draws it if it is still wanted. If mods takes ticket 5 and logs then takes
 * 6, a late mods answer compares 5 with 6 and is dropped, whichever answer comes first.
 */
export async function loadInstanceSection(version: string, section: string): Promise<void> {
  // Set before the request, so drops and clicks made while the answer is on its way already go by
  // the new section.
  pageState.currentInstanceSection = section;
  const ticket = ++pageState.instanceSectionRequest;
  // The field shows at once for data packs. Its worlds follow after the section is drawn.
  if (section === 'datapacks') view().worldField.hidden = false;
  else hideWorldList();
  try {
    const answer = await requireLauncher().getInstanceDetails(version, section, pageState.selectedInstanceLoader as ModLoader, pageState.selectedInstanceId || null);
    // The wait may have outlasted the choice, so both the ticket and the version are checked
    // before anything is drawn.
    if (ticket !== pageState.instanceSectionRequest || pageState.selectedInstanceVersion !== version) return;
    renderInstanceDetails(answer);
    if (section === 'datapacks') await fillWorldList(version, ticket);
  } catch (error) {
    showToast(errorMessage(error));
  }
}

/**
 * Maps a section to its tab and rebuilds the choices below. For logs, the Files tab is selected
 * and the row holds Files and Logs, with Logs pressed.
 */
function markTabs(section: string): void {
  const { tabs, subChoice } = view();
  const tab = tabOf(section);
  for (const button of tabs.querySelectorAll<HTMLButtonElement>('.instance-tab')) button.setAttribute('aria-selected', String(button.dataset.section === tab));
  const choices = SUB_CHOICES[tab];
  // Tabs without an entry in the table have a single view, so the row is hidden and emptied.
  subChoice.hidden = !choices;
  subChoice.replaceChildren(
    ...(choices ?? []).map(([label, choice]) => {
      const button = document.createElement('button');
      button.type = 'button';
      button.className = 'instance-sub-button';
      button.textContent = label;
      button.dataset.section = choice;
      button.setAttribute('aria-pressed', String(choice === section));
      return button;
    }),
  );
}

function note(content: HTMLElement, text: string): void {
  content.append(textElement('p', 'instance-empty', text));
}

/**
 * Clears the content and draws the answer for its section. The parts that need further answers are
 * started without waiting, so the function returns before they finish. Several of them get
 * stillShowing to ask, once their answer is there, whether they may still draw.
 */
export function renderInstanceDetails(details: InstanceDetails): void {
  const { content, title, path } = view();
  const version = details.version;
  const section = details.section;
  const instanceId = pageState.selectedInstanceId;
  const place = openPlace();
  // Taken at the start of the draw. Reloading the same section raises the number, so the parts of
  // the earlier draw stop counting as shown even though the version, id and section are all the
  // same.
  const ticket = pageState.instanceSectionRequest;
  const stillShowing = () => ticket === pageState.instanceSectionRequest && sectionShows(version, instanceId, section);
  void renderPerformanceProfiles(version);
  content.replaceChildren();
  const entry = pageState.bootstrap?.instances.find((instance) => instance.id === instanceId);
  // The instance can be absent from the bootstrap list, for example while a refresh is still under
  // way, so the version serves as its title.
  title.textContent = entry?.name ?? `Minecraft ${version}`;
  path.textContent = pathLine(version, section);
  markTabs(section);
  // Gives back a function, so a part can ask for a fresh load later without knowing the version.
  const reload = (name: string) => () => void loadInstanceSection(version, name);

  switch (section) {
    case 'mods': {
      // Stands before the check for an empty list, so a Fabric instance without mods gets this
      // part too.
      if (pageState.selectedInstanceLoader === 'fabric') renderReplayMods(details, content);
      const mods = details.mods ?? [];
      if (!mods.length) {
        note(content, 'No mods installed for this instance yet.');
        return;
      }
      const tools = { launcher: requireLauncher(), toast: showToast, errorMessage, stillShowing, reload: reload('mods'), icon: careIcon };
      const flow = playFlow();
      const loader = (place.loader ?? 'fabric') as ModLoader;
      void showModProblems(content, version, loader, place.instanceId, tools, {
        describe: (problems) => flow.describeProblems(problems),
        switchOffDoubles: (problems) => flow.switchOffDoubles(problems, version, loader, instanceId),
        installMissing: (problems) => flow.installMissing(problems, version, loader, instanceId),
      });
      void showLastWorking(content, place, tools);
      // Only enabled mods are counted for the search, so switched-off ones do not add to its
      // number.
      void showBisect(content, place, mods.filter((mod) => mod.enabled).length, {
        ...tools,
        errorText: errorMessage,
        play: () => flow.playInstance(version, loader, instanceId),
        achieve,
      });
      renderInstalled(content, installedModItems(mods, place), 'mods', 'mod', 'mods');
      return;
    }
    case 'files':
      // The file list gets a box of its own inside the content.
      showFiles(content.appendChild(document.createElement('div')), place, { toast: showToast, errorText: errorMessage });
      return;
    case 'logs': {
      if (details.logText) content.append(textElement('pre', 'instance-log', details.logText));
      else note(content, 'No game log exists for this instance yet.');
      return;
    }
    case 'worlds':
      void renderWorldTimeMachine(content, version);
      return;
    case 'map':
      void openWorldMap(content, place, stillShowing, { launcher: requireLauncher(), errorText: ownMessage });
      return;
    case 'fps':
      void renderFpsHistory(content, place, stillShowing, requireLauncher(), errorMessage);
      return;
    case 'shaders':
      void showShaderDoctor(content, place, {
        launcher: requireLauncher(),
        toast: showToast,
        errorText: ownMessage,
        installMod: async (project) => {
          await requireLauncher().addModrinth(project, 'mod', version, place.loader ?? 'fabric', null, null, place.instanceId ?? null);
          // Waited for, so the install counts as done only after the instance data is up to date.
          await refreshBootstrap();
        },
        reload: reload('shaders'),
        stillShowing,
        icon: careIcon,
      });
      // Leaves the switch instead of returning, because the shader packs are still listed below.
      break;
    // Resource packs and data packs need no extra part and go on to the list below. A section with
    // no entry in EMPTY_PACKS draws nothing more.
    default:
      break;
  }
  if (section in EMPTY_PACKS) {
    const entries = details.entries ?? [];
    if (!entries.length) note(content, EMPTY_PACKS[section]!);
    else renderInstalled(content, installedPackItems(entries, section as PackSection, place), section, 'pack', 'packs');
  }
}
