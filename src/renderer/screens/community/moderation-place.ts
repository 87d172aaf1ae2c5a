// The Moderation place: the player search, reported players with the team's latest decisions, and the
// reported writing. The server decides what each team member may do; the page does not check again.
import { friendlyError } from '../../../shared/friendly-error.js';
import { textElement } from '../../main/dom.js';
import { communityCall, list, num, record, text } from '../../community/community-call.js';
import { frame, makeButton, openPlace, showStatus } from '../../community/frame.js';
import { place } from '../../community/places.js';
import { modWhen } from '../../community/time-texts.js';
import { attached } from '../../parts/attachments/attachment.js';
import { banButton, decisionLine, moderatePlayer, readEntry, reasonLabel } from '../../parts/moderation/index.js';

/**
 * Typing must pause this many milliseconds before a search is sent, because each input event
 * starts the wait again.
 */
const SEARCH_WAIT_MS = 250;

/**
 * Builds one row from an unchecked report entry; the fields are read through text, num and typeof
 * before use.
 */
function reportedItemRow(value: unknown): HTMLElement {
  const item = record(value);
  const kind = text(item.kind);
  const id = num(item.id);
  const row = document.createElement('div');
  row.className = 'mod-item';
  row.append(textElement('div', 'mod-meta', `${text(item.name)} · ${kind} · reported ${num(item.reports)}×`), textElement('p', 'mod-item-text', text(item.body)));
  const image = text(item.image);
  if (image) row.append(attached(image));
  const buttons = document.createElement('div');
  buttons.className = 'mod-buttons';
  // Only an entry with a numeric post gets this button. The place is looked up at the press, and
  // nothing happens if it has not been provided.
  if (typeof item.post === 'number') buttons.append(makeButton('Open', 'ghost-button', () => place('showPost')?.(item.post as number)));
  buttons.append(
    makeButton('Delete', 'danger-button', async () => {
      // A message has its own route, while the kind of any other entry is itself the path segment:
      // 'message' with id 7 gives /v1/messages/7/delete, and a kind 'x' gives /v1/x/7/delete. The
      // row goes only after the server has accepted, so a failed delete leaves it in place.
      await communityCall('POST', kind === 'message' ? `/v1/messages/${id}/delete` : `/v1/${kind}/${id}/delete`);
      row.remove();
    }),
    banButton(text(item.uuid), text(item.name), 'ghost-button'),
  );
  row.append(buttons);
  return row;
}

/**
 * Both badges can appear together here, unlike the standing text in the reported list, which names
 * one state.
 */
function playerBadges(found: Record<string, unknown>): HTMLElement[] {
  const marks: HTMLElement[] = [];
  if (found.banned === true) marks.push(textElement('span', 'mod-badge tone-ban', 'banned'));
  if (found.muted === true) marks.push(textElement('span', 'mod-badge tone-mute', 'muted'));
  return marks;
}

