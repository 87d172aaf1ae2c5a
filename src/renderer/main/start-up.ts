// The main page's start-up, in order. Steps without `run` belong to modules that are not in this
// build yet; each slots in here when its module lands.
import { installColorPicker } from '../colour-picker/colour-picker.js';
import { installFocusKeeper } from '../shell/focus-keeper.js';
import { startUiPolish } from '../menus/index.js';
import { startSettingsUi } from '../screens/settings/index.js';
import { initializeIcons } from '../shell/icons.js';
import { enableSmoothScrolling } from '../shell/smooth-scroll.js';
import { initializeWallpaper } from '../shell/wallpaper.js';
import { initializeInterfaceSounds } from '../sounds/interface-sounds.js';
import { applyAppearance, mountAppearanceControls } from '../themes/index.js';
import { installHolidayEffects, startSeasonalEffects } from '../effects/index.js';
import {
  addThought,
  islandNode,
  renderSoulSettings,
  heardLocally,
  inConversation,
  listenForQuestion,
  setHearingTools,
  setIslandActions,
  soulProgress,
  startConversation,
  startIslandPage,
  startIslandSoul,
  startMic,
  useFreeMemory,
} from '../island/index.js';
import type { CrashNotice } from '#contract/types.js';
import { provideIslandHearing } from '../shell/island-slot.js';
import { playFlow } from './play-flow-hooks.js';
import { callScreen } from './wiring/screen-actions.js';
import { announceHooks } from '../parts/achievements/index.js';
import { mountNews } from '../screens/news/index.js';
import { gifPicker } from '../parts/gif-picker/gif-picker.js';
import { emojiButton } from '../parts/emoji-picker/emoji-picker.js';
import { loadVersionArt } from '../screens/instance-grid/index.js';
import { onMelody } from '../sounds/synth.js';
import { achieve, checkAchievements } from './achievements.js';
import { hideBootScreen } from './boot-screen.js';
import { refreshBootstrap } from './bootstrap-refresh.js';
import { byId } from './dom.js';
import { errorMessage } from './error-message.js';
import { subscribeGameEvents, onProgress } from './game-events.js';
import { BRIDGE_MISSING, launcherOrNone } from './launcher-access.js';
import type { LauncherApi } from './launcher-api.js';
import { logSkipped } from './not-built.js';
import { pageState, readVersionArt } from './page-state.js';
import { renderProfileName } from './profile-name.js';
import { followVisibility } from './resting.js';
import { setStatus } from './status-line.js';
import { showToast } from './toast.js';
import { bindEvents } from './wiring/bind-events.js';
import { startDevPanel } from '../screens/dev-panel/crown.js';
import { startSmartTools } from '../smart-tools/index.js';
import { startEconomy } from '../parts/economy/index.js';
import { startFriendsPanel, startInbox, startSocial } from './social-start.js';
import { setPage } from './navigation.js';
import { mountGallery, openScreenshotFromGame, pollScreenshotGallery } from '../screens/gallery/index.js';
import { startClipsUi } from '../screens/clips/index.js';

/**
 * Milliseconds between two looks for new screenshots. The timer is started with setInterval, so
 * the first look comes three seconds after its step has run, not at once.
 */
const GALLERY_POLL_MS = 3000;

/**
 * One entry of the start-up list. `run` returns nothing and is called without waiting, so a step
 * that begins asynchronous work must handle its own result and failure; the next step starts while
 * that work is still under way.
 */
interface Step {
  name: string;
  run?: () => void;
}

// The desktop shell names itself in the user agent; only there, on Windows, the page draws its own title strip.
const SHELL_AGENT = 'KorvaneClient';

/**
 * Both words must be in the user agent. The second argument of toggle sets the class to exactly
 * that answer, so the shell on another system, or a plain browser on Windows, ends up without the
 * class even if the markup had it.
 */
function markTitleStrip(): void {
  const agent = navigator.userAgent;
  document.documentElement.classList.toggle('windows-titlebar', agent.includes(SHELL_AGENT) && agent.includes('Windows'));
}

/**
 * Shows one sign-in message in two places: the note, which is unhidden on the first message, and
 * the label of the sign-in control. Both are set as textContent, so markup in a message would
 * appear as plain characters.
 */
function onAuthProgress(message: string): void {
  const note = byId('authProgress');
  note.hidden = false;
  note.textContent = message;
  byId('modalSignIn').textContent = message;
}

/**
 * Reads the page state at each call, so it answers undefined until the bootstrap has loaded and
 * follows a later change of account. That is why start-up hands the function itself to the island
 * instead of a name. The `||` also passes over empty strings: an empty Minecraft name falls back
 * to the display name, and two empty names give undefined.
 */
function playerName(): string | undefined {
  const account = pageState.bootstrap?.accounts.find((entry) => entry.selected);
  return account?.minecraftName || account?.displayName || undefined;
}

