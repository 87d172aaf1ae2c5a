// The hub of a group or of Everyone: banner, buttons, tabs, the About panel and the tab's content; and
// the new-group form. The server owns every group: each draw fetches it, each change is one request,
// and after every change the hub is fetched and drawn again.
import { friendlyError } from '../../../shared/friendly-error.js';
import { textElement } from '../../main/dom.js';
import { communityField, picture, PRIVACY_LABELS, privacySelect, signTile, textInput, tile } from '../../community/author.js';
import { communityCall, text } from '../../community/community-call.js';
import { communityIcon } from '../../community/community-icons.js';
import { faceOf } from '../../community/faces.js';
import { DEFAULT_COLOR, EVERYONE_COLOR, frame, makeButton, openPlace, showStatus, type PlaceView } from '../../community/frame.js';
import { colourOr } from '../../community/author.js';
import { place } from '../../community/places.js';
import { count } from '../../community/time-texts.js';
import { postList } from '../../parts/post-card/post-list.js';
import { colorPicker } from './color-field.js';
import { loadGroups } from './community-page.js';
import { openRoomChat } from './group-chat.js';
import { readGroupDetail, type GroupDetail, type HubActions, type HubTab } from './group-model.js';
import { closingButton, managePanel } from './group-manage.js';
import { membersPanel } from './group-members.js';

/**
 * Draws the page of one group, or of Everyone, from a single fetched detail. showHub opens the
 * place, fetches the group, puts the banner, the tab row and the layout on the page, and only then
 * lets content fill the main box for the chosen tab. Buttons for joining, showing the tag, members
 * and managing share one HubActions object, whose change posts and then comes through afterChange
 * back to showHub, so nothing here patches an old detail. A failed refresh of the group list is
 * swallowed on that way, so the hub is still redrawn.
 */
async function afterChange(id: string, tab: HubTab): Promise<void> {
  await loadGroups().catch(() => undefined);
  await showHub(id, tab);
}

/**
 * Binds the group's id, so the panels pass only the last part of the path, such as 'join' or
 * 'ranks', and the tab to come back to. A rejected POST skips the redraw and rejects to the
 * caller, which leaves the present page and what was typed in it standing.
 */
function hubActions(id: string): HubActions {
  return {
    change: async (path, body, tab) => {
      await communityCall('POST', `/v1/groups/${id}/${path}`, body ?? {});
      await afterChange(id, tab);
    },
  };
}

/**
 * An undefined group means Everyone: it gets the globe and the fixed colour, and no buttons, since
 * there is nothing to join or leave.
 */
function banner(group: GroupDetail | undefined, actions: HubActions | undefined, tab: HubTab): HTMLElement {
  const box = document.createElement('header');
  box.className = 'hub-banner';
  box.style.setProperty('--accent-of', group ? colourOr(group.color, DEFAULT_COLOR) : EVERYONE_COLOR);
  if (group?.banner) box.append(picture(group.banner, 'hub-banner-picture'));
  let sign: HTMLElement;
  if (group) {
    sign = tile(group.tag, group.color, 'huge', group.icon);
  } else {
    sign = signTile(communityIcon('globe', 34), EVERYONE_COLOR, true);
  }
  const words = document.createElement('div');
  words.className = 'hub-words';
  words.append(textElement('h2', '', group ? group.name : 'Everyone'));
  words.append(
    textElement('p', 'hub-line', group ? [PRIVACY_LABELS[group.privacy] ?? group.privacy, count(group.members.length, 'member'), count(group.posts, 'discussion')].join(' · ') : 'Open to every KORVANE player'),
  );
  box.append(sign, words);
  if (group && actions) {
    const buttons = document.createElement('div');
    buttons.className = 'hub-buttons';
    // An invited or requesting viewer has a state too, but does not count as joined and still gets
    // the join button.
    const joined = group.state === 'owner' || group.state === 'member';
    if (!joined) {
      // Open privacy is tested first and wins over the viewer's state: somebody invited to an open
      // group reads 'Join group'. In a group that is not open, 'invited' gives 'Accept
      // invitation', 'requested' gives 'Request sent', and no state gives 'Ask to join'. All of
      // these post the same 'join'.
      const label = group.privacy === 'open' ? 'Join group' : group.state === 'invited' ? 'Accept invitation' : group.state === 'requested' ? 'Request sent' : 'Ask to join';
      const join = makeButton(label, 'primary-button', () => actions.change('join', {}, tab));
      // Uses the same two tests as the label, so only 'Request sent' is dead. If the group turned
      // open after the request, the viewer can still press 'Join group'.
      if (group.state === 'requested' && group.privacy !== 'open') join.disabled = true;
      buttons.append(join);
    } else {
      buttons.append(makeButton(group.shown ? 'Hide tag in game' : 'Show tag in game', 'ghost-button', () => actions.change('show', {}, tab)));
      // The owner gets no Leave button. Leaving does not go through actions.change, because that
      // would draw the hub of the group just left.
      if (!group.owner) buttons.append(closingButton('Leave', 'ghost-button', `Leave ${group.name}?`, `/v1/groups/${group.id}/leave`));
    }
    box.append(buttons);
  }
  return box;
}

