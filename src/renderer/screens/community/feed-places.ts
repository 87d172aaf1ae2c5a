// Home, the page of one hashtag and Find groups.
import { textElement } from '../../main/dom.js';
import { colourOr, PRIVACY_LABELS, tile } from '../../community/author.js';
import { communityIcon } from '../../community/community-icons.js';
import { DEFAULT_COLOR, frame, openPlace, runControl, showStatus } from '../../community/frame.js';
import { place } from '../../community/places.js';
import { count } from '../../community/time-texts.js';
import { friendlyError } from '../../../shared/friendly-error.js';
import { postList } from '../../parts/post-card/post-list.js';
import { listGroups } from './community-page.js';

/**
 * Draws three places for browsing: the feed, the discussions of one hashtag, and the search for
 * groups. Each asks openPlace for a view, stops if it gets none, puts a head and an empty
 * container in the middle and then loads into it. The view's isOpen is passed on to the post list
 * or checked after a wait, so a late answer does not draw into a place the reader has left. The
 * group search also numbers its requests, because several can run at once.
 */
function head(title: HTMLElement, line: string, ...extra: HTMLElement[]): HTMLElement {
  const top = document.createElement('header');
  top.className = 'place-head';
  top.append(title, ...extra, textElement('p', 'place-line', line));
  return top;
}

/**
 * Ends when the posts are loaded; the strip of weekly builds is fetched beside them and may come
 * before or after.
 */
export async function showFeed(): Promise<void> {
  const view = openPlace('feed');
  if (!view) return;
  const top = head(textElement('h2', '', 'Home'), 'New discussions from everyone and from your groups.');
  const posts = postList('/v1/feed', true, view.isOpen);
  view.middle.replaceChildren(top, posts.element);
  // Not awaited, so a slow strip does not hold up the feed. It is put between the head and the
  // posts, and only if there is one and this very head is still in the document, since Home may
  // have been opened again meanwhile.
  void place('weeklyBuilds')?.((id) => void place('showPost')?.(id)).then((strip) => {
    if (strip && top.isConnected && view.isOpen()) top.after(strip);
  });
  await posts.load();
}

export async function showTag(tag: string): Promise<void> {
  // The key carries the tag, so none of the fixed entries in the side panel is marked while this
  // page is open.
  const view = openPlace(`tag:${tag}`);
  if (!view) return;
  const title = document.createElement('h2');
  title.append(communityIcon('hash', 18), tag);
  const back = textElement('button', 'ghost-button', '← Home');
  back.type = 'button';
  back.addEventListener('click', () => void runControl(back, showFeed));
  // Encoding keeps the tag in one piece: 'c#' becomes 'c%23', while a bare # would end the query
  // there.
  const posts = postList(`/v1/feed?tag=${encodeURIComponent(tag)}`, true, view.isOpen);
  view.middle.replaceChildren(head(title, `Discussions with #${tag} from everyone and from your groups.`, back), posts.element);
  await posts.load();
}

/**
 * The first load is awaited and its error goes to the caller. Searches started by typing have no
 * caller waiting, so they report to the status line themselves.
 */
export async function showDiscover(): Promise<void> {
  const view = openPlace('discover');
  if (!view) return;
  const title = document.createElement('div');
  title.className = 'place-title-row';
  const create = textElement('button', 'primary-button', 'New group');
  create.type = 'button';
  create.addEventListener('click', () => void runControl(create, () => place('showCreate')?.()));
  title.append(textElement('h2', '', 'Find groups'), create);
  const search = document.createElement('input');
  search.type = 'search';
  search.placeholder = 'Search by name or tag';
  search.maxLength = 40;
  search.setAttribute('aria-label', 'Search groups');
  const grid = document.createElement('div');
  grid.className = 'group-grid';
  const top = document.createElement('header');
  top.className = 'place-head';
  top.append(title, search);
  view.middle.replaceChildren(top, grid);
  // Numbers the searches of this opening. If "sk" is search 1 and "sky" is search 2, a late answer
  // to 1 finds 1 !== 2 and is dropped, so the grid always matches the newest search.
  let turn = 0;
  const load = async (): Promise<void> => {
    turn += 1;
    const mine = turn;
    const groups = await listGroups(search.value);
    if (mine !== turn || !view.isOpen()) return;
    grid.replaceChildren(
      ...(groups.length
        ? groups.map((group) => {
            const card = document.createElement('button');
            card.type = 'button';
            card.className = 'group-card';
            card.style.setProperty('--accent-of', colourOr(group.color, DEFAULT_COLOR));
            // A privacy value without a label is shown as the server sent it.
            card.append(tile(group.tag, group.color, 'large', group.icon), textElement('strong', '', group.name), textElement('span', 'group-line', `${PRIVACY_LABELS[group.privacy] ?? group.privacy} · ${count(group.members, 'member')} · ${count(group.posts, 'discussion')}`));
            if (group.about) card.append(textElement('span', 'group-about', group.about));
            card.addEventListener('click', () => void runControl(card, () => place('showHub')?.(group.id)));
            return card;
          })
        : [textElement('p', 'community-empty', 'No groups found.')]),
    );
  };
  search.addEventListener('input', () => {
    // Each keystroke restarts the 300 ms wait, so a request goes out once typing pauses and not
    // for every letter.
    if (frame.searchTimer) clearTimeout(frame.searchTimer);
    frame.searchTimer = setTimeout(() => void load().catch((error: unknown) => showStatus(friendlyError(error))), 300);
  });
  await load();
}
