// The Clips tab beside the screenshots: its tab list, the clip cards and the reactions to what the
// clip service pushes (a saved clip, a notice, a voice command, the tray's commands).
import type { ClipEntry, ClipSettings } from '#contract/areas/clips.js';
import { errorMessage } from '../../main/error-message.js';
import { launcherOrNone, requireLauncher } from '../../main/launcher-access.js';
import { loadOnUse } from '../../main/on-use.js';
import { callScreen, screenAction } from '../../main/wiring/screen-actions.js';
import { makeIcon } from '../../shell/icons.js';
import { islandHearing, islandOwnName, showIsland } from '../../shell/island-slot.js';
import { playClipSaved } from '../../sounds/synth.js';
import { mountClipSettings } from './clip-settings-rows.js';
import type { ClipsContext, ClipsTools } from './clips-context.js';
import { onVoiceWord } from './voice-words.js';

type Tab = 'shots' | 'clips';

/**
 * This state lives as long as the module. settings stays undefined when the service could not
 * deliver it, and clipGrid stays undefined until buildTabs finds the gallery page, so the code
 * below checks both.
 */
let tab: Tab = 'shots';
let settings: ClipSettings | undefined;
let tools: ClipsTools | undefined;
let clipGrid: HTMLElement | undefined;
/**
 * Number of the latest render. A render that finds a higher number after an await has been
 * overtaken and must not draw.
 */
let renderCount = 0;

function errorText(error: unknown, fallback: string): string {
  return errorMessage(error) || fallback;
}

/**
 * The members read the module's variables when they are called, so this object can exist before
 * startClipsUi has filled in tools and settings, and it follows later changes to them.
 */
const context: ClipsContext = {
  toast: (text) => tools?.toast(text),
  errorText,
  renderClips: () => renderClips(),
  openStudio: (clip) => openStudio(clip),
  settings: () => settings,
  setSettings: (next) => {
    settings = next;
  },
};

function buildTabs(): void {
  const page = document.getElementById('page-gallery');
  const heading = page?.querySelector('.page-head');
  // An existing tab list ends the build, so a repeated call cannot add a second list or a second
  // grid.
  if (!page || !heading || page.querySelector('.gallery-tabs')) return;
  const list = document.createElement('div');
  list.className = 'gallery-tabs settings-tabs';
  list.setAttribute('role', 'tablist');
  list.setAttribute('aria-label', 'Gallery');
  for (const [value, label] of [['shots', 'Screenshots'], ['clips', 'Clips']] as const) {
    const made = document.createElement('button');
    made.type = 'button';
    made.className = 'tab';
    made.setAttribute('role', 'tab');
    made.dataset.galleryTab = value;
    made.textContent = label;
    made.addEventListener('click', () => showTab(value));
    list.append(made);
  }
  heading.after(list);
  clipGrid = document.createElement('div');
  clipGrid.className = 'screenshot-grid clip-grid';
  clipGrid.id = 'clipGrid';
  clipGrid.hidden = true;
  const shots = document.getElementById('screenshotGrid');
  // The clip grid sits beside the screenshot grid rather than inside it, because showTab hides one
  // and shows the other.
  if (shots) shots.after(clipGrid);
  else (page.querySelector('.page-body') ?? page).append(clipGrid);
  markTabs();
}

function markTabs(): void {
  for (const made of document.querySelectorAll<HTMLElement>('[data-gallery-tab]')) {
    const selected = made.dataset.galleryTab === tab;
    made.classList.toggle('active', selected);
    made.setAttribute('aria-selected', String(selected));
  }
}

/**
 * Changes the tab first, since markTabs compares each button with it. Each element is looked up
 * again and may be absent. Choosing Clips loads the list anew every time, even when that tab was
 * already selected.
 */
export function showTab(value: Tab): void {
  tab = value;
  markTabs();
  const shots = document.getElementById('screenshotGrid');
  if (shots) shots.hidden = value !== 'shots';
  if (clipGrid) clipGrid.hidden = value !== 'clips';
  // The header's count and Refresh are the screenshots'.
  const screenshotTools = document.querySelector<HTMLElement>('#page-gallery .gallery-head-tools');
  if (screenshotTools) screenshotTools.hidden = value !== 'shots';
  const detail = document.querySelector('#page-gallery .page-detail');
  if (detail) detail.textContent = value === 'clips' ? 'Moments you clipped while playing.' : 'Screenshots from all your instances.';
  if (value === 'clips') void renderClips();
}

function showClipsPage(): void {
  tools?.setPage('gallery');
  showTab('clips');
}

/** The spoken clip phrase: the island's name, or KORVANE, and " clip that". */
export function clipPhrase(): string {
  return `${islandOwnName() || 'KORVANE'} clip that`;
}

function emptyState(): HTMLElement {
  const box = document.createElement('div');
  box.className = 'screenshot-empty clip-empty';
  const title = document.createElement('strong');
  title.textContent = 'No clips yet';
  const text = document.createElement('p');
  // Settings that never loaded count as not turned off, so the player still gets the key hint.
  // With hotkey F9, voiceClip on and the name Pebble it reads: press F9 or say "Pebble clip that".
  if (settings && !settings.enabled) {
    text.textContent = 'Clips are turned off. Turn them on in Settings → Clips.';
  } else {
    const key = settings?.hotkey ?? 'Alt+C';
    const spoken = settings?.voiceClip ? ` or say "${clipPhrase()}"` : '';
    text.textContent = `While you play, press ${key}${spoken} to save the last moments.`;
  }
  box.append(makeIcon('film', 'clip-empty-icon', 32), title, text);
  return box;
}