/** The player part of the place; answers once its first load is done. */
export async function moderationPanel(administrator: boolean, isOpen: () => boolean): Promise<HTMLElement> {
  const panel = document.createElement('section');
  panel.className = 'community-panel mod-panel';
  const box = document.createElement('input');
  box.type = 'search';
  box.placeholder = 'Find a player by name…';
  box.setAttribute('aria-label', 'Find a player');
  const results = document.createElement('div');
  results.className = 'mod-results';
  const reported = document.createElement('div');
  reported.className = 'mod-reported';
  const log = document.createElement('div');
  log.className = 'mod-log';
  panel.append(textElement('h3', '', 'Find a player'), box, results, reported, log);

  // The callback loads the lists again after a decision. It passes false, so a failed reload keeps
  // the lists already drawn.
  const open = (uuid: string, name: string): void => moderatePlayer(uuid, name, administrator, () => refresh(false));

  // Only the newest search may draw its answer.
  let searches = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;
  box.addEventListener('input', () => {
    if (timer) clearTimeout(timer);
    timer = setTimeout(() => {
      const query = box.value.trim();
      // Counted before the length check, so emptying the box also outdates a request still on its
      // way: 'alex' goes out as search 1, clearing the box makes it 2, and the answer to 1 is then
      // dropped.
      searches += 1;
      const search = searches;
      // Fewer than two characters after trimming clear the results without asking the server.
      if (query.length < 2) {
        results.replaceChildren();
        return;
      }
      void communityCall('GET', `/v1/admin/player?q=${encodeURIComponent(query)}`).then(
        (answer) => {
          if (search !== searches) return;
          const found = list(answer.players).map(record);
          if (!found.length) return results.replaceChildren(textElement('p', 'community-empty', 'Nobody with that name.'));
          results.replaceChildren(
            ...found.map((player) => {
              const button = document.createElement('button');
              button.type = 'button';
              button.className = 'mod-found';
              button.append(textElement('span', '', text(player.name)), ...playerBadges(player));
              button.addEventListener('click', () => open(text(player.uuid), text(player.name)));
              return button;
            }),
          );
        },
        (error: unknown) => {
          // A late failure is held to the same rule as a late answer, so it cannot replace newer
          // results.
          if (search === searches) results.replaceChildren(textElement('p', 'community-empty', friendlyError(error)));
        },
      );
    }, SEARCH_WAIT_MS);
  });

  const drawLists = (answer: Record<string, unknown>): void => {
    const players = list(answer.players).map(record);
    const rows = players.map((player) => {
      const row = document.createElement('div');
      row.className = 'mod-item';
      // A ban outranks a mute: a player with both shows only ' · banned'.
      const standing = player.banned === true ? ' · banned' : player.muted === true ? ' · muted' : '';
      row.append(
        textElement('div', '', `${text(player.name)} · reported ${num(player.reports)}× · ${modWhen(num(player.latest))}${standing}`),
        textElement('div', 'mod-meta', list(player.reasons).map((reason) => reasonLabel(text(reason))).join(', ')),
      );
      const moderate = textElement('button', 'danger-button', 'Moderate');
      moderate.type = 'button';
      moderate.addEventListener('click', () => open(text(player.uuid), text(player.name)));
      const dismiss = textElement('button', 'ghost-button', 'Dismiss');
      dismiss.type = 'button';
      dismiss.addEventListener('click', () => {
        // Disabled while the request runs, so one press sends one request. Success removes the
        // row, and failure enables the button again for another try.
        dismiss.disabled = true;
        void communityCall('POST', '/v1/admin/resolve', { uuid: text(player.uuid) }).then(
          () => row.remove(),
          () => (dismiss.disabled = false),
        );
      });
      const buttons = document.createElement('div');
      buttons.className = 'mod-buttons';
      buttons.append(moderate, dismiss);
      row.append(buttons);
      return row;
    });
    reported.replaceChildren(textElement('h3', '', 'Reported players'), ...(rows.length ? rows : [textElement('p', 'community-empty', 'No reported players.')]));
    const entries = list(answer.log).map(readEntry);
    const lines = entries.map((entry) => {
      const line = decisionLine(entry, entry.target);
      // Only a decision that names a player's uuid can be opened. A div-like line gets no keyboard
      // handling of its own, hence the tab stop, the role and the Enter key.
      if (entry.uuid) {
        line.classList.add('clickable');
        line.tabIndex = 0;
        line.setAttribute('role', 'button');
        const show = (): void => open(entry.uuid, entry.target || 'player');
        line.addEventListener('click', show);
        line.addEventListener('keydown', (event) => {
          if (event.key === 'Enter') show();
        });
      }
      return line;
    });
    log.replaceChildren(textElement('h3', '', 'Latest actions'), ...(lines.length ? lines : [textElement('p', 'community-empty', 'Nothing yet.')]));
  };

  async function refresh(first: boolean): Promise<void> {
    try {
      const answer = await communityCall('GET', '/v1/admin/players');
      // The place may have been left while the request ran, so the answer is drawn only if it is
      // still open.
      if (isOpen()) drawLists(answer);
    } catch (error) {
      // Only the first load has nothing else to show. A later failure stays silent and leaves the
      // earlier lists standing.
      if (first) reported.replaceChildren(textElement('p', 'community-empty', friendlyError(error)));
    }
  }
  // Awaited so that the caller receives a panel whose lists are already filled, or already show
  // the error.
  await refresh(true);
  return panel;
}

/**
 * Works in two stages: the reported writing is loaded and drawn first, then the player panel is
 * loaded and put above it. Whether the place is still open is asked again after each wait that
 * succeeds.
 */
export async function showReports(): Promise<void> {
  const view = openPlace('reports');
  if (!view) return;
  let answer: Record<string, unknown>;
  try {
    answer = await communityCall('GET', '/v1/admin/reports');
  } catch (error) {
    showStatus(friendlyError(error));
    return;
  }
  if (!view.isOpen()) return;
  const items = list(answer.reports);
  const panel = document.createElement('section');
  panel.className = 'community-panel mod-panel';
  panel.append(textElement('h3', '', 'Reported messages and discussions'), ...(items.length ? items.map(reportedItemRow) : [textElement('p', 'community-empty', 'No reported messages or discussions.')]));
  view.middle.replaceChildren(panel);
  const players = await moderationPanel(frame.account?.admin === true, view.isOpen);
  // The section must also still be in the page, since the middle may have been redrawn while the
  // players loaded; the panel would otherwise be placed beside a detached element.
  if (view.isOpen() && panel.isConnected) panel.before(players);
}
