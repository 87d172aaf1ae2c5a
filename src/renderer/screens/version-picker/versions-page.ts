// The Versions page: every offered version by family as tiles, and the Play page's version labels.
import type { VersionChoice } from '#contract/types.js';
import { byId, textElement } from '../../main/dom.js';
import { versionPhoto } from '../../shell/version-photo.js';
import { loaderLabel } from '../../main/game-labels.js';
import { pageState } from '../../main/page-state.js';
import { selectVersion } from '../../main/selection.js';
import { makeIcon } from '../../shell/icons.js';
import { families, openVersionPicker } from './version-picker.js';

/** Set by the shell: page switches go through its one `setPage`. */
let switchPage: (name: string) => void = () => undefined;

/**
 * Until this is called a picked tile still saves and opens the picker, but the page does not
 * change.
 */
export function setVersionsPageSwitch(setPage: (name: string) => void): void {
  switchPage = setPage;
}

/**
 * The selected id is the one from when the tile was drawn, so renderVersions must run again after
 * a change to keep it current.
 */
async function pickTile(version: VersionChoice, selected: string): Promise<void> {
  // The tile already selected skips the save and goes on to the loader choice. A refused save
  // stays on this page and opens nothing.
  if (version.id !== selected && !(await selectVersion(version.id))) return;
  switchPage('play');
  // The version is settled by now, so the picker opens with the focus in its loaders, after the
  // switch to the Play page.
  openVersionPicker('loader');
}

function tile(version: VersionChoice, selected: string): HTMLButtonElement {
  const button = document.createElement('button');
  button.type = 'button';
  button.className = 'version-tile';
  button.classList.toggle('installed', version.installed);
  // A disabled tile gets no clicks, so pickTile never runs for a version that Minecraft is not
  // available for.
  button.disabled = !version.minecraftAvailable;
  button.setAttribute('aria-pressed', String(version.id === selected));
  const state = document.createElement('span');
  state.className = 'version-state';
  state.append(makeIcon(version.installed ? 'check' : 'download', 'ui-icon', 12), document.createTextNode(version.installed ? 'Installed' : 'Not installed'));
  // Unavailable is tested first: a selected version that is not available stays marked as pressed
  // but reads "Not available".
  const line = !version.minecraftAvailable ? 'Not available' : version.id === selected ? 'Selected' : 'Click to select';
  // A version without a photo gets a tile with the text alone.
  const photo = versionPhoto(pageState.versionArt[version.id], 'version-photo');
  button.append(
    state,
    ...(photo ? [photo] : []),
    textElement('strong', 'version-id', version.id),
    textElement('span', 'version-line', line),
  );
  button.addEventListener('click', () => void pickTile(version, selected));
  return button;
}

/** Draws the Versions page and the Play page's version and loader labels. */
export function renderVersions(versions: readonly VersionChoice[], selected: string): void {
  // An empty selection shows a dash here and a sentence on the line below.
  byId('versionTriggerValue').textContent = selected || '—';
  byId('playVersionLine').textContent = selected ? `Minecraft ${selected}` : 'No version selected yet';
  // The loader comes from the page state, not from an argument, so the state must be up to date
  // before this runs.
  byId('loaderTriggerValue').textContent = loaderLabel(pageState.bootstrap?.settings.loader);
  // All tiles are built anew on every call, which also gives their click handlers the new selected
  // id.
  byId('versionGroups').replaceChildren(
    ...families(versions).map(({ family, versions: list }) => {
      const section = textElement('section', 'version-family', '');
      const head = textElement('header', 'section-head', '');
      // The note counts installed versions against all listed ones, available or not: two
      // installed among five reads "2 of 5 installed".
      head.append(
        textElement('h2', '', `Minecraft ${family}`),
        textElement('span', 'family-note', `${list.filter((version) => version.installed).length} of ${list.length} installed`),
      );
      const grid = textElement('div', 'version-grid', '');
      grid.append(...list.map((version) => tile(version, selected)));
      section.append(head, grid);
      return section;
    }),
  );
}
