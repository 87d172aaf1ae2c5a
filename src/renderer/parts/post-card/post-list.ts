// The sortable, pageable list of discussions that Home, hashtag pages and hubs share.
import { friendlyError } from '../../../shared/friendly-error.js';
import { textElement } from '../../main/dom.js';
import { communityCall, list } from '../../community/community-call.js';
import { showStatus } from '../../community/frame.js';
import { postCard } from './post-card.js';
import { readPost } from './post-model.js';

export const SORTS = [
  { sort: 'hot', label: 'Hot' },
  { sort: 'new', label: 'New' },
  { sort: 'top', label: 'Top' },
] as const;
export type Sort = (typeof SORTS)[number]['sort'];

/** One sort for the whole page, never stored. */
let chosenSort: Sort = 'hot';
/**
 * Pages count from 0 and the button needs page < LAST_PAGE, so page 39 still offers "Show more"
 * and page 40 is the last one that can be asked for.
 */
const LAST_PAGE = 40;

/**
 * Builds the list without asking the server; the first request goes out when the caller runs
 * load(). isOpen is asked again after an answer, because the view may have been left while the
 * call was under way.
 */
export function postList(path: string, groupLinks: boolean, isOpen: () => boolean): { element: HTMLElement; load: () => Promise<void> } {
  const element = document.createElement('div');
  element.className = 'post-list-area';
  const sorts = document.createElement('div');
  sorts.className = 'sort-row';
  sorts.setAttribute('role', 'group');
  const cards = document.createElement('div');
  cards.className = 'post-list';
  element.append(sorts, cards);
  let page = 0;
  // Goes up with each choice of sort. A request remembers the value it started with, and an answer
  // whose value no longer matches is dropped.
  let turn = 0;
  // Ids already on the page. Discussions can move between pages while someone reads, so a later
  // page may repeat one, and it is skipped.
  const shown = new Set<number>();
  let more: HTMLButtonElement | undefined;

  // Reads chosenSort and page at the moment of the call, so both must be set before loadPage runs.
  // A path that already has a query gets "&", one without gets "?".
  const address = (): string => `${path}${path.includes('?') ? '&' : '?'}sort=${chosenSort}&page=${page}`;

  const loadPage = async (): Promise<void> => {
    const mine = turn;
    const answer = await communityCall('GET', address());
    if (mine !== turn || !isOpen()) return;
    // The old button goes only once an answer is in, so a failed call leaves it in place for
    // another click.
    more?.remove();
    more = undefined;
    if (page === 0) {
      cards.replaceChildren();
      shown.clear();
    }
    for (const post of list(answer.posts).map(readPost)) {
      if (shown.has(post.id)) continue;
      shown.add(post.id);
      cards.append(postCard(post, groupLinks));
    }
    // Tests the ids shown so far and not this answer's posts, so an empty later page does not wipe
    // the cards above it.
    if (!shown.size) cards.replaceChildren(textElement('p', 'community-empty', 'Nothing here yet. Start the first discussion!'));
    if (answer.more === true && page < LAST_PAGE) {
      const button = textElement('button', 'ghost-button show-more', 'Show more');
      button.type = 'button';
      button.addEventListener('click', () => {
        button.disabled = true;
        page += 1;
        loadPage()
          .catch((error: unknown) => {
            page -= 1;
            showStatus(friendlyError(error));
          })
          .finally(() => (button.disabled = false));
      });
      more = button;
      cards.append(button);
    }
  };

  const choose = async (sort: Sort): Promise<void> => {
    chosenSort = sort;
    page = 0;
    turn += 1;
    const mine = turn;
    for (const button of sorts.querySelectorAll<HTMLButtonElement>('button')) button.setAttribute('aria-pressed', String(button.dataset.sort === sort));
    cards.replaceChildren(textElement('p', 'community-empty', 'Loading…'));
    try {
      await loadPage();
    } catch (error) {
      // An error from a choice that was overtaken must not cover the newer list.
      if (mine !== turn || !isOpen()) return;
      const again = textElement('button', 'ghost-button', 'Try again');
      again.type = 'button';
      again.addEventListener('click', () => void choose(sort));
      cards.replaceChildren(textElement('p', 'community-error', friendlyError(error)), again);
    }
  };

  for (const { sort, label } of SORTS) {
    const button = textElement('button', 'sort-button', label);
    button.type = 'button';
    button.dataset.sort = sort;
    button.addEventListener('click', () => void choose(sort));
    sorts.append(button);
  }
  // Goes through choose, so the right sort button is marked and the list begins with the sort last
  // picked in any list.
  return { element, load: () => choose(chosenSort) };
}