function islandSoulTools(): Parameters<typeof startIslandSoul>[0] {
  return {
    name: playerName,
    // Sums the playtime of all instances in milliseconds and turns it into hours: 5,400,000 and
    // 1,800,000 make 7,200,000, which is 2 hours. An instance without a playtime adds 0, and
    // before the bootstrap has loaded the total is 0.
    hours: () => (pageState.bootstrap?.instances ?? []).reduce((sum, instance) => sum + (instance.playtimeMs || 0), 0) / 3_600_000,
    gameRunning: () => pageState.gameIsRunning,
    onEgg: () => achieve('easterEgg'),
  };
}

/**
 * Play as the island asks for it. The caller gets nothing to wait for, and a rejected launch ends
 * here, so it does not become an unhandled rejection.
 */
function playSelected(): void {
  void callScreen('launchGame').catch(() => undefined);
}

/**
 * Hands the island the operations it may use. Apart from the hand-over nothing runs here: each
 * operation is an arrow function that calls the launcher, or looks up the play flow, when it is
 * used. Calling through the arrows also keeps the launcher as `this` of its own methods.
 */
function startIslandTalk(launcher: LauncherApi): void {
  setIslandActions({
    setPage,
    play: playSelected,
    takeClip: (reason) => launcher.takeClip(reason),
    // The fix loads when first asked for; a failed load is its failed fix.
    fixMods: (polish, crashed) =>
      import('../parts/care/island-fix.js').then(({ islandFixMods }) =>
        islandFixMods(polish, crashed, {
          launcher,
          // State is passed as functions, not values. This step runs before the first refresh is
          // even asked for, so a value taken now could be out of date by the time a fix runs.
          bootstrap: () => pageState.bootstrap,
          gameIsRunning: () => pageState.gameIsRunning,
          // The cast only tells the type checker the shape of the stored crash; nothing is checked
          // at run time. Whatever writes lastCrash has to keep to this shape.
          lastCrash: () => pageState.lastCrash as { notice: CrashNotice; at: number } | undefined,
          // The `void` makes the arrow return nothing, though an assignment has a value.
          // Afterwards lastCrash above answers undefined, so the same crash is not found again.
          forgetCrash: () => void (pageState.lastCrash = undefined),
          achieve,
          refreshBootstrap,
          fixes: { switchOffDoubles: (...args) => playFlow().switchOffDoubles(...args), installMissing: (...args) => playFlow().installMissing(...args) },
        }),
      ),
  });
  startConversation({ communityRequest: (method, path, body) => launcher.communityRequest(method, path, body) });
  setHearingTools({ islandHear: (wav) => launcher.islandHear(wav) });
  useFreeMemory(() => launcher.freeMemory());
}

/**
 * Places the soul settings relative to the settings row that holds the island's name field. If the
 * field is absent, or is not inside such a row, they are left out and start-up goes on.
 */
function startSoulSettings(launcher: LauncherApi): void {
  const after = document.getElementById('islandNameInput')?.closest<HTMLElement>('.settings-row');
  if (after) renderSoulSettings(after, { clipSettings: () => launcher.clipSettings(), setClipSettings: (change) => launcher.setClipSettings(change) });
}

/**
 * Starts the first load of the launcher's state without holding up the steps after it. The boot
 * screen goes in `finally`, behind the catch, so it is taken away after a success and after a
 * failure alike, and a failure has by then been put in the status line and a toast.
 */
function firstRefresh(): void {
  refreshBootstrap()
    .catch((error: unknown) => {
      setStatus('Launcher state unavailable');
      showToast(errorMessage(error));
    })
    .finally(hideBootScreen);
}

// The back end loads the page again with this mark when its renderer crashed; said once, then dropped.
const AFTER_CRASH = '#after-crash';

/**
 * Dropping the mark first means a later reload by hand does not repeat the message. replaceState
 * changes the address without loading anything or adding a history entry, and path and query stay:
 * `/index.html?a=1#after-crash` becomes `/index.html?a=1`.
 */
function sayIfReloadedAfterCrash(): void {
  if (location.hash !== AFTER_CRASH) return;
  history.replaceState(history.state, '', location.pathname + location.search);
  showToast('The launcher page stopped working and was loaded again.');
}

/**
 * Only builds the list; nothing here runs until startPage walks it. The listeners for sign-in,
 * progress and game events come before refreshBootstrap, so they are in place when the first load
 * begins. A new step that needs them, or the island, belongs after theirs.
 */
