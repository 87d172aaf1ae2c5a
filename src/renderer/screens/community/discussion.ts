// One discussion with its actions and its comment threads.
import { textElement } from '../../main/dom.js';
import { askConfirm } from '../../dialogs/index.js';
import { author } from '../../community/author.js';
import { communityCall, list, record } from '../../community/community-call.js';
import { frame, isTeam, makeButton, openPlace, showStatus } from '../../community/frame.js';
import { place } from '../../community/places.js';
import { ago, count, penaltyUntilText } from '../../community/time-texts.js';
import { attached } from '../../parts/attachments/attachment.js';
import { tagRow, voteBox } from '../../parts/post-card/post-card.js';
import { readComment, readPost, type CommunityComment, type CommunityPost } from '../../parts/post-card/post-model.js';
import { commentForm } from './comment-form.js';

/**
 * Draws one discussion with its votes, actions, comment box and threads. showPost fetches the post
 * and its comments together, works out why the reader may not write, if so, and builds the page
 * from that. commentThreads turns the flat list into a tree and calls back to commentRow for the
 * look of a comment. Pinning, locking, a new comment and a deleted comment change the server first
 * and then run showPost again, so the page shows the server's state and is not patched by hand.
 */
const INDENT_LEVELS = 5;

/**
 * The first reason that fits is shown, and undefined means writing is allowed. A locked discussion
 * is closed to moderators too, as nothing here makes an exception for them.
 */
function whyNotWriting(post: CommunityPost, member: boolean): string | undefined {
  const account = frame.account;
  if (post.locked) return 'This discussion is locked.';
  if (!account) return 'You cannot write here.';
  if (account.banned) return 'You cannot write in the community.';
  // A mute whose time has passed no longer counts, even if the account still carries the date.
  if (account.mutedUntil && account.mutedUntil > Date.now()) return `You are muted ${penaltyUntilText(account.mutedUntil)}.`;
  if (!member) return 'Join this group to write here.';
  return undefined;
}

/**
 * A deleted comment gives a bare row without author, votes or actions; it is there to hold its
 * answers. The reload callback is handed to the answer form and also runs after a delete.
 */
export function commentRow(comment: CommunityComment, postId: number, mayWrite: boolean, reload: () => Promise<void>): HTMLElement {
  const row = document.createElement('div');
  row.className = 'comment';
  row.dataset.comment = String(comment.id);
  if (comment.deleted) {
    row.append(textElement('p', 'comment-deleted', 'This comment was deleted.'));
    return row;
  }
  const body = document.createElement('div');
  body.className = 'comment-text';
  const meta = document.createElement('div');
  meta.className = 'post-meta';
  meta.append(author(comment.uuid, comment.name, 'strong', comment), textElement('span', 'post-ago', ago(comment.created)));
  body.append(meta);
  if (comment.body) body.append(textElement('p', 'comment-body', comment.body));
  if (comment.image) body.append(attached(comment.image));
  const actions = document.createElement('div');
  actions.className = 'comment-actions';
  if (mayWrite) {
    const answer = textElement('button', 'link-button', 'Answer');
    answer.type = 'button';
    answer.addEventListener('click', () => {
      // One answer form per comment: a second click on Answer neither adds another nor throws away
      // what is being typed.
      if (body.querySelector(':scope > .comment-form')) return;
      const form = commentForm(postId, comment.id, reload);
      body.append(form);
      form.querySelector('textarea')?.focus();
    });
    actions.append(answer);
  }
  if (comment.canDelete) {
    actions.append(
      makeButton('Delete', 'link-button', async () => {
        if (!(await askConfirm('Delete this comment?', 'Delete', true))) return;
        await communityCall('POST', `/v1/comment/${comment.id}/delete`);
        await reload();
      }),
    );
  }
  // Reporting and moderating are offered on other people's comments, not on one's own.
  if (!comment.mine) {
    actions.append(
      makeButton('Report', 'link-button', async () => {
        await communityCall('POST', `/v1/comment/${comment.id}/report`);
        showStatus('Thank you. The comment was reported.');
      }),
    );
    if (isTeam()) actions.append(makeButton('Moderate', 'link-button', () => place('moderate')?.(comment.uuid, comment.name)));
  }
  body.append(actions);
  row.append(voteBox('comment', comment), body);
  return row;
}

