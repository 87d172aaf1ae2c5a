// Fetches the bootstrap payload and redraws the page from it.
import type { BootstrapPayload } from '#contract/types.js';
import { renderSettings } from '../screens/settings/index.js';
import { byId } from './dom.js';
import { errorMessage } from './error-message.js';
import { requireLauncher } from './launcher-access.js';
import { logSkipped } from './not-built.js';
import { setPage } from './navigation.js';
import { pageState } from './page-state.js';
import { drawPlayHeading } from './play-heading.js';
import { renderPlayCommunity } from './play-community.js';
import { setStatus } from './status-line.js';
import { showToast } from './toast.js';

interface DrawStep {
  name: string;
  /** Absent while the screen that draws it is not in this build. */
  run?: (payload: BootstrapPayload) => void | Promise<void>;
}

const TOKEN_SAVED = 'Upload token is saved securely.';
const TOKEN_MISSING = 'Enter the upload token from Cloudflare to enable automatic image sync.';

// Each step reads the payload of that moment, so a newer answer that lands meanwhile is drawn on.
const DRAW_STEPS: DrawStep[] = [
  { name: 'image hosting section', run: (payload) => void (byId('discordImageHostSettings').hidden = !payload.isAdmin) },
  { name: 'news posts', run: (payload) => void (pageState.newsPosts = payload.newsPosts) },
  { name: 'renderNews' },
  // Not waited for: the strip loads beside the rest.
  { name: 'renderPlayCommunity', run: () => void renderPlayCommunity(() => setPage('community'), true) },
  { name: 'renderSettings', run: (payload) => renderSettings(payload.settings) },
  // The back end's one version, the same its requests name in their User-Agent.
  { name: 'about version', run: (payload) => void (byId('aboutVersion').textContent = `KORVANE Client ${payload.appVersion}`) },
  { name: 'upload token status', run: drawTokenStatus },
  { name: 'renderAccounts' },
  { name: 'renderVersions' },
  { name: 'renderInstances' },
  { name: 'play heading', run: drawPlayHeading },
  { name: 'openModsPage' },
  { name: 'renderSkinLibrary' },
  { name: 'syncAccount' },
  { name: 'status line', run: (payload) => setStatus(payload.versionError ? 'Fabric catalog unavailable' : 'Fabric catalog connected') },
  { name: 'lookup failures', run: toastLookupFailures },
];

async function drawTokenStatus(payload: BootstrapPayload): Promise<void> {
  if (!payload.isAdmin) return;
  const status = byId('discordImageHostStatus');
  try {
    status.textContent = (await requireLauncher().hasDiscordImageUploadToken()) ? TOKEN_SAVED : TOKEN_MISSING;
  } catch (error) {
    // Only the fetch may fail a refresh; the rest of the page is still drawn.
    status.textContent = errorMessage(error);
  }
}

// Every refresh answers the same accounts failure again; the player hears it once, until it changes.
let toldAuthError = '';

function toastLookupFailures(payload: BootstrapPayload): void {
  if (payload.authError && payload.authError !== toldAuthError) showToast(errorMessage(payload.authError));
  toldAuthError = payload.authError ?? '';
  if (payload.versionError) showToast(errorMessage(payload.versionError));
}

type DrawRun = NonNullable<DrawStep['run']>;
const provided = new Map<string, DrawRun>();

/** A screen draws its step of the refresh once it is mounted, so this module never imports the screens. */
export function provideDrawStep(name: string, run: DrawRun): void {
  if (!DRAW_STEPS.some((step) => step.name === name)) throw new Error(`${name} is not a step of the refresh.`);
  provided.set(name, run);
}

/** Draws one step again from the payload in hand; nothing before the first payload. */
export async function redrawStep(name: string): Promise<void> {
  const step = DRAW_STEPS.find((candidate) => candidate.name === name);
  const run = step && runOf(step);
  if (run && pageState.bootstrap) await run(pageState.bootstrap);
}

function runOf(step: DrawStep): DrawRun | undefined {
  return step.run ?? provided.get(step.name);
}

let started = 0;
let newestStored = 0;

/**
 * Fetches and redraws. An answer older than one already stored is dropped, so an overlapping
 * refresh never brings back, say, an instance that was deleted in between.
 */
export async function refreshBootstrap(): Promise<void> {
  const ticket = ++started;
  const answer = await requireLauncher().getBootstrap();
  if (ticket < newestStored) return;
  newestStored = ticket;
  pageState.bootstrap = answer;
  logSkipped('Refresh', DRAW_STEPS.filter((step) => !runOf(step)).map((step) => step.name));
  for (const step of DRAW_STEPS) {
    const payload = pageState.bootstrap;
    const run = runOf(step);
    if (run && payload) await run(payload);
  }
}