function about(group: GroupDetail | undefined): HTMLElement {
  const panel = document.createElement('aside');
  panel.className = 'community-panel hub-about';
  panel.append(textElement('h3', '', 'About'));
  if (!group) {
    panel.append(textElement('p', '', 'Talk with everyone who plays with KORVANE.'));
    return panel;
  }
  panel.append(textElement('p', '', group.about || 'This group has no description.'));
  const facts = document.createElement('dl');
  facts.className = 'hub-facts';
  const owner = group.members.find((member) => member.state === 'owner');
  const ownerLine = document.createElement('span');
  ownerLine.className = 'community-author';
  // The face needs the owner's uuid, which comes from the member list. When no owner is in that
  // list, the plain ownerName is shown without a face.
  if (owner) ownerLine.append(faceOf(owner.uuid, owner.name), owner.name);
  else ownerLine.append(group.ownerName);
  const fact = (term: string, value: HTMLElement | string): void => {
    const line = document.createElement('div');
    line.append(textElement('dt', '', term));
    const detail = document.createElement('dd');
    detail.append(value);
    line.append(detail);
    facts.append(line);
  };
  fact('Owner', ownerLine);
  fact('Tag', `[${group.tag}]`);
  // A group the server gives no creation time has none to show, not the clock's zero.
  if (group.created > 0) fact('Created', new Date(group.created).toLocaleDateString());
  panel.append(facts);
  return panel;
}

function tabs(id: string, group: GroupDetail | undefined, current: HubTab): HTMLElement {
  const row = document.createElement('div');
  row.className = 'hub-tabs';
  row.setAttribute('role', 'tablist');
  const entries: [HubTab, string][] = [['posts', 'Discussions'], ['chat', 'Chat']];
  if (group) {
    entries.push(['members', group.waiting.length ? `Members (${group.waiting.length} waiting)` : 'Members']);
    // Either power is enough for the tab, because managePanel checks each section again. An
    // administrator gets it without any power in the group.
    if (group.powers.includes('edit') || group.powers.includes('invite') || frame.account?.admin) entries.push(['manage', 'Manage']);
  }
  for (const [tab, label] of entries) {
    const button = makeButton(label, 'hub-tab', () => showHub(id, tab));
    button.setAttribute('role', 'tab');
    button.setAttribute('aria-pressed', String(tab === current));
    row.append(button);
  }
  return row;
}

