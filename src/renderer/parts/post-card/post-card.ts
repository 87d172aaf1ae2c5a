// One discussion's card, its vote box and its hashtag chips.
import { textElement } from '../../main/dom.js';
import { author, colourOr } from '../../community/author.js';
import { communityCall, num } from '../../community/community-call.js';
import { DEFAULT_COLOR, EVERYONE_COLOR, runControl } from '../../community/frame.js';
import { place } from '../../community/places.js';
import { ago, count } from '../../community/time-texts.js';
import { attached } from '../attachments/attachment.js';
import type { CommunityComment, CommunityPost } from './post-model.js';

/**
 * Shows the score between two vote buttons and keeps the item itself up to date. The item's score
 * and vote are changed in place, so whoever holds the same object sees the new values.
 */
export function voteBox(kind: 'post' | 'comment', item: CommunityPost | CommunityComment): HTMLElement {
  const box = document.createElement('div');
  box.className = 'vote-box';
  // Rebuilds both buttons and the score from the item, so the pressed state and the number cannot
  // drift apart.
  const draw = (): void => {
    const button = (value: 1 | -1, sign: string, label: string): HTMLButtonElement => {
      const control = textElement('button', 'vote-button', sign);
      control.type = 'button';
      control.setAttribute('aria-label', label);
      control.setAttribute('aria-pressed', String(item.vote === value));
      control.addEventListener('click', () =>
        void runControl(control, async () => {
          // Pressing the active button takes the vote back. With a vote of 1, up sends 0, while
          // down sends -1 directly without a 0 in between.
          const sent = item.vote === value ? 0 : value;
          const answer = await communityCall('POST', `/v1/${kind}/${item.id}/vote`, { value: sent });
          // Runs only after the call succeeds, so a failed vote leaves the old score and state.
          // The score comes from the answer and is not counted here, which lets votes by others
          // show up too.
          item.score = num(answer.score);
          item.vote = sent;
          draw();
        }),
      );
      return control;
    };
    box.replaceChildren(button(1, '▲', 'Vote up'), textElement('span', 'vote-score', String(item.score)), button(-1, '▼', 'Vote down'));
  };
  draw();
  return box;
}

/**
 * Expects the tag without its # sign, which is added for display only; the bare tag is what is
 * passed on.
 */
export function tagChip(tag: string): HTMLButtonElement {
  const chip = textElement('button', 'tag-chip', `#${tag}`);
  chip.type = 'button';
  chip.title = `Discussions with #${tag}`;
  // If place gives nothing for this name, the press has no effect.
  chip.addEventListener('click', () => void runControl(chip, () => place('showTag')?.(tag)));
  return chip;
}

export function tagRow(tags: readonly string[]): HTMLElement {
  const row = document.createElement('div');
  row.className = 'tag-row';
  row.append(...tags.map(tagChip));
  return row;
}

export function channelLink(post: CommunityPost): HTMLButtonElement {
  // The channel named community has no group tag, name or colour of its own to show, so it gets a
  // fixed label and colour.
  const everyone = post.channel === 'community';
  const link = textElement('button', 'channel-link', everyone ? 'Everyone' : `[${post.groupTag}] ${post.groupName}`);
  link.type = 'button';
  link.style.setProperty('--accent-of', everyone ? EVERYONE_COLOR : colourOr(post.groupColor, DEFAULT_COLOR));
  link.addEventListener('click', () => void runControl(link, () => place('showHub')?.(post.channel)));
  return link;
}

/**
 * Builds the card from the post as it is now; only the vote box redraws itself later. With
 * groupLinks on, the card names the channel the post belongs to, as a list mixing several channels
 * needs.
 */
export function postCard(post: CommunityPost, groupLinks: boolean): HTMLElement {
  const card = document.createElement('article');
  card.className = 'post-card';
  card.dataset.post = String(post.id);
  const body = document.createElement('div');
  body.className = 'post-card-text';
  const meta = document.createElement('div');
  meta.className = 'post-meta';
  // Pinned is shown only when channel links are off, while Locked is shown either way.
  if (post.pinned && !groupLinks) meta.append(textElement('span', 'post-badge', 'Pinned'));
  if (post.locked) meta.append(textElement('span', 'post-badge', 'Locked'));
  if (groupLinks) meta.append(channelLink(post));
  meta.append(author(post.uuid, post.name, 'strong', post), textElement('span', 'post-ago', ago(post.created)));
  const title = textElement('button', 'post-title', post.title);
  title.type = 'button';
  title.addEventListener('click', () => void runControl(title, () => place('showPost')?.(post.id)));
  body.append(meta, title);
  // Text, picture and tags are each left out when empty, so no empty element takes up space.
  if (post.body) body.append(textElement('p', 'post-body clamp', post.body));
  if (post.image) body.append(attached(post.image));
  if (post.tags.length) body.append(tagRow(post.tags));
  // The last activity is added only when there are replies; a post with none shows just the count.
  const foot = count(post.replies, 'comment') + (post.replies ? ` · last activity ${ago(post.active)}` : '');
  body.append(textElement('p', 'post-foot', foot));
  card.append(voteBox('post', post), body);
  return card;
}
