// The Settings page's own fields: memory, extra Java arguments, game folder, Java, licence and the
// administrator's image hosting.
import { machineTop, renderMemory, renderSettings } from '../../screens/settings/index.js';
import type { Settings } from '#contract/types.js';
import { refreshBootstrap } from '../bootstrap-refresh.js';
import { byId } from '../dom.js';
import { errorMessage } from '../error-message.js';
import { requireLauncher } from '../launcher-access.js';
import { pageState } from '../page-state.js';
import { showToast } from '../toast.js';

/**
 * Swaps in a new bootstrap object with the answered settings and leaves the old one unchanged.
 * Before a bootstrap exists the answer is not kept.
 */
function keepSettings(settings: Settings): void {
  if (pageState.bootstrap) pageState.bootstrap = { ...pageState.bootstrap, settings };
}

/**
 * Puts the memory controls back to the last kept amount, after a failed save or a typed text that
 * is no number.
 */
function redrawSavedMemory(): void {
  if (pageState.bootstrap) renderMemory(pageState.bootstrap.settings.memory);
}

/**
 * Draws the amount the back end answered, which may differ from the one asked for. Failures end
 * here as a toast, so callers may start it without waiting.
 */
export async function saveMemory(amount: number): Promise<void> {
  try {
    const settings = await requireLauncher().saveSettings({ memory: amount });
    keepSettings(settings);
    renderMemory(settings.memory);
  } catch (error) {
    showToast(errorMessage(error));
    redrawSavedMemory();
  }
}

/** The typed amount, read with a comma as the decimal point, on the 0.25 GB steps between 2 and the top. */
export function typedMemory(text: string, top: number): number | undefined {
  const trimmed = text.trim();
  // `Number('')` is 0, so without this an emptied field would be read as the lowest amount, 2.
  if (!trimmed) return undefined;
  // Only the first comma is replaced: "5,3" becomes 5.3, while "1,2,3" is no number and gives
  // undefined.
  const value = Number(trimmed.replace(',', '.'));
  if (!Number.isFinite(value)) return undefined;
  // Rounds to quarters first and limits afterwards: 5.3 becomes 21.2, then 21, then 5.25. With a
  // top of 16, 40 gives 16 and 1 gives 2. The top is applied last, so it wins even where it is
  // under 2 or off the quarter steps.
  return Math.min(top, Math.max(2, Math.round(value * 4) / 4));
}

export function takeTyped(): void {
  const field = byId<HTMLInputElement>('memoryCustom');
  const amount = typedMemory(field.value, machineTop());
  if (amount === undefined) {
    redrawSavedMemory();
    return;
  }
  field.value = String(amount);
  // An amount equal to the kept one is only redrawn. With no bootstrap yet the comparison is
  // against undefined, so the amount is saved.
  if (amount !== pageState.bootstrap?.settings.memory) void saveMemory(amount);
  else renderMemory(amount);
}

/**
 * The field takes the back end's version of the text, and the toast also goes by that answer: a
 * text that comes back empty counts as cleared.
 */
export async function saveLaunchArgs(): Promise<void> {
  const field = byId<HTMLInputElement>('launchArgsInput');
  const sent = field.value;
  try {
    const settings = await requireLauncher().saveSettings({ launchArgs: sent });
    keepSettings(settings);
    // What was typed while the save was under way stays.
    if (field.value === sent) field.value = settings.launchArgs;
    showToast(settings.launchArgs ? 'Launch arguments saved. They are used from the next start.' : 'Launch arguments cleared.');
  } catch (error) {
    showToast(errorMessage(error));
  }
}

/**
 * The callback runs inside the try, so a throw while getting the launcher and a rejected dialog
 * call both end as a toast. The settings are kept before the page is redrawn from them.
 */
async function fromDialog(choose: () => Promise<Settings>): Promise<void> {
  try {
    const settings = await choose();
    keepSettings(settings);
    renderSettings(settings);
  } catch (error) {
    showToast(errorMessage(error));
  }
}

