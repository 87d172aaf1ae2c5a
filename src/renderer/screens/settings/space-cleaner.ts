// The Storage tab's space cleaner: what old logs and dumps take, and freeing the ticked groups.
import type { SpaceGroup } from '#contract/areas/care.js';
import { textElement } from '../../main/dom.js';
import { errorMessage } from '../../main/error-message.js';
import { requireLauncher } from '../../main/launcher-access.js';
import { makeIcon } from '../../shell/icons.js';

const GIB = 1024 ** 3;
const MIB = 1024 ** 2;

/** "1.5 GB" from 1 GiB, "<n> MB" from 1 MiB, else "<n> KB", at least 1 for any size above 0. */
export function formatSize(bytes: number): string {
  // The unit is picked before rounding, so 1023.6 MiB reads "1024 MB" and not "1.0 GB".
  if (bytes >= GIB) return `${(bytes / GIB).toFixed(1)} GB`;
  if (bytes >= MIB) return `${Math.round(bytes / MIB)} MB`;
  return `${bytes > 0 ? Math.max(1, Math.round(bytes / 1024)) : 0} KB`;
}

const plainText = (error: unknown): string => errorMessage(error);

/**
 * The row is a label element, so a click anywhere on it ticks the box. The box is handed back
 * because its checked state is the only record of what the player chose.
 */
function groupRow(group: SpaceGroup, onTick: () => void): { row: HTMLElement; box: HTMLInputElement } {
  const row = document.createElement('label');
  row.className = 'cleaner-row';
  const box = document.createElement('input');
  box.type = 'checkbox';
  box.checked = true;
  box.addEventListener('change', onTick);
  const text = document.createElement('span');
  text.className = 'cleaner-text';
  text.append(
    textElement('strong', '', group.label),
    textElement('small', '', `${group.detail} ${group.files} ${group.files === 1 ? 'file' : 'files'}.`),
  );
  const icon = makeIcon('hard-drive', 'ui-icon', 16);
  row.append(box, icon, text, textElement('span', 'cleaner-size', formatSize(group.bytes)));
  return { row, box };
}

/** Draws the cleaner into the panel and scans; a failed scan shows its text in the list. */
export async function renderSpaceCleaner(panel: HTMLElement, toast: (message: string) => void): Promise<void> {
  const list = textElement('div', 'cleaner-list', '');
  list.append(textElement('p', 'empty-note', 'Looking for files you do not need…'));
  // Replaces what an earlier draw left, so the same panel can be drawn again, as the button does
  // after a successful clean.
  panel.replaceChildren(
    textElement('h2', '', 'Free up space'),
    textElement('p', 'panel-text', 'Minecraft leaves old logs, crash dumps and debug files behind. Worlds, mods, settings and screenshots are never touched.'),
    list,
  );
  let groups: SpaceGroup[];
  try {
    // Groups without files get no row. The launcher lookup is inside the try as well, so its
    // failure shows in the list just like a failed scan.
    groups = (await requireLauncher().scanSpace()).filter((group) => group.files > 0);
  } catch (error) {
    list.replaceChildren(textElement('p', 'empty-note', plainText(error)));
    return;
  }
  if (!groups.length) {
    list.replaceChildren(textElement('p', 'empty-note', 'All clean: nothing to remove.'));
    return;
  }
  const button = textElement('button', 'primary-button cleaner-free', '');
  button.type = 'button';
  // syncButton is declared further down, so it is wrapped in an arrow that looks it up when a box
  // changes; passing it directly here would throw before it is initialised.
  const rows = groups.map((group) => ({ group, ...groupRow(group, () => syncButton()) }));
  const ticked = (): SpaceGroup[] => rows.filter((entry) => entry.box.checked).map((entry) => entry.group);
  // Label and disabled state both follow from the ticked boxes: 4 MiB ticked give "Free 4 MB",
  // none give "Free 0 KB" on a disabled button.
  const syncButton = (): void => {
    const chosen = ticked();
    button.textContent = `Free ${formatSize(chosen.reduce((sum, group) => sum + group.bytes, 0))}`;
    button.disabled = chosen.length === 0;
  };
  button.addEventListener('click', async () => {
    // Set before the first await, so a double click sends one request.
    button.disabled = true;
    button.textContent = 'Cleaning…';
    try {
      const freed = await requireLauncher().cleanSpace(ticked().map((group) => group.id));
      toast(`Freed ${formatSize(freed)}.`);
      // Scans again and rebuilds the whole panel with a new button, so this one is never given its
      // label back.
      await renderSpaceCleaner(panel, toast);
    } catch (error) {
      toast(plainText(error));
      // A refused clean keeps the rows; this brings back the sum and enables the button for
      // another try.
      syncButton();
    }
  });
  list.replaceChildren(...rows.map((entry) => entry.row), button);
  // The button was made without text and gets its first label here.
  syncButton();
}
