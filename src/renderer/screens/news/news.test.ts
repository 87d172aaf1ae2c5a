// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { NewsPost } from '#contract/types.js';
import { pageState } from '../../main/page-state.js';
import { card, valid } from './devlog.js';
import { mountNews, renderNews } from './news.js';

const DAY = 86_400_000;

/**
 * The title doubles as the id. The creation time is counted back from the real clock, since
 * renderNews() is given no time of its own.
 */
function post(title: string, daysAgo: number, body = 'A short message.', category: NewsPost['category'] = 'news'): NewsPost {
  return { id: title, title, body, category, createdAt: new Date(Date.now() - daysAgo * DAY).toISOString() };
}

/**
 * The section is built and mounted once for the whole file, so the tests share one page and reset
 * only the state they use.
 */
let mounted = false;

beforeEach(() => {
  if (!mounted) {
    // Holds what the tests look up later: the list by its id, and the new-post button, which
    // starts out hidden.
    document.body.innerHTML = `<section class="news-section"><div class="news-tabs">
      <button data-news-tab="news">News</button><button data-news-tab="updates">Updates</button></div>
      <button id="newPost" hidden>New post</button><div id="newsList"></div></section>`;
    mountNews(document.querySelector('section')!, { toast: () => undefined, errorText: String });
    mounted = true;
  }
  // Set before each test, so the news tab is the one drawn.
  pageState.newsTab = 'news';
});

afterEach(() => {
  // The page state is shared between tests, so posts left here would show up in the next one.
  pageState.newsPosts = [];
});

/**
 * Reduces the drawn cards to what the tests compare. A card without a "Read more" button gives
 * undefined for more.
 */
const cards = (): { title: string; badge: boolean; more: string | undefined }[] =>
  [...document.querySelectorAll('#newsList .post-card')].map((element) => ({
    title: element.querySelector('.news-card-title')!.textContent!,
    badge: element.querySelector('.news-badge') !== null,
    more: element.querySelector('.news-more')?.textContent ?? undefined,
  }));

describe('the news tab', () => {
  it('shows news posts newest first, NEW below seven days, and cuts long messages by card', () => {
    // Given out of order on purpose, with lengths at the limits. The first card is cut above 420
    // characters, so 421 is cut; the others above 220, so 221 is cut and 220 is not. Six days
    // still gets the badge, seven does not, and the announcement is left out.
    pageState.newsPosts = [
      post('Week old', 7, 'y'.repeat(221)),
      post('Announcement', 0, 'Not on this page.', 'announcement'),
      post('Six days', 6, 'y'.repeat(220)),
      post('Today', 0, 'x'.repeat(421)),
    ];
    renderNews();
    expect(cards()).toEqual([
      { title: 'Today', badge: true, more: 'Read more' },
      { title: 'Six days', badge: true, more: undefined },
      { title: 'Week old', badge: false, more: 'Read more' },
    ]);
    expect(document.querySelector('#newsList .news-date')!.textContent).toMatch(/ · today$/);
    expect((document.getElementById('newPost') as HTMLButtonElement).hidden).toBe(false);
  });

  it('a featured message of 420 characters is not cut', () => {
    // A single post is the first card, so it gets the longer limit and exactly 420 characters stay
    // whole.
    pageState.newsPosts = [post('Exactly', 1, 'z'.repeat(420))];
    renderNews();
    expect(cards()).toEqual([{ title: 'Exactly', badge: true, more: undefined }]);
    expect(document.querySelector('#newsList .news-date')!.textContent).toMatch(/ · yesterday$/);
  });

  it('says so when there is no news', () => {
    // An announcement alone leaves the tab empty, because the filter runs before the check for no
    // posts.
    pageState.newsPosts = [post('Only announcements', 0, 'x', 'announcement')];
    renderNews();
    expect(document.getElementById('newsList')!.textContent).toBe('No news right now. New updates and events show up here.');
  });
});