async function toggleLicense(): Promise<void> {
  const box = byId('licenseText');
  const button = byId('openLicenseFile');
  // The text is read on first use and then stays in the box, so later presses only show or hide
  // it. After a failed read the box is still empty and the next press tries again.
  if (!box.textContent) {
    try {
      box.textContent = await requireLauncher().readLicense();
    } catch (error) {
      showToast(errorMessage(error));
      return;
    }
  }
  box.hidden = !box.hidden;
  button.textContent = box.hidden ? 'View full license' : 'Hide license';
  if (!box.hidden) box.scrollIntoView({ behavior: 'smooth', block: 'nearest' });
}

/**
 * Saves the token first, then the address, and only then refreshes the bootstrap and asks whether
 * a token is stored. A failure at one step skips the rest and shows in the status line.
 */
async function saveImageHost(event: SubmitEvent): Promise<void> {
  event.preventDefault();
  const button = byId<HTMLButtonElement>('saveDiscordImageHost');
  const status = byId('discordImageHostStatus');
  const tokenField = byId<HTMLInputElement>('discordImageUploadToken');
  button.disabled = true;
  status.textContent = 'Saving and syncing instance pictures…';
  try {
    const launcher = requireLauncher();
    const token = tokenField.value.trim();
    // A blank field sends no token, so the address can be saved without typing the token again.
    if (token) await launcher.saveDiscordImageUploadToken(token);
    keepSettings(await launcher.saveSettings({ discordImageHostUrl: byId<HTMLInputElement>('discordImageHostUrl').value.trim() }));
    // Cleared only once both saves went through; after a failure the typed token is still there
    // for another try.
    tokenField.value = '';
    await refreshBootstrap();
    status.textContent = (await launcher.hasDiscordImageUploadToken())
      ? 'Hosting is configured. Instance pictures will sync automatically.'
      : 'Save a Worker upload token to enable automatic picture sync.';
    showToast('Discord image hosting settings saved.');
  } catch (error) {
    status.textContent = errorMessage(error);
  } finally {
    // Runs after success and failure alike, otherwise one failed save would leave the button
    // disabled.
    button.disabled = false;
  }
}

export function bindSettingsFields(): void {
  const slider = byId<HTMLInputElement>('memoryRange');
  // Dragging only redraws the amount; the save waits for the change event when the slider is let
  // go.
  slider.addEventListener('input', () => renderMemory(Number(slider.value)));
  slider.addEventListener('change', () => void saveMemory(Number(slider.value)));
  const typed = byId<HTMLInputElement>('memoryCustom');
  typed.addEventListener('keydown', (event) => {
    // Leaving the field commits the text, and the change listener below takes it from there.
    if (event.key === 'Enter') typed.blur();
  });
  typed.addEventListener('change', takeTyped);
  byId('saveLaunchArgs').addEventListener('click', () => void saveLaunchArgs());
  byId('launchArgsInput').addEventListener('keydown', (event) => {
    if (event.key === 'Enter') void saveLaunchArgs();
  });
  byId('chooseGameDirectory').addEventListener('click', () => void fromDialog(() => requireLauncher().chooseGameDirectory()));
  byId('chooseJava').addEventListener('click', () => void fromDialog(() => requireLauncher().chooseJava()));
  byId('openGameDirectory').addEventListener('click', () => {
    // Opening is not waited for; the back end answers it without a result.
    try {
      // The inner catch takes a rejected promise, the outer one a throw before there is a promise.
      requireLauncher().openGameDirectory().catch((error: unknown) => showToast(errorMessage(error)));
    } catch (error) {
      showToast(errorMessage(error));
    }
  });
  byId('openLicenseFile').addEventListener('click', () => void toggleLicense());
  byId<HTMLFormElement>('discordImageHostForm').addEventListener('submit', (event) => void saveImageHost(event));
}
