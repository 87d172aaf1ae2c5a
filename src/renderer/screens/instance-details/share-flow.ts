// "Share": the open instance as a .bundlet file or as an install code.
import type { ModLoader } from '#contract/types.js';
import { askChoice, showMessage } from '../../dialogs/dialogs.js';
import { errorMessage } from '../../main/error-message.js';
import { requireLauncher } from '../../main/launcher-access.js';
import { pageState } from '../../main/page-state.js';
import { showToast } from '../../main/toast.js';
import { counted } from '../../shell/counted.js';
import { leftOutLine } from './detail-texts.js';

/**
 * Asks for the form first, then runs one launcher call and shows its result. The button is locked
 * only while that call runs, not while the question is open.
 */
export async function shareInstance(button: HTMLButtonElement): Promise<void> {
  const choice = await askChoice('Share this instance', 'A file holds everything. An install code is easier to send, but it only takes mods from Modrinth and settings.', [
    { label: 'Save file', value: 'file' },
    { label: 'Get a code', value: 'code', main: true },
  ]);
  // Leaving the question without a choice ends here, before the button is locked or a toast is
  // shown.
  if (!choice) return;
  const launcher = requireLauncher();
  // The three values are read before the launcher call, so picking another instance while it runs
  // does not change what is shared.
  const version = pageState.selectedInstanceVersion;
  const loader = pageState.selectedInstanceLoader as ModLoader;
  const instanceId = pageState.selectedInstanceId;
  button.disabled = true;
  showToast(choice === 'code' ? 'Making an install code…' : 'Making the .bundlet…');
  try {
    if (choice === 'code') {
      const shared = await launcher.shareBundletCode(version, loader, instanceId);
      const lines = [`${counted(shared.linked, 'mod or pack', 'mods and packs')} from Modrinth, ${counted(shared.included, 'settings file')}.`, 'Anyone with this code can install the pack in KORVANE: Add instance › Import.'];
      const left = leftOutLine(shared.skipped);
      if (left) lines.push(left);
      // Not awaited, so `finally` unlocks the button without waiting for the message to be closed.
      void showMessage('Your install code', lines, shared.code);
    } else {
      const saved = await launcher.saveBundlet(version, loader, instanceId);
      // An empty result ends quietly: neither the message nor an error toast appears.
      if (saved) void showMessage('The .bundlet is saved', [saved.path, `${counted(saved.linked, 'mod')} from Modrinth (downloaded on install), ${counted(saved.included, 'file')} inside.`]);
    }
  } catch (error) {
    showToast(errorMessage(error));
  } finally {
    button.disabled = false;
  }
}
