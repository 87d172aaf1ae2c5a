// "Builds of the week": the most upvoted screenshots with #build, under the feed's head.
import { textElement } from '../../main/dom.js';
import { communityCall, list, num, record, safeAddress, text } from '../../community/community-call.js';
import { communityIcon } from '../../community/community-icons.js';

/**
 * Asks for this week's builds and makes the whole strip from one answer. A failed call gives
 * undefined, so the caller can leave the strip out; an empty week still gives a strip, with a note
 * in its row.
 */
export async function weeklyBuilds(open: (postId: number) => void): Promise<HTMLElement | undefined> {
  let answer;
  try {
    answer = await communityCall('GET', '/v1/builds/week');
  } catch {
    return undefined;
  }
  const strip = document.createElement('section');
  strip.className = 'builds-strip';
  // A started day counts as a whole one: 36 hours left is 1.5 days and shows as 2. An end already
  // past shows 0.
  const days = Math.max(0, Math.ceil((num(answer.endsAt) - Date.now()) / 86_400_000));
  const head = document.createElement('div');
  head.className = 'builds-head';
  head.append(communityIcon('trophy', 16), textElement('strong', '', 'Builds of the week'), textElement('span', 'builds-hint', 'Post a screenshot with #build: the most upvoted win.'), textElement('span', 'builds-left', `${days} ${days === 1 ? 'day' : 'days'} left`));
  const row = document.createElement('div');
  row.className = 'builds-row';
  // Keeps at most the first five, in the order the answer gives them.
  const builds = list(answer.builds).slice(0, 5).map(record);
  for (const build of builds) {
    const card = document.createElement('button');
    card.type = 'button';
    // Gold follows the rank in the answer and not the place in the row.
    card.className = num(build.rank) === 1 ? 'build-card gold' : 'build-card';
    const address = safeAddress(build.image);
    // Without a usable address the card keeps its title and votes and simply has no picture.
    if (address) {
      const image = document.createElement('img');
      image.loading = 'lazy';
      image.alt = '';
      image.src = address;
      card.append(image);
    }
    card.append(textElement('span', 'build-title', `#${num(build.rank)} ${text(build.title)}`), textElement('span', 'build-by', `${text(record(build.author).name)} · ${num(build.score)} votes`));
    card.addEventListener('click', () => open(num(build.id)));
    row.append(card);
  }
  if (!builds.length) row.append(textElement('p', 'community-empty', 'No builds yet this week. Be the first!'));
  strip.append(head, row);
  return strip;
}
