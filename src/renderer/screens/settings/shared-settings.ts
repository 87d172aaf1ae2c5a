// The General tab's "Same settings everywhere" panel: whether the chosen groups of game options follow
// the player into every instance, which groups, and taking one instance's options into all others now.
import type { GroupName, InstanceListEntry, SharedOptions } from '#contract/types.js';
import { OPTION_GROUPS } from '../../../shared/option-groups.js';
import { textElement } from '../../main/dom.js';
import { errorMessage } from '../../main/error-message.js';
import type { LauncherApi } from '../../main/launcher-api.js';
import { requireLauncher } from '../../main/launcher-access.js';

/**
 * Waits for the stored options, then builds the whole panel in one go; from there each control
 * saves its own change. The checkboxes themselves are the state: the chosen groups are read from
 * them at the click, and a failed save puts the box back. The copy button works apart from them,
 * on the instance named in the picker.
 */
const TITLE = 'Same settings everywhere';

// Each opening of the page draws the panel again; an answer for an older drawing is dropped.
let drawing = 0;

/**
 * Hands back both parts: the row goes into the panel, the box is kept for its listener and its
 * state. As the label wraps the box, a click on the text ticks it too.
 */
function checkRow(className: string, checked: boolean, ...text: HTMLElement[]): { row: HTMLLabelElement; box: HTMLInputElement } {
  const row = document.createElement('label');
  row.className = className;
  const box = document.createElement('input');
  box.type = 'checkbox';
  box.checked = checked;
  row.append(box, ...text);
  return { row, box };
}

function instancePicker(instances: readonly InstanceListEntry[]): HTMLSelectElement {
  const select = document.createElement('select');
  select.className = 'text-field';
  select.setAttribute('aria-label', 'Instance to copy settings from');
  for (const entry of instances) {
    const option = textElement('option', '', `${entry.name} (${entry.version})`);
    option.value = entry.id;
    option.selected = entry.selected;
    select.append(option);
  }
  return select;
}

/** Draws the panel from the stored shared options; when they cannot be read, only the title and why. */
export async function renderSharedSettings(panel: HTMLElement, instances: readonly InstanceListEntry[], toast: (text: string) => void): Promise<void> {
  // Taken before the wait, so a newer drawing that starts meanwhile raises the count and outdates
  // this one.
  const drawn = ++drawing;
  let launcher: LauncherApi;
  let shared: SharedOptions;
  try {
    // Inside the try, so a launcher that cannot be had is shown in the panel just like a failed
    // read.
    launcher = requireLauncher();
    shared = await launcher.getSharedOptions();
  } catch (error) {
    if (drawn === drawing) panel.replaceChildren(textElement('h2', '', TITLE), textElement('p', 'panel-text', errorMessage(error)));
    return;
  }
  if (drawn !== drawing) return;

  const sharing = checkRow('shared-switch', shared.enabled, textElement('span', '', 'Keep these settings the same in every instance'));
  sharing.box.addEventListener('change', async () => {
    // The box has already changed when this event comes, so this is the new state and its opposite
    // is the one to return to.
    const on = sharing.box.checked;
    try {
      // Sends only the switch; the group boxes likewise send only the groups.
      await launcher.setSharedOptions({ enabled: on });
      toast(on ? 'Your settings now follow you into every instance.' : 'Each instance keeps its own settings again.');
    } catch (error) {
      sharing.box.checked = !on;
      toast(errorMessage(error));
    }
  });

  const groups = OPTION_GROUPS.map((group) => {
    const text = textElement('span', 'shared-group-text', '');
    text.append(textElement('strong', '', group.label), textElement('small', '', group.detail));
    // Keeps name, row and box together, so the same array serves for drawing the rows and for
    // collecting the ticked names.
    return { name: group.name, ...checkRow('shared-group', shared.groups.includes(group.name), text) };
  });
  for (const group of groups) {
    group.box.addEventListener('change', async () => {
      const on = group.box.checked;
      // The other boxes as the page shows them, so a second click before the first answer loses nothing.
      const chosen: GroupName[] = groups.filter((entry) => entry.box.checked).map((entry) => entry.name);
      try {
        await launcher.setSharedOptions({ groups: chosen });
      } catch (error) {
        // Puts back this box alone, since others may have been changed while the save was running.
        group.box.checked = !on;
        toast(errorMessage(error));
      }
    });
  }

  const picker = instancePicker(instances);
  const copy = textElement('button', 'ghost-button', 'Copy to all instances now');
  copy.type = 'button';
  copy.disabled = instances.length === 0;
  copy.addEventListener('click', async () => {
    // With no match, such as an empty picker, nothing is copied.
    const source = instances.find((entry) => entry.id === picker.value);
    if (!source) return;
    // Prevents a second copy while one is running; the button comes back after success and failure
    // alike.
    copy.disabled = true;
    try {
      const copied = await launcher.copySharedOptions({ version: source.version, loader: source.loader, instanceId: source.id });
      // Setting a box from code fires no change event, so this shows the switch as on without
      // saving anything.
      sharing.box.checked = true;
      toast(`Copied ${copied.settings} settings from ${source.name} into ${copied.instances} ${copied.instances === 1 ? 'instance' : 'instances'}.`);
    } catch (error) {
      toast(errorMessage(error));
    } finally {
      copy.disabled = false;
    }
  });
  const copyRow = textElement('div', 'shared-copy', '');
  copyRow.append(textElement('span', '', 'Take them from'), picker, copy);

  // Replaces the old content only now, so the panel keeps what it showed while the options were
  // being read.
  panel.replaceChildren(
    textElement('h2', '', TITLE),
    textElement(
      'p',
      'panel-text',
      'Set your controls once. When you change them in any instance, every other instance gets them too the next time it starts. Worlds, mods and video quality stay per instance.',
    ),
    sharing.row,
    ...groups.map((group) => group.row),
    copyRow,
    textElement('p', 'shared-note', 'Versions older than 1.13 store keys differently, so they share settings only with each other.'),
  );
}
