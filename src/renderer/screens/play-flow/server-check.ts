// The check of a modded server's mod list before the player joins it.
import type { ServerModCheck } from '#contract/areas/mods.js';
import type { InstanceListEntry } from '#contract/types.js';
import { askChoice } from '../../dialogs/index.js';
import { refreshBootstrap } from '../../main/bootstrap-refresh.js';
import { requireLauncher } from '../../main/launcher-access.js';
import { setStatus } from '../../main/status-line.js';
import { showToast } from '../../main/toast.js';
import { counted } from '../../shell/counted.js';
import { bringWindowForward, findProjects, installFound, placeOf } from './mods-check.js';
import { offerLines } from './problem-lines.js';
import { loaderMismatchTexts, missingModsTexts, notFoundTexts } from './server-texts.js';

/**
 * Each question of this check goes through here, so the window is brought forward before the
 * dialog opens.
 */
async function ask(question: string, note: string, choices: Parameters<typeof askChoice>[2]): Promise<string> {
  await bringWindowForward();
  return askChoice(question, note, choices);
}

/**
 * Answers whether to join: true goes on, false leaves the player where they are.
 */
export async function serverModsReady(instance: InstanceListEntry, address: string): Promise<boolean> {
  const place = placeOf(instance.version, instance.loader, instance.id);
  setStatus(`Checking the mods of ${address}`);
  // A check that fails is treated like a server without mods, so it never blocks the join.
  const check: ServerModCheck = await requireLauncher()
    .checkServerMods(address, place)
    .catch(() => ({ modded: false }) as const);
  setStatus('Ready');
  if (!check.modded) return true;
  // Settled before the missing mods are looked at: with the wrong loader no installation is
  // offered, only joining anyway. Any other answer means no.
  if (check.loaderMismatch) {
    const { question, note } = loaderMismatchTexts(address, check.loader, instance.name);
    return (await ask(question, note, [{ label: 'Join anyway', value: 'join' }])) === 'join';
  }
  const missing = check.missing;
  if (missing.length === 0) return true;
  // Looked up before the question, so the dialog can name what would be installed and what
  // Modrinth does not have.
  const found = await findProjects(missing, place);
  const texts = missingModsTexts(address, instance.name, missing);
  const offer = offerLines(found);
  const choice = await ask(texts.question, [texts.note, ...offer].join('\n'), [
    { label: 'Install them and join', value: 'install', main: true },
    { label: 'Join anyway', value: 'join' },
  ]);
  if (choice === 'join') return true;
  // Closing the dialog without a choice neither installs nor joins.
  if (choice !== 'install') return false;
  setStatus(`Installing ${counted(missing.length, 'mod')} for ${address}`);
  // The answer also holds the ids for which no project was found, so one list covers both kinds of
  // failure.
  const failed = await installFound(found, place);
  setStatus('Ready');
  // Runs even if some mods failed, since others may have been installed by then.
  await refreshBootstrap();
  if (failed.length) {
    const { question, note } = notFoundTexts(failed);
    return (await ask(question, note, [{ label: 'Join anyway', value: 'join' }])) === 'join';
  }
  showToast(`Installed ${counted(missing.length, 'mod')} for ${address}.`);
  return true;
}
