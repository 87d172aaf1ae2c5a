// The manage panel of a group: invitations, the group's fields, the owner's ranks editor, the
// pictures and deleting the group, each shown only where the viewer's powers reach.
import { friendlyError } from '../../../shared/friendly-error.js';
import { textElement } from '../../main/dom.js';
import { askConfirm } from '../../dialogs/index.js';
import { communityField, picture, privacySelect, rankBadge, textInput } from '../../community/author.js';
import { communityCall } from '../../community/community-call.js';
import { frame, makeButton, showStatus } from '../../community/frame.js';
import { place } from '../../community/places.js';
import { loadGroups } from './community-page.js';
import { PICTURE_TYPES, uploadPicture } from '../../parts/attachments/prepare-picture.js';
import { colorPicker } from './color-field.js';
import { POWER_LABELS, type GroupDetail, type GroupRank, type HubActions } from './group-model.js';

/**
 * Builds the manage tab from the group detail the hub fetched. managePanel picks the sections, and
 * their buttons send through HubActions.change with 'manage' as the tab, so a successful change
 * comes back as a newly drawn panel. Leaving and deleting go another way: closingButton posts by
 * itself and ends at the feed. The rank form lives in a holder under the rank list and is lost
 * with any redraw. This limit closes the '+ New rank' button at ten ranks.
 */
const MOST_RANKS = 10;

/** Leave and delete: asked first, then Home. */
export function closingButton(label: string, className: string, question: string, path: string): HTMLButtonElement {
  return makeButton(label, className, async () => {
    if (!(await askConfirm(question, 'Yes', true))) return;
    // The order matters: the request first, then the group list, so that it is read after the
    // group is gone, then the feed. A refused request stops here and the viewer stays; a failed
    // list refresh is ignored, so the viewer still gets away from the closed group's page.
    await communityCall('POST', path, {});
    await loadGroups().catch(() => undefined);
    await place('showFeed')?.();
  });
}

export function deleteGroupButton(group: GroupDetail): HTMLButtonElement {
  return closingButton('Delete group', 'danger-button', `Delete ${group.name} with all its discussions and messages? This cannot be undone.`, `/v1/groups/${group.id}/delete`);
}

function section(title: string | undefined, ...content: HTMLElement[]): HTMLElement {
  const box = document.createElement('div');
  box.className = 'manage-section';
  if (title) box.append(textElement('h3', '', title));
  box.append(...content);
  return box;
}

/**
 * Shows the present picture and up to two controls. Choosing a new one needs the 'edit' power,
 * while Remove depends only on there being a picture, which is how an administrator without that
 * power can still take one down.
 */
function pictureField(group: GroupDetail, label: string, kind: 'icon' | 'banner', width: number, height: number, actions: HubActions): HTMLElement {
  const current = kind === 'icon' ? group.icon : group.banner;
  const field = document.createElement('div');
  field.className = `picture-field ${kind}`;
  field.append(textElement('span', 'picture-field-label', label));
  if (current) field.append(picture(current, 'picture-field-current'));
  if (group.powers.includes('edit')) {
    const chooser = document.createElement('input');
    chooser.type = 'file';
    chooser.accept = PICTURE_TYPES;
    chooser.hidden = true;
    const choose = textElement('button', 'ghost-button', current ? 'Change' : 'Choose picture or GIF');
    choose.type = 'button';
    // The file input itself stays hidden; the visible button opens its dialog by passing the click
    // on.
    choose.addEventListener('click', () => chooser.click());
    chooser.addEventListener('change', () => {
      const file = chooser.files?.[0];
      // Cleared so that picking the same file again, for example after a failed upload, fires
      // change once more. The file must be taken out first, because clearing empties the input's
      // file list.
      chooser.value = '';
      if (!file) return;
      choose.disabled = true;
      showStatus('Checking the picture…');
      // Two steps in a fixed order: the upload gives back what the 'picture' request must name as
      // its file. One catch serves both, so a failed upload never reaches the request, and the
      // button is enabled again either way.
      void (async () => {
        const stored = await uploadPicture(file, width, height, true);
        await actions.change('picture', { kind, file: stored }, 'manage');
        showStatus('');
      })()
        .catch((error: unknown) => showStatus(friendlyError(error)))
        .finally(() => (choose.disabled = false));
    });
    field.append(choose, chooser);
  }
  // Removing uses the same path as setting, told apart by the body: image null here, a file there.
  if (current) field.append(makeButton('Remove', 'danger-button', () => actions.change('picture', { kind, image: null }, 'manage')));
  return field;
}

/**
 * One form for both uses: with a rank it edits that one, without it creates a new one. The holder
 * keeps a single form, so opening another drops unsaved input from the first.
 */