/** The threads: answers under their comment, indented five levels at most; a deleted comment stays only for its answers. */
export function commentThreads(comments: CommunityComment[], draw: (comment: CommunityComment) => HTMLElement): HTMLElement[] {
  // Comments are grouped by the id they answer, with top-level ones under undefined. Comment 1
  // with answers 2 and 3 gives undefined → [1] and 1 → [2, 3]. The order within a group is that of
  // the input.
  const byParent = new Map<number | undefined, CommunityComment[]>();
  for (const comment of comments) byParent.set(comment.parent, [...(byParent.get(comment.parent) ?? []), comment]);
  const known = new Set(comments.map((comment) => comment.id));
  // Walks down from the top level. The seen set belongs to one branch: each step down gets a copy
  // with its own id added, so neighbouring branches do not affect each other.
  const drawLevel = (parent: number | undefined, depth: number, seen: Set<number>): HTMLElement[] =>
    (byParent.get(parent) ?? []).flatMap((comment) => {
      // Stops a loop in the ids. If a top-level comment 1 came together with another comment 1
      // that names 1 as its parent, the walk would never end without this.
      if (seen.has(comment.id) || (parent !== undefined && !known.has(parent))) return [];
      // The answers are built before their comment, because the next line needs to know whether
      // any are left. A deleted comment whose only answer is deleted too therefore disappears
      // along with it.
      const answers = drawLevel(comment.id, depth + 1, new Set([...seen, comment.id]));
      if (comment.deleted && !answers.length) return [];
      const block = document.createElement('div');
      block.className = 'comment-block';
      block.append(draw(comment));
      if (answers.length) {
        const holder = document.createElement('div');
        // Depth 0 holds the answers to a top-level comment, so depths 0 to 4 are indented. From
        // depth 5 on, answers still nest in the page but move no further to the right.
        holder.className = depth < INDENT_LEVELS ? 'comment-answers indented' : 'comment-answers';
        holder.append(...answers);
        block.append(holder);
      }
      return [block];
    });
  return drawLevel(undefined, 0, new Set());
}

export async function showPost(id: number): Promise<void> {
  // The channel is not known before the answer comes, so the discussion opens under the current
  // place and takes on its channel's key further down.
  const view = openPlace(frame.place);
  if (!view) return;
  const answer = await communityCall('GET', `/v1/post/${id}`);
  // The reader may have gone to another place while the request ran; drawing now would overwrite
  // it.
  if (!view.isOpen()) return;
  const post = readPost(answer.post);
  const moderator = answer.moderator === true;
  const member = answer.member === true;
  // Set before the side panel is drawn, because the panel marks the entry whose key equals
  // frame.place.
  frame.place = post.channel;
  frame.renderSide();
  const reason = whyNotWriting(post, member);
  const again = (): Promise<void> => showPost(id);

  const groupName = post.channel === 'community' ? 'Everyone' : post.groupName;
  const back = makeButton(`← ${groupName}`, 'ghost-button', () => place('showHub')?.(post.channel));

  const panel = document.createElement('article');
  panel.className = 'discussion';
  const words = document.createElement('div');
  words.className = 'discussion-text';
  const meta = document.createElement('div');
  meta.className = 'post-meta';
  if (post.pinned) meta.append(textElement('span', 'post-badge', 'Pinned'));
  if (post.locked) meta.append(textElement('span', 'post-badge', 'Locked'));
  meta.append(author(post.uuid, post.name, 'strong', post), textElement('span', 'post-ago', ago(post.created)));
  words.append(meta, textElement('h2', 'discussion-title', post.title));
  if (post.body) words.append(textElement('p', 'discussion-body', post.body));
  if (post.image) words.append(attached(post.image));
  if (post.tags.length) words.append(tagRow(post.tags));
  const actions = document.createElement('div');
  actions.className = 'discussion-actions';
  if (moderator) {
    // The comma expression waits for the server and then returns the promise of the redraw, so the
    // button's action lasts until the new state is drawn. Locking below works the same way.
    actions.append(makeButton(post.pinned ? 'Unpin' : 'Pin', 'ghost-button', async () => (await communityCall('POST', `/v1/post/${id}/pin`), again())));
    actions.append(makeButton(post.locked ? 'Unlock' : 'Lock', 'ghost-button', async () => (await communityCall('POST', `/v1/post/${id}/lock`), again())));
  }
  if (post.canDelete) {
    actions.append(
      makeButton('Delete', 'danger-button', async () => {
        if (!(await askConfirm('Delete this discussion?', 'Delete', true))) return;
        await communityCall('POST', `/v1/post/${id}/delete`);
        // Goes to the channel's page and not through again, as the discussion that again would
        // fetch has just been deleted.
        await place('showHub')?.(post.channel);
      }),
    );
  }
  if (!post.mine) {
    actions.append(
      makeButton('Report', 'ghost-button', async () => {
        await communityCall('POST', `/v1/post/${id}/report`);
        showStatus('Thank you. The discussion was reported.');
      }),
    );
    if (isTeam()) actions.append(makeButton('Moderate', 'ghost-button', () => place('moderate')?.(post.uuid, post.name)));
  }
  words.append(actions);
  panel.append(voteBox('post', post), words);

  const talk = document.createElement('section');
  talk.className = 'comments';
  talk.append(textElement('h3', '', count(post.replies, 'comment')));
  // The same reason decides here between the note and the form, and below whether comments get an
  // Answer button, so the two cannot disagree.
  talk.append(reason ? textElement('p', 'comments-closed', reason) : commentForm(id, undefined, again));
  const comments = list(answer.comments).map((entry) => readComment(record(entry)));
  talk.append(...commentThreads(comments, (comment) => commentRow(comment, id, !reason, again)));
  // All parts are built outside the document and put in with one call, so a half-drawn discussion
  // is never on screen.
  view.middle.replaceChildren(back, panel, talk);
}