// The clip cards load with the first clip to show.
const clipCards = loadOnUse(() => import('./clip-cards.js'));

/**
 * Fetches the list, loads the card module if there is something to show, then replaces the grid's
 * content in one go. Renders can overlap, for example when a clip is saved while the tab is
 * opening, so the number taken here is compared after each wait and only the newest render draws.
 */
export async function renderClips(): Promise<void> {
  const grid = clipGrid;
  if (!grid) return;
  const request = ++renderCount;
  let list: ClipEntry[] = [];
  try {
    list = await requireLauncher().listClips();
  } catch (error) {
    // The list stays empty after a failure, so the newest render goes on to draw the empty state
    // beneath the toast.
    tools?.toast(errorText(error, 'Clips could not be loaded.'));
  }
  if (request !== renderCount) return;
  if (list.length === 0) {
    // Uses the card module only if it has been loaded before, so an empty list does not cause it
    // to load.
    clipCards.loaded()?.forgetClipCards();
    return void grid.replaceChildren(emptyState());
  }
  let cards: typeof import('./clip-cards.js');
  try {
    cards = await clipCards.load();
  } catch (error) {
    if (request === renderCount) tools?.toast(errorText(error, 'Clips could not be loaded.'));
    return;
  }
  if (request !== renderCount) return;
  cards.forgetClipCards();
  grid.replaceChildren(...list.map((clip, index) => cards.clipCard(clip, index, context)));
}

/**
 * Opens the studio through the screen actions and hands it callbacks instead of the module's
 * state.
 */
function openStudio(clip: ClipEntry): void {
  void callScreen('openClipStudio', clip, {
    toast: (text) => tools?.toast(text),
    changed: () => {
      // With the screenshots showing, nothing needs redrawing, because showTab loads the list
      // again when the player returns to Clips.
      if (tab === 'clips') void renderClips();
    },
    post: async (clipId, title) => {
      // Looked up at the moment of posting, as the action may not be registered yet. The function
      // is async, so the throw reaches the caller as a rejected promise.
      const post = screenAction('shareClipToCommunity');
      if (!post) throw new Error('Community is not open yet.');
      return post(clipId, title);
    },
    openPost: (id) => {
      void callScreen('openCommunityPost', id);
      tools?.setPage('community');
    },
  });
}

function subscribe(): void {
  const launcher = requireLauncher();
  launcher.onClipSaved(() => {
    playClipSaved();
    tools?.achieve('clip');
    showIsland({ kind: 'info', title: 'Clip saved!', text: 'Open Gallery → Clips to watch it.', icon: 'film', action: showClipsPage });
    // Puts the new clip into the grid at once if the tab is selected. Otherwise it appears when
    // the tab is next opened.
    if (tab === 'clips') void renderClips();
  });
  launcher.onClipNotice((text) => showIsland({ kind: 'info', title: 'Clips', text }));
  launcher.onTrayCommand((command) => {
    // "play" is the play flow's own.
    if (command === 'clips') showClipsPage();
  });
  // The tools are put together for each word, so islandHearing() is asked at that moment and not
  // once at the start.
  launcher.onVoiceCommand((word) =>
    onVoiceWord(word, {
      island: showIsland,
      ...islandHearing(),
      play: () => tools?.play(),
      setPage: (name) => tools?.setPage(name),
      showClips: showClipsPage,
      random: Math.random,
    }),
  );
}

/** Keeps the saved island name in step with the island's own while a spoken clip setting is on. */
function followIslandName(): void {
  // Saves only when settings are loaded, at least one of the two spoken settings is on and the
  // name differs. With "Old" saved and "Pebble" on the island, one change is sent; an equal name
  // sends nothing.
  const save = () => {
    const own = islandOwnName();
    if (!settings || (!settings.voiceClip && !settings.voiceCommands) || own === settings.islandName) return;
    // The reply replaces the settings, so the next comparison uses the saved name. After a failure
    // the old settings stay, and the next change event tries again.
    requireLauncher()
      .setClipSettings({ islandName: own })
      .then((next) => void (settings = next), () => undefined);
  };
  document.getElementById('islandNameInput')?.addEventListener('change', save);
  // Catches a name that already differs at the start, without waiting for the field to change.
  save();
}

export async function startClipsUi(given: ClipsTools): Promise<void> {
  // tools doubles as the mark that the tab has started. It is set before the first await, so a
  // second call is turned away even while the settings are still loading.
  if (tools || !launcherOrNone()) return;
  tools = given;
  buildTabs();
  try {
    // The settings must be here before followIslandName runs, as its first save compares against
    // them. If they cannot be loaded, only the settings rows are left out; the tabs and
    // subscriptions still work.
    settings = await requireLauncher().clipSettings();
  } catch {
    settings = undefined;
  }
  if (settings) mountClipSettings(context);
  followIslandName();
  subscribe();
  // Listening on the document also covers gallery links added later, and closest() finds the link
  // when the click lands on an icon inside it. Coming back to the gallery with Clips selected
  // refreshes the list.
  document.addEventListener('click', (event) => {
    const target = event.target instanceof Element ? event.target.closest('[data-page="gallery"]') : null;
    if (target && tab === 'clips') void renderClips();
  });
}
