// The Worlds section: the copies the launcher keeps of each world, with restore and copy now.
import type { WorldBackups } from '#contract/areas/care.js';
import type { ModLoader } from '#contract/types.js';
import { askConfirm } from '../../dialogs/dialogs.js';
import { whenText } from '../../dialogs/crash-dialog.js';
import { achieve } from '../../main/achievements.js';
import { textElement } from '../../main/dom.js';
import { errorMessage } from '../../main/error-message.js';
import { requireLauncher } from '../../main/launcher-access.js';
import { pageState } from '../../main/page-state.js';
import { showToast } from '../../main/toast.js';
import { callScreen } from '../../main/wiring/screen-actions.js';
import { careIcon } from './care-icons.js';
import { backupSize, copiesLine } from './detail-texts.js';

/**
 * Builds the card of one world: a head with "Copy now" and, if there are copies, a list with a
 * restore button on each row. Both actions end in `reload` on success, so the card never updates
 * its own list.
 */
function worldCard(world: WorldBackups, version: string, reload: () => void): HTMLElement {
  const launcher = requireLauncher();
  // Read once when the card is built, so its buttons keep acting on the instance it was drawn for.
  const place = { version, loader: pageState.selectedInstanceLoader as ModLoader, instanceId: pageState.selectedInstanceId || undefined };
  const card = document.createElement('article');
  card.className = 'world-card';
  card.dataset.world = world.world;
  const head = document.createElement('div');
  head.className = 'world-card-head';
  const names = document.createElement('div');
  names.append(textElement('strong', 'world-name', world.world), textElement('small', 'world-copies', copiesLine(world)));
  const copyNow = document.createElement('button');
  copyNow.type = 'button';
  copyNow.className = 'ghost-button world-copy-now';
  copyNow.textContent = 'Copy now';
  copyNow.addEventListener('click', () => {
    copyNow.disabled = true;
    copyNow.textContent = 'Copying…';
    // On success the button stays locked, because `reload` asks for the whole section again. Only
    // a failure has to bring back the button and its label.
    launcher.backUpWorldNow(place, world.world).then(reload, (error: unknown) => {
      showToast(errorMessage(error));
      copyNow.disabled = false;
      copyNow.textContent = 'Copy now';
    });
  });
  head.append(careIcon('image'), names, copyNow);
  card.append(head);
  // A world without copies gets the head alone, so it can still be copied.
  if (world.backups.length) {
    const list = document.createElement('ul');
    list.className = 'world-backups';
    list.setAttribute('aria-label', `Copies of ${world.world}`);
    // `sort` changes its array in place, so a copy is sorted and the launcher's answer keeps its
    // order. Newest comes first: times 100, 300, 200 become 300, 200, 100.
    for (const backup of [...world.backups].sort((a, b) => b.time - a.time)) {
      // Worked out once, so the row, the question and the toast name the copy with the same words.
      const time = whenText(backup.time);
      const row = document.createElement('li');
      row.className = 'world-backup';
      const restore = document.createElement('button');
      restore.type = 'button';
      restore.className = 'ghost-button world-restore';
      restore.textContent = 'Restore';
      restore.addEventListener('click', () => {
        void (async () => {
          if (!(await askConfirm(`Put ${world.world} back to ${time}? The world as it is now is kept as a copy too.`, 'Restore'))) return;
          // Locked only after the yes, so saying no leaves the button usable. A failed restore
          // unlocks it again for another try.
          restore.disabled = true;
          try {
            await launcher.restoreWorldBackup(place, world.world, backup.id);
            showToast(`${world.world} is back to ${time}.`);
            achieve('worldRestored');
            reload();
          } catch (error) {
            showToast(errorMessage(error));
            restore.disabled = false;
          }
        })();
      });
      row.append(textElement('span', 'world-backup-text', `${time} · ${backupSize(backup.size)}${backup.beforeRestore ? ' · before a restore' : ''}`), restore);
      list.append(row);
    }
    card.append(list);
  }
  return card;
}

/**
 * Adds the section with a loading line at once, then replaces that line with an error, an empty
 * note or the world cards when the launcher answers.
 */
export async function renderWorldTimeMachine(content: HTMLElement, version: string): Promise<void> {
  const instanceId = pageState.selectedInstanceId;
  const box = document.createElement('section');
  box.className = 'world-time-machine';
  const list = document.createElement('div');
  list.className = 'world-list';
  list.append(textElement('p', 'world-loading', 'Loading…'));
  box.append(
    textElement('h3', 'world-title', 'World time machine'),
    textElement(
      'p',
      'world-text',
      'After every session the launcher copies the worlds you played (the last 5 copies of each). If a world breaks, gets griefed or a mod ruins it, put an older copy back here.',
    ),
    list,
  );
  // Added before the wait, so the title and the explanation are on screen while the copies are
  // being listed.
  content.append(box);
  const place = { version, loader: pageState.selectedInstanceLoader as ModLoader, instanceId: instanceId || undefined };
  let worlds: WorldBackups[];
  try {
    worlds = await requireLauncher().listWorldBackups(place);
  } catch (error) {
    // The error goes into this call's own list, so it cannot overwrite what a later call has
    // drawn.
    list.replaceChildren(textElement('p', 'world-error', errorMessage(error)));
    return;
  }
  // The player may have changed section, version or instance during the wait. `isConnected` also
  // covers a box that was taken off the page while all three still match, for example after the
  // same section was drawn anew.
  const shows = pageState.currentInstanceSection === 'worlds' && pageState.selectedInstanceVersion === version && pageState.selectedInstanceId === instanceId;
  if (!shows || !box.isConnected) return;
  if (!worlds.length) {
    list.replaceChildren(textElement('p', 'world-empty', 'No worlds yet. Play a world and its first copy appears here when you close the game.'));
    return;
  }
  // Goes through the screen action by name, so the whole section is loaded again and not just this
  // list.
  const reload = () => void callScreen('loadInstanceSection', version, 'worlds');
  list.replaceChildren(...worlds.map((world) => worldCard(world, version, reload)));
}