function withLauncherSteps(launcher: LauncherApi): Step[] {
  return [
    { name: 'onAuthProgress', run: () => launcher.onAuthProgress(onAuthProgress) },
    { name: 'onProgress', run: () => launcher.onProgress(onProgress) },
    { name: 'soulProgress', run: () => launcher.onProgress(soulProgress) },
    { name: 'onOpenScreenshot', run: () => launcher.onOpenScreenshot((id) => void openScreenshotFromGame(id).catch((error: unknown) => showToast(errorMessage(error)))) },
    { name: 'pollScreenshotGallery', run: () => void setInterval(() => void pollScreenshotGallery(), GALLERY_POLL_MS) },
    { name: 'checkAchievements', run: checkAchievements },
    // Page modules, each started once, in this order.
    { name: 'startUiPolish', run: startUiPolish },
    {
      name: 'startIsland',
      // The island page comes first, then the hook. The hook looks for the island's node each time
      // it is asked, so its answer follows whether the island is there at that moment.
      run: () => {
        startIslandPage(playerName);
        // From now on unlocked achievements become island notices instead of pop-ups.
        announceHooks.islandShown = () => islandNode() !== undefined;
      },
    },
    { name: 'startIslandSoul', run: () => startIslandSoul(islandSoulTools(), (listener) => launcher.onGameExit(listener)) },
    { name: 'startClipsUi', run: () => void startClipsUi({ toast: showToast, setPage, play: () => void callScreen('launchGame'), achieve }) },
    // The clips module acts on the voice words; the island lends it its hearing.
    { name: 'islandHearing', run: () => provideIslandHearing({ listenForQuestion: () => void listenForQuestion(), inConversation, heardLocally }) },
    { name: 'setIslandActions', run: () => startIslandTalk(launcher) },
    { name: 'startMic', run: () => startMic(launcher) },
    { name: 'startSmartTools', run: () => startSmartTools({ launcher, toast: showToast, errorText: errorMessage, instances: () => pageState.bootstrap?.instances ?? [] }) },
    { name: 'renderSoulSettings', run: () => startSoulSettings(launcher) },
    { name: 'startSettingsUi', run: startSettingsUi },
    { name: 'startDevPanel', run: () => startDevPanel({ toast: showToast, errorText: errorMessage, openShop: () => setPage('shop'), openCommunity: () => setPage('community') }, launcher) },
    { name: 'startSocialExtras', run: startSocial },
    { name: 'startNotifications', run: startInbox },
    { name: 'startFriends', run: () => startFriendsPanel(addThought) },
    { name: 'startEconomy', run: () => startEconomy({ toast: showToast, errorText: errorMessage, openShop: () => setPage('shop'), addThought }) },
    { name: 'game events', run: () => subscribeGameEvents(launcher) },
    { name: 'loadVersionArt', run: () => void loadVersionArt() },
    { name: 'refreshBootstrap', run: firstRefresh },
  ];
}

/**
 * The steps for both cases. With a launcher its steps are spliced into the middle; without one a
 * single step takes their place. The steps before and after that point run either way, so they
 * must not count on the launcher being there.
 */
function pageSteps(launcher: LauncherApi | undefined): Step[] {
  return [
    { name: 'applyAppearance', run: applyAppearance },
    { name: 'onMelody', run: () => onMelody(() => achieve('melody')) },
    { name: 'versionArt', run: () => void (pageState.versionArt = readVersionArt()) },
    { name: 'title strip', run: markTitleStrip },
    { name: 'initializeWallpaper', run: initializeWallpaper },
    { name: 'initializeInterfaceSounds', run: initializeInterfaceSounds },
    { name: 'installColorPicker', run: installColorPicker },
    { name: 'installFocusKeeper', run: installFocusKeeper },
    { name: 'enableSmoothScrolling', run: enableSmoothScrolling },
    { name: 'renderProfileName', run: () => renderProfileName(byId('profileName').textContent?.trim() || 'Player') },
    { name: 'initializeIcons', run: initializeIcons },
    { name: 'news section', run: () => mountNews(byId('newsList').closest('section') ?? byId('newsList'), { toast: showToast, errorText: errorMessage, gifPicker, emojiButton }) },
    // With the island, its looks choose the effect; without the service interface the calendar does.
    { name: 'holiday effects', run: launcher ? installHolidayEffects : startSeasonalEffects },
    { name: 'bindEvents', run: bindEvents },
    { name: 'screenshot gallery', run: () => mountGallery({ toast: showToast, errorText: errorMessage, setPage, achieve }) },
    { name: 'resting', run: () => followVisibility(launcher) },
    ...(launcher
      ? withLauncherSteps(launcher)
      : [
          {
            name: 'no service interface',
            // Without a launcher firstRefresh is not in the list, so the boot screen has to be
            // taken away here or it would stay over the page.
            run: () => {
              setStatus(BRIDGE_MISSING);
              hideBootScreen();
            },
          },
        ]),
    { name: 'renderAppearance', run: () => mountAppearanceControls(byId('appearanceSettings'), showToast) },
    // Last, so the island (which shows toasts) is there to say it.
    { name: 'sayIfReloadedAfterCrash', run: sayIfReloadedAfterCrash },
    // The update gate follows these steps: app.ts starts it.
  ];
}

/** Runs once while the page script loads. A missing element ends it with its message. */
export function startPage(): void {
  const steps = pageSteps(launcherOrNone());
  // Steps run one after another in list order. An exception from one leaves the loop, so neither
  // the later steps nor the log line below is reached.
  for (const step of steps) step.run?.();
  logSkipped('Start-up', steps.filter((step) => !step.run).map((step) => step.name));
}
