// The Play page's cards of lively discussions; a press opens the discussion on the Community page.
import { textElement } from '../../main/dom.js';
import { faceOf } from '../../community/faces.js';
import { ago } from '../../community/time-texts.js';
import { communityHighlights, openCommunityPost } from './community-page.js';

/**
 * Asks for four posts and draws one card for each that comes back. With none it answers false and
 * leaves the list untouched, so the caller can tell that nothing was drawn.
 */
export async function drawHighlights(list: HTMLElement, open: () => void): Promise<boolean> {
  const posts = await communityHighlights(4);
  if (!posts.length) return false;
  list.replaceChildren(
    ...posts.map((post) => {
      const card = document.createElement('button');
      card.type = 'button';
      card.className = 'community-card';
      const who = document.createElement('span');
      who.className = 'community-card-who';
      who.append(faceOf(post.uuid, post.name), textElement('strong', '', post.name), textElement('span', '', `${post.channel === 'community' ? 'Everyone' : post.groupName} · ${ago(post.created)}`));
      // At most three tags are shown: ['a', 'b', 'c', 'd'] becomes '#a #b #c'.
      const tags = textElement('span', 'community-card-tags', post.tags.slice(0, 3).map((tag) => `#${tag}`).join(' '));
      card.append(who, textElement('strong', 'community-card-title', post.title), textElement('span', 'community-card-text', `▲ ${post.score} · ${post.replies} 💬`), tags);
      card.addEventListener('click', () => {
        // The post is named before open runs, so the request for it is already made when the
        // caller's page change begins.
        openCommunityPost(post.id);
        open();
      });
      return card;
    }),
  );
  return true;
}
