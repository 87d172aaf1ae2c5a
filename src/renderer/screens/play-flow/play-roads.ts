// The starts from the Play page's main button (also the tray's and the island's) and from the detail view.
import type { BootstrapPayload } from '#contract/types.js';
import { askConfirm } from '../../dialogs/index.js';
import { byId } from '../../main/dom.js';
import { errorMessage } from '../../main/error-message.js';
import { launcherOrNone } from '../../main/launcher-access.js';
import { pageState } from '../../main/page-state.js';
import { soulLaunched } from '../../island/index.js';
import { setStatus } from '../../main/status-line.js';
import { showToast } from '../../main/toast.js';
import { callScreen } from '../../main/wiring/screen-actions.js';
import { setButtonLabel } from '../../shell/icons.js';
import { playInterfaceSound } from '../../sounds/interface-sounds.js';
import { modsReadyToPlay } from './mods-check.js';

const OUTSIDE_APP = 'Launch Minecraft from the KORVANE desktop app.';

/** A failed start; without an account the player is offered the sign-in instead of a bare sentence. */
export async function startFailed(error: unknown): Promise<void> {
  // Anything can be thrown, so the code is read only from an object; the first test is needed
  // because typeof null is 'object' as well.
  const code = error && typeof error === 'object' ? (error as { code?: unknown }).code : undefined;
  if (code !== 'sign-in-needed') {
    showToast(errorMessage(error));
    return;
  }
  if (await askConfirm(errorMessage(error), 'Sign in')) void callScreen('openAccountDialog');
}

/**
 * Looks up the selected instance's name for the island, and stays silent if there is no payload,
 * no matching instance or no name.
 */
function tellIsland(payload: BootstrapPayload | undefined): void {
  const name = payload?.instances.find((instance) => instance.id === payload.settings.instanceId)?.name;
  if (name) soulLaunched(name);
}

export async function launchGame(): Promise<void> {
  playInterfaceSound(true);
  const launcher = launcherOrNone();
  if (!launcher) {
    showToast(OUTSIDE_APP);
    return;
  }
  const payload = pageState.bootstrap;
  // With no instance to start, the player gets the editor to make one. If the payload has not
  // arrived at all, this step and the mod check are both skipped and the launcher is asked
  // directly.
  if (payload && payload.instances.length === 0) {
    void callScreen('openInstanceEditor');
    return;
  }
  if (payload) {
    const { version, loader, instanceId } = payload.settings;
    // A fix that failed inside the dialog ends the start without a further message.
    if (!(await modsReadyToPlay(version, loader, instanceId ?? '').catch(() => false))) return;
  }
  const button = byId<HTMLButtonElement>('playButton');
  button.disabled = true;
  setStatus('Preparing Minecraft');
  try {
    await launcher.launchGame();
    setStatus('Minecraft is starting');
    tellIsland(pageState.bootstrap);
  } catch (error) {
    // Reset before startFailed, which may wait on the sign-in question; "Preparing Minecraft"
    // would otherwise stand behind the dialog. The play button stays disabled until that question
    // is answered, as the finally block runs after it.
    setStatus('Ready');
    await startFailed(error);
  } finally {
    button.disabled = false;
  }
}

/**
 * The defaults are read from pageState at the moment of the call, so leaving them out means the
 * instance selected right then.
 */
export async function playInstance(version: string, loader = pageState.selectedInstanceLoader, instanceId = pageState.selectedInstanceId): Promise<void> {
  const launcher = launcherOrNone();
  if (!launcher) {
    showToast(OUTSIDE_APP);
    return;
  }
  if (!(await modsReadyToPlay(version, loader, instanceId).catch(() => false))) return;
  const button = document.getElementById('instanceDetailPlay');
  // The lookup gives null when the detail view is not in the page; the instanceof test covers that
  // too, and the start goes on without a button to update.
  if (button instanceof HTMLButtonElement) {
    button.disabled = true;
    button.textContent = 'Preparing…';
  }
  try {
    await launcher.launchVersion(version, loader === 'forge' || loader === 'neoforge' ? loader : 'fabric', instanceId || null);
    setStatus(`Minecraft ${version} is starting`);
  } catch (error) {
    await startFailed(error);
  } finally {
    if (button instanceof HTMLButtonElement) {
      button.disabled = false;
      // The "Preparing…" text replaced everything inside the button, its icon included, so icon
      // and label are both set again.
      setButtonLabel(button, 'play', 'Play');
    }
  }
}
