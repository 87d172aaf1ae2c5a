// The members list of a group: who waits, then who is in, with the rank selector, Accept and Remove
// where the viewer's powers and standing allow them. The server checks the same again.
import { friendlyError } from '../../../shared/friendly-error.js';
import { author, rankBadge } from '../../community/author.js';
import { frame, makeButton, showStatus } from '../../community/frame.js';
import { freeRanks, standsBelow, type GroupDetail, type GroupMember, type HubActions } from './group-model.js';

/**
 * Turns the fetched group into rows, those waiting before those who are in. For each person
 * memberRow weighs the viewer's powers and whether that person stands below the viewer, and adds
 * only the tools that pass. The tools post through HubActions.change with the person's uuid and
 * come back to the members tab, redrawn from a new fetch. This colour marks the owner's badge,
 * which is not one of the group's own ranks.
 */
export const OWNER_COLOR = '#d9a441';

function rankSelect(group: GroupDetail, person: GroupMember, actions: HubActions): HTMLSelectElement {
  const select = document.createElement('select');
  select.className = 'rank-select';
  select.setAttribute('aria-label', `Rank of ${person.name}`);
  const none = document.createElement('option');
  none.value = '';
  none.textContent = 'No rank';
  select.append(none);
  for (const rank of freeRanks(group)) {
    const option = document.createElement('option');
    option.value = rank.id;
    option.textContent = rank.name;
    select.append(option);
  }
  const before = person.rank ?? '';
  // An empty value matches the 'No rank' option. A rank that is not among the free ones has no
  // option, and the select then shows a blank choice.
  select.value = before;
  select.addEventListener('change', () => {
    select.disabled = true;
    showStatus('');
    // The empty value of 'No rank' is sent as null. On failure the old choice is put back and the
    // select opened again; on success it stays disabled, because the redraw replaces it.
    void actions.change('rank', { uuid: person.uuid, rank: select.value || null }, 'members').catch((error: unknown) => {
      select.value = before;
      select.disabled = false;
      showStatus(friendlyError(error));
    });
  });
  return select;
}

function memberRow(group: GroupDetail, person: GroupMember, actions: HubActions): HTMLElement {
  const row = document.createElement('div');
  row.className = 'member-row';
  const line = author(person.uuid, person.name);
  if (person.state === 'owner') line.append(rankBadge('Owner', OWNER_COLOR));
  else {
    const rank = group.ranks.find((entry) => entry.id === person.rank);
    if (rank) line.append(rankBadge(rank.name, rank.color));
  }
  if (person.state === 'invited') line.append(' (invited)');
  if (person.state === 'requested') line.append(' (wants to join)');
  row.append(line);
  const viewer = frame.account?.uuid ?? '';
  const below = standsBelow(group, person, viewer);
  const tools = document.createElement('div');
  tools.className = 'member-tools';
  if (below && person.state === 'member' && freeRanks(group).length && group.powers.includes('ranks')) tools.append(rankSelect(group, person, actions));
  // Needs only the 'invite' power; standing is not asked, unlike for the other two tools.
  if (person.state === 'requested' && group.powers.includes('invite')) tools.append(makeButton('Accept', 'primary-button', () => actions.change('accept', { uuid: person.uuid }, 'members')));
  // The power needed depends on the state: taking out a member needs 'remove', while turning away
  // somebody invited or requesting needs 'invite'. A viewer with only 'invite' can thus clear the
  // waiting people but no members.
  if (below && group.powers.includes(person.state === 'member' ? 'remove' : 'invite')) {
    tools.append(makeButton('Remove', 'ghost-button', () => actions.change('remove', { uuid: person.uuid }, 'members')));
  }
  if (tools.childElementCount) row.append(tools);
  return row;
}

export function membersPanel(group: GroupDetail, actions: HubActions): HTMLElement {
  const panel = document.createElement('section');
  panel.className = 'community-panel members-panel';
  const people = [...group.waiting, ...group.members];
  panel.append(...people.map((person) => memberRow(group, person, actions)));
  return panel;
}