function rankForm(holder: HTMLElement, rank: GroupRank | undefined, actions: HubActions): void {
  const form = document.createElement('div');
  form.className = 'rank-form';
  const name = textInput('For example Co-Owner', 20, rank?.name ?? '');
  const colour = colorPicker(rank?.color);
  const boxes = POWER_LABELS.map(([power, label]) => {
    const box = document.createElement('input');
    box.type = 'checkbox';
    box.value = power;
    // For a new rank the optional chain gives undefined, which becomes false, so every box starts
    // unticked.
    box.checked = Boolean(rank?.permissions.includes(power));
    const line = document.createElement('label');
    line.className = 'rank-power';
    line.append(box, ` ${label}`);
    return { box, line };
  });
  // The id is sent only for an existing rank, and its absence marks a new one. Permissions go as
  // the full list of ticked boxes, not as a difference, so a power without an entry in
  // POWER_LABELS is not sent.
  const save = makeButton(rank ? 'Save rank' : 'Create rank', 'primary-button', () =>
    actions.change(
      'ranks',
      { op: 'save', ...(rank ? { id: rank.id } : {}), name: name.value, color: colour.value(), permissions: boxes.filter(({ box }) => box.checked).map(({ box }) => box.value) },
      'manage',
    ),
  );
  const cancel = makeButton('Cancel', 'ghost-button', () => holder.replaceChildren());
  form.append(communityField('Rank name', name), colour.element, ...boxes.map(({ line }) => line), save, cancel);
  holder.replaceChildren(form);
  name.focus();
}

function ranksPanel(group: GroupDetail, actions: HubActions): HTMLElement {
  const holder = document.createElement('div');
  holder.className = 'rank-form-holder';
  const rows = group.ranks.map((rank, index) => {
    const row = document.createElement('div');
    row.className = 'rank-row';
    row.append(rankBadge(rank.name, rank.color));
    // The first rank has nothing above it. With ranks A, B and C only B and C get the button; to
    // lower A, B is moved up.
    if (index > 0) row.append(makeButton('Move up', 'ghost-button', () => actions.change('ranks', { op: 'up', id: rank.id }, 'manage')));
    const edit = textElement('button', 'ghost-button', 'Edit');
    edit.type = 'button';
    edit.addEventListener('click', () => rankForm(holder, rank, actions));
    row.append(
      edit,
      makeButton('Delete', 'danger-button', async () => {
        if (!(await askConfirm(`Delete the rank ${rank.name}? Members who have it lose it.`, 'Delete', true))) return;
        await actions.change('ranks', { op: 'delete', id: rank.id }, 'manage');
      }),
    );
    return row;
  });
  const add = textElement('button', 'ghost-button', '+ New rank');
  add.type = 'button';
  // With nine ranks one more can be added, with ten the button is disabled. It is worked out again
  // at each redraw, so deleting a rank frees it.
  add.disabled = group.ranks.length >= MOST_RANKS;
  add.addEventListener('click', () => rankForm(holder, undefined, actions));
  return section(undefined, textElement('p', 'ask-note', 'Ranks, highest first. Give them on the Members tab.'), ...rows, add, holder);
}

/**
 * Weighs three kinds of right: powers in the group for inviting and editing, ownership for the
 * ranks, and the administrator flag of the account, which by itself opens only picture removal and
 * deletion.
 */
export function managePanel(group: GroupDetail, actions: HubActions): HTMLElement {
  const panel = document.createElement('section');
  panel.className = 'community-panel manage-panel';
  const administrator = frame.account?.admin === true;
  const can = (power: string): boolean => group.powers.includes(power);
  if (can('invite')) {
    const name = textInput('Minecraft name', 16);
    const invite = makeButton('Invite', 'primary-button', async () => {
      await actions.change('invite', { name: name.value.trim() }, 'manage');
      // Comes after the awaited change, so it appears only once the server took the invitation and
      // the hub was redrawn.
      showStatus('Invitation sent.');
    });
    panel.append(section('Invite a player', name, invite));
  }
  if (can('edit')) {
    const name = textInput('Name', 32, group.name);
    const about = textInput('Description', 200, group.about);
    const privacy = privacySelect(group.privacy);
    const colour = colorPicker(group.color);
    const save = makeButton('Save changes', 'primary-button', () => actions.change('edit', { name: name.value, about: about.value, privacy: privacy.value, color: colour.value() }, 'manage'));
    panel.append(section(undefined, communityField('Full name', name), communityField('Description', about), communityField('Who can join', privacy), colour.element, save));
  }
  if (group.owner) panel.append(ranksPanel(group, actions));
  // An editor sees the field even when it is empty, to add a picture. An administrator without
  // 'edit' sees it only when there is one to remove. The numbers are the width and height handed
  // to uploadPicture.
  if (can('edit') || (administrator && group.icon)) panel.append(pictureField(group, 'Group picture', 'icon', 256, 256, actions));
  if (can('edit') || (administrator && group.banner)) panel.append(pictureField(group, 'Banner', 'banner', 1200, 300, actions));
  if (group.owner || administrator) panel.append(deleteGroupButton(group));
  return panel;
}