describe('dev-log records', () => {
  it('keeps well-formed records and only the notes of the five kinds', () => {
    // The first, second and fourth entries fall out whole: not an object, no notes, and a version
    // that is a number. The third keeps one of its four notes. The last loses its only note but
    // stays as a record.
    const kept = valid([
      null,
      { version: '1.2.0', date: '2026-12-20' },
      { version: '1.2.0', date: '2026-12-20', notes: [{ kind: 'added', text: 'A' }, { kind: 'secret', text: 'B' }, { kind: 'fixed', text: 3 }, 'C'] },
      { version: 1, date: '2026-12-20', notes: [] },
      { version: '1.1.9', date: '2026-01-01', notes: [{ kind: 'teased', text: 'gone' }] },
    ]);
    expect(kept).toEqual([
      { version: '1.2.0', date: '2026-12-20', notes: [{ kind: 'added', text: 'A' }] },
      { version: '1.1.9', date: '2026-01-01', notes: [] },
    ]);
    // A single record outside an array is not accepted either.
    expect(valid({ version: '1' })).toEqual([]);
  });

  it.each([
    { version: '1.2.0', app: '1.1.25', badge: 'Downloading soon' },
    { version: '1.1.25', app: '1.1.25', badge: 'You have this' },
    { version: '1.1.24', app: '1.1.25', badge: undefined },
    // Fewer segments give a smaller number.
    { version: '1.2', app: '1.1.25', badge: undefined },
  ])('version $version beside app $app: $badge', ({ version, app, badge }) => {
    // Not the first card and without notes, so the badge is the only thing that varies between the
    // cases.
    const made = card({ version, date: '2026-12-01', notes: [] }, app, false);
    expect(made.querySelector('.news-badge')?.textContent).toBe(badge);
  });

  it('folds more than four notes on all but the first card, counting kept notes, with groups in order', () => {
    // The kinds are shuffled, so the expected headings can only come from the order of GROUPS.
    const notes = ['removed', 'added', 'fixed', 'improved', 'changed'].map((kind, index) => ({ kind, text: `Note ${index}` }));
    const later = card({ version: '1.1.20', date: '2026-12-01', notes }, '1.1.25', false);
    expect([...later.querySelectorAll('.devlog-heading')].map((heading) => heading.textContent)).toEqual(['New', 'Better', 'Fixed', 'Changed', 'Gone']);
    expect(later.querySelector('.devlog-changes')!.classList.contains('folded')).toBe(true);
    const toggle = later.querySelector<HTMLButtonElement>('.news-more')!;
    expect(toggle.textContent).toBe('Show all 5 changes');
    toggle.click();
    expect(toggle.textContent).toBe('Show less');
    // The same five notes on the first card stay open, without a button.
    expect(card({ version: '1.1.20', date: '2026-12-01', notes }, '1.1.25', true).querySelector('.news-more')).toBeNull();
    // Four notes are exactly at the limit and don't fold.
    expect(card({ version: '1.1.20', date: '2026-12-01', notes: notes.slice(0, 4) }, '1.1.25', false).querySelector('.news-more')).toBeNull();
  });

  it.each([
    { daysAgo: 0, ending: ' · today' },
    { daysAgo: 1, ending: ' · yesterday' },
    { daysAgo: 13, ending: ' · 13 days ago' },
    { daysAgo: 14, ending: '' },
  ])('a record from $daysAgo days ago ends its date with "$ending"', ({ daysAgo, ending }) => {
    // A fixed noon, the same hour the card gives a record's date, so the difference comes to whole
    // days. Rounding takes up the hour a clock change may add or remove.
    const now = new Date(2026, 11, 20, 12);
    const day = new Date(now.getTime() - daysAgo * DAY);
    // Put together from the local parts; toISOString() would give the UTC day, which can be a
    // different one.
    const date = `${day.getFullYear()}-${String(day.getMonth() + 1).padStart(2, '0')}-${String(day.getDate()).padStart(2, '0')}`;
    const text = card({ version: '1.1.20', date, notes: [] }, '1.1.25', false, now).querySelector('.news-date')!.textContent!;
    // Every string ends with an empty one, so the 14-day case also checks that the separator is
    // missing.
    expect(text.endsWith(ending) && (ending !== '' || !text.includes('·'))).toBe(true);
  });
});
