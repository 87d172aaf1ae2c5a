// The dialog that opens when the back end diagnosed a crash, with the fixes the diagnosis allows.
import type { CrashNotice, ModLoader } from '#contract/types.js';
import type { LauncherApi } from '../main/launcher-api.js';
import { askChoice, type DialogChoice } from './dialogs.js';

/**
 * Turns a crash notice into a dialog and carries out the fix the player picks. The notice is
 * remembered and passed to the island first; then the note and the choices are built from it and
 * the answer selects one launcher action. The values "fix", "working" and "report" link the
 * choices to the branches of showCrash, so they must change together. Cancelling answers with the
 * empty text, which matches no branch.
 */
export interface CrashTools {
  launcher: LauncherApi;
  toast(text: string): void;
  errorMessage(error: unknown): string;
  setStatus(text: string): void;
  achieve(event: string): void;
  refreshBootstrap(): Promise<void>;
  /** The island's showing of the crash, once the island is on the page. */
  crashOnIsland?(notice: CrashNotice): void;
  /** Where the last crash is kept for the island's fix. */
  remember(notice: CrashNotice, at: number): void;
}

/** A point in time in the player's locale: medium date, short time. */
export function whenText(time: number): string {
  return new Date(time).toLocaleString(undefined, { dateStyle: 'medium', timeStyle: 'short' });
}

export function crashNote(notice: CrashNotice): string {
  const lines = [notice.text];
  if (notice.sinceWorking) {
    const { added, switchedOff, time } = notice.sinceWorking;
    lines.push('', `Since it last ran well (${whenText(time)}), ${added} mod(s) were added and ${switchedOff} switched off.`);
  }
  // The empty string makes a blank line between the parts; without evidence neither is added.
  if (notice.evidence.length) lines.push('', ...notice.evidence);
  return lines.join('\n');
}

export function crashChoices(notice: CrashNotice): DialogChoice[] {
  const choices: DialogChoice[] = [];
  if (notice.mod) choices.push({ label: `Switch off ${notice.mod.title} and play`, value: 'fix', main: true });
  // Highlighted only when no mod is named, so at most one button stands out.
  if (notice.sinceWorking) choices.push({ label: 'Go back to the mods that last worked', value: 'working', main: !notice.mod });
  if (notice.reportPath) choices.push({ label: 'Open crash report', value: 'report' });
  return choices;
}

export async function showCrash(notice: CrashNotice, tools: CrashTools): Promise<void> {
  // Done before the question, so the crash is kept even while the dialog stays unanswered.
  tools.remember(notice, Date.now());
  tools.setStatus('Ready');
  tools.crashOnIsland?.(notice);
  const choice = await askChoice(notice.title, crashNote(notice), crashChoices(notice));
  const { launcher } = tools;
  // The calls that take the instance by position get null when there is none, while
  // restoreWorkingMods below has the key left out.
  const instanceId = notice.instanceId ?? null;
  const loader = notice.loader as ModLoader;
  try {
    if (choice === 'report' && notice.reportPath) {
      await launcher.openCrashReport(notice.reportPath);
    } else if (choice === 'working') {
      await launcher.restoreWorkingMods({ version: notice.version, loader, ...(notice.instanceId ? { instanceId: notice.instanceId } : {}) });
      tools.toast('The mods are back to the last working setup. Press Play to try again.');
    } else if (choice === 'fix' && notice.mod) {
      // The mod must be off before the launch. If this fails, the catch below takes over and the
      // game is not started with the mod still on.
      await launcher.setModEnabled(notice.mod.file, false, notice.version, loader, instanceId);
      tools.toast(`${notice.mod.title} is off. You can switch it on again in the instance's Mods.`);
      // Counted as soon as the mod is off, so a launch that then fails does not undo it.
      tools.achieve('crashFixed');
      tools.setStatus(`Preparing Minecraft ${notice.version}`);
      await launcher.launchVersion(notice.version, loader, instanceId);
      await tools.refreshBootstrap();
    }
  } catch (error) {
    // Only the fix moves the status to "Preparing", so only its failure has to set it back.
    if (choice === 'fix') tools.setStatus('Ready');
    tools.toast(tools.errorMessage(error));
  }
}