/** Fills the content box, which is on the page already: the chat room measures and polls its list. */
function content(box: HTMLElement, view: PlaceView, id: string, group: GroupDetail | undefined, tab: HubTab, actions: HubActions): void {
  // Everyone has no group detail, so both tests pass for it: anybody may write and read there.
  const joined = !group || group.state === 'owner' || group.state === 'member';
  const canRead = !group || group.canRead;
  // Members and manage are decided before canRead, so a viewer who may not read the discussions
  // can still open these tabs. Only posts and chat are held back.
  if (group && tab === 'members') {
    box.append(membersPanel(group, actions));
  } else if (group && tab === 'manage') {
    box.append(managePanel(group, actions));
  } else if (!canRead) {
    box.append(textElement('p', 'community-empty', 'Only members can read this group.'));
  } else if (tab === 'chat') {
    openRoomChat(box, id, joined);
  } else {
    if (joined) {
      const top = document.createElement('div');
      top.className = 'place-head';
      top.append(makeButton('+ New discussion', 'primary-button', () => place('writePost')?.(id)));
      box.append(top);
    }
    const posts = postList(`/v1/posts/${id}`, false, view.isOpen);
    box.append(posts.element);
    // Not awaited, so the hub counts as drawn while the posts still load. The catch is needed
    // here, since no caller would see the failure.
    void posts.load().catch((error: unknown) => showStatus(friendlyError(error)));
  }
}

export async function showHub(id: string, tab: HubTab = 'posts'): Promise<void> {
  const view = openPlace(id);
  if (!view) return;
  let group: GroupDetail | undefined;
  // 'community' is the id that stands for Everyone. It has no detail to fetch, and group stays
  // undefined for all the drawing below.
  if (id !== 'community') {
    try {
      group = readGroupDetail(await communityCall('GET', `/v1/groups/${id}`));
    } catch (error) {
      // The viewer may have moved to another place during the request, where an error about this
      // group would be out of place.
      if (view.isOpen()) showStatus(friendlyError(error));
      return;
    }
    // The same check after a good answer: without it a slow reply would be drawn after the viewer
    // has left.
    if (!view.isOpen()) return;
  }
  // Made for Everyone as well, but banner and content use it only together with a group, so no
  // change is ever posted for 'community'.
  const actions = hubActions(id);
  // Everyone has neither a members nor a manage tab, so a call asking for one lands on posts. The
  // corrected value also goes to the tab row, which keeps the marked tab and the content in step.
  const shown: HubTab = !group && (tab === 'members' || tab === 'manage') ? 'posts' : tab;
  const layout = document.createElement('div');
  layout.className = 'hub-layout';
  const main = document.createElement('div');
  main.className = 'hub-main hub-content';
  layout.append(main, about(group));
  view.middle.replaceChildren(banner(group, actions, shown), tabs(id, group, shown), layout);
  content(main, view, id, group, shown, actions);
}

export async function showCreate(): Promise<void> {
  const view = openPlace('discover');
  if (!view) return;
  const form = document.createElement('section');
  form.className = 'community-panel group-form';
  const tag = textInput('', 4);
  tag.addEventListener('input', () => {
    // Upper-casing comes before the filter, or small letters would be thrown away: 'a-b1' becomes
    // 'A-B1' and then 'AB1'. The cut comes last because upper-casing can lengthen text: 'ßßß'
    // becomes 'SSSSSS' and is cut to 'SSSS'.
    const cleaned = tag.value.toUpperCase().replace(/[^A-Z0-9]/g, '').slice(0, 4);
    // Setting the value from code fires no new input event, so this handler does not call itself.
    if (cleaned !== tag.value) tag.value = cleaned;
  });
  const name = textInput('', 32);
  const aboutBox = textInput('Optional', 200);
  const privacy = privacySelect('open');
  const colour = colorPicker(DEFAULT_COLOR);
  const create = makeButton('Create group', 'primary-button', async () => {
    // The id of the new group is known only from the answer, and the hub opens with it. If the
    // request is refused, the lines below do not run and the form keeps what was typed.
    const answer = await communityCall('POST', '/v1/groups', { tag: tag.value, name: name.value, about: aboutBox.value, privacy: privacy.value, color: colour.value() });
    await loadGroups().catch(() => undefined);
    await showHub(text(answer.id), 'posts');
  });
  form.append(
    textElement('h2', '', 'New group'),
    communityField('Tag (2-4 letters or digits, shown in the game)', tag),
    communityField('Full name', name),
    communityField('Description', aboutBox),
    communityField('Who can join', privacy),
    colour.element,
    create,
  );
  view.middle.replaceChildren(form);
  // Focus works only on an element that is in the document, so it comes after the form is placed.
  tag.focus();
}
