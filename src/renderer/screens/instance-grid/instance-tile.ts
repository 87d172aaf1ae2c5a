// One instance as a tile: picture, name, version, loader, last played, play time, mods, and its buttons.
import type { InstanceListEntry, ModEntry } from '#contract/types.js';
import { refreshBootstrap } from '../../main/bootstrap-refresh.js';
import { textElement } from '../../main/dom.js';
import { formatPlaytime, loaderLabel } from '../../main/game-labels.js';
import { TILE_MARKS } from '../../main/instance-tile-marks.js';
import { requireLauncher } from '../../main/launcher-access.js';
import { pageState } from '../../main/page-state.js';
import { playFlow } from '../../main/play-flow-hooks.js';
import { setStatus } from '../../main/status-line.js';
import { callScreen } from '../../main/wiring/screen-actions.js';
import { makeIcon, type IconKey } from '../../shell/icons.js';
import { versionPhoto } from '../../shell/version-photo.js';
import { SOUND_MARKS } from '../../sounds/interface-sounds.js';
import { lastPlayedLabel } from './last-played.js';

/**
 * Upper limit on the mod icons in a tile; the mod count beside them still covers the whole list.
 */
const MOD_ICONS = 4;

// A grid draws hundreds of the same few icons: each is built once and copied.
const builtIcons = new Map<string, SVGElement>();

function icon(key: IconKey, size = 16): SVGElement {
  // The size is part of the key, so "play/16" and "play/17" would be separate entries; a copy
  // keeps the size its original was built with.
  const name = `${key}/${size}`;
  let made = builtIcons.get(name);
  if (!made) {
    made = makeIcon(key, 'ui-icon', size);
    builtIcons.set(name, made);
  }
  // An element has one parent, so appending the cached node itself would pull it out of the
  // previous button. The deep copy takes the drawing inside it along.
  return made.cloneNode(true) as SVGElement;
}

/** The play icon and "Play", as `setButtonLabel` gives it. */
function playLabel(button: HTMLButtonElement): void {
  button.classList.add('has-icon');
  // Replaces whatever the button held, so this also ends the "Preparing…" text after a launch.
  button.replaceChildren(icon('play'), 'Play');
}

/**
 * The tip is the short hover text; the label also names the instance, so a screen reader can tell
 * the same button on different tiles apart.
 */
function toolButton(key: IconKey, tip: string, label: string, onClick: () => void, danger = false): HTMLButtonElement {
  const button = document.createElement('button');
  button.type = 'button';
  button.className = danger ? 'tile-tool danger' : 'tile-tool';
  button.title = tip;
  button.setAttribute('aria-label', label);
  button.append(icon(key, 17));
  button.addEventListener('click', onClick);
  return button;
}

// Tiles far below the fold load their pictures only when scrolled near.
function photo(address: string | undefined, className: string): HTMLImageElement[] {
  // No picture becomes an empty array, so callers can spread the result into append without a
  // test.
  const image = versionPhoto(address, className, true);
  return image ? [image] : [];
}

function modIcon(mod: ModEntry): HTMLImageElement[] {
  const [image] = photo(mod.iconUrl || mod.iconDataUrl, 'tile-mod-icon');
  if (!image) return [];
  image.title = mod.projectTitle || mod.name;
  return [image];
}

function facts(instance: InstanceListEntry): HTMLElement {
  const line = textElement('p', 'tile-facts', '');
  const playtime = textElement('strong', '', formatPlaytime(instance.playtimeMs));
  playtime.setAttribute(TILE_MARKS.playtime, '');
  const count = instance.mods.length;
  const icons = textElement('span', 'tile-mod-icons', '');
  // Filtering comes before the cut, so mods without an icon take no place: if the first three of
  // ten have none, the next four with icons are shown.
  icons.append(...instance.mods.filter((mod) => mod.iconUrl || mod.iconDataUrl).slice(0, MOD_ICONS).flatMap(modIcon));
  const played = textElement('span', 'tile-fact', '');
  played.append(playtime, ' played');
  const counted = textElement('span', 'tile-fact', '');
  counted.append(textElement('strong', '', String(count)), count === 1 ? ' mod' : ' mods');
  line.append(played, ' ', counted, icons);
  return line;
}

/**
 * Checks the mods, locks the button, launches, then refreshes the bootstrap. Failures inside the
 * try go to startFailed, so the click handler need not wait for the result.
 */
async function playFromTile(button: HTMLButtonElement, instance: InstanceListEntry, ready: boolean): Promise<void> {
  const { version, loader, id } = instance;
  // A check that rejects counts as "not ready": the method ends here with the button and status
  // line untouched.
  if (!(await playFlow().modsReadyToPlay(version, loader, id).catch(() => false))) return;
  button.disabled = true;
  button.replaceChildren('Preparing…');
  setStatus(`Preparing Minecraft ${version}`);
  try {
    await requireLauncher().launchVersion(version, loader, id);
    await refreshBootstrap();
  } catch (error) {
    setStatus('Ready');
    await playFlow().startFailed(error);
  } finally {
    // Runs after success and failure alike, and on failure only once startFailed has settled. The
    // ready value is the one from when the tile was built.
    button.disabled = !ready;
    playLabel(button);
  }
}

function openDetails(instance: InstanceListEntry): void {
  void callScreen('openInstanceDetails', instance.version, 'mods', instance.loader, instance.id);
}

/**
 * Builds the tile from one entry, and its handlers keep that entry, so a changed instance needs a
 * new tile. The root is a div with a button role because it holds real buttons, which HTML does
 * not allow inside a button.
 */
export function instanceTile(instance: InstanceListEntry): HTMLElement {
  const { name, version, loader } = instance;
  const label = loaderLabel(loader);
  const tile = textElement('div', 'instance-tile', '');
  tile.classList.toggle('selected', instance.selected);
  tile.tabIndex = 0;
  tile.setAttribute('role', 'button');
  tile.setAttribute('aria-label', `Open ${name}, Minecraft ${version}, ${label}`);
  tile.setAttribute(TILE_MARKS.id, instance.id);
  tile.setAttribute(TILE_MARKS.version, version);
  tile.setAttribute(TILE_MARKS.loader, loader);
  // Both the game version and the loader must be available; otherwise the tile gets the "Not
  // ready" badge and a disabled Play button.
  const ready = instance.minecraftAvailable && instance.loaderAvailable;

  // A banner that fails to load leaves the plain gradient, never the version picture.
  const backdrop = textElement('div', 'tile-backdrop', '');
  // The banner wins over the version picture; with neither address the backdrop stays without an
  // image.
  backdrop.append(...photo(instance.bannerDataUrl || pageState.versionArt[version], 'tile-picture'));

  const top = textElement('div', 'tile-top', '');
  const badges = textElement('div', 'tile-badges', '');
  badges.append(textElement('span', 'tile-badge', version));
  if (instance.selected) badges.append(textElement('span', 'tile-badge selected-badge', 'Selected'));
  if (!ready) badges.append(textElement('span', 'tile-badge warning-badge', 'Not ready'));
  const tools = textElement('div', 'tile-tools', '');
  tools.append(
    toolButton('pencil', 'Edit', `Edit: ${name}`, () => void callScreen('openInstanceEditor', instance)),
    toolButton('trash', 'Delete', `Delete: ${name}`, () => void callScreen('openDeleteInstance', instance), true),
  );
  top.append(badges, tools);

  const head = textElement('div', 'tile-head', '');
  const names = textElement('div', 'tile-names', '');
  const meta = textElement('span', 'tile-meta', `${label} · `);
  const played = textElement('span', '', lastPlayedLabel(instance.lastPlayed));
  played.setAttribute(TILE_MARKS.lastPlayed, '');
  meta.append(played);
  names.append(textElement('strong', 'tile-name', name), meta);
  head.append(...photo(instance.avatarDataUrl, 'tile-avatar'), names);

  const play = document.createElement('button');
  play.type = 'button';
  play.className = 'tile-play';
  play.setAttribute(SOUND_MARKS.launch, '');
  play.disabled = !ready;
  playLabel(play);
  play.addEventListener('click', () => void playFromTile(play, instance, ready));

  tile.append(backdrop, top, head, facts(instance), play);
  tile.addEventListener('click', (event) => {
    // Clicks on Edit, Delete and Play bubble up to the tile and must not open the details too. The
    // search goes up through parents because the target may be the icon inside a button.
    if (event.target instanceof Element && event.target.closest('button')) return;
    openDetails(instance);
  });
  tile.addEventListener('keydown', (event) => {
    // Key presses on the inner buttons bubble here as well; only the focused tile itself reacts,
    // leaving Enter and Space on a button to that button.
    if (event.target !== tile || (event.key !== 'Enter' && event.key !== ' ')) return;
    // Space would otherwise scroll the page.
    event.preventDefault();
    openDetails(instance);
  });
  return tile;
}
