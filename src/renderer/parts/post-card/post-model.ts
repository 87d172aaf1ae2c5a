// A discussion and a comment as the server lists them, read once so that no field surprises a card.
import { list, num, record, safeAddress, text } from '../../community/community-call.js';

export interface CommunityPost {
  id: number;
  channel: string;
  title: string;
  body: string;
  /**
   * Empty when the server sent no address that safeAddress accepts.
   */
  image: string;
  tags: string[];
  pinned: boolean;
  locked: boolean;
  created: number;
  active: number;
  replies: number;
  score: number;
  vote: number;
  groupName: string;
  groupTag: string;
  groupColor: string;
  uuid: string;
  name: string;
  rank: string;
  rankColor: string;
  mine: boolean;
  canDelete: boolean;
}

export interface CommunityComment {
  id: number;
  /**
   * Undefined for a comment that names no parent, which keeps it apart from every numeric id.
   */
  parent: number | undefined;
  body: string;
  image: string;
  created: number;
  deleted: boolean;
  mine: boolean;
  canDelete: boolean;
  score: number;
  vote: number;
  uuid: string;
  name: string;
  rank: string;
  rankColor: string;
}

/**
 * Accepts the numbers 1 and -1 only; a 2, a missing field or the string "1" all count as no vote.
 */
const vote = (value: unknown): number => (value === 1 || value === -1 ? value : 0);

/**
 * Builds a new object field by field, so anything else the server sends is left behind. Flags need
 * a real true: 1 or "true" reads as false, which keeps canDelete off when in doubt. An empty
 * channel becomes "community".
 */
export function readPost(value: unknown): CommunityPost {
  const post = record(value);
  return {
    id: num(post.id),
    channel: text(post.channel) || 'community',
    title: text(post.title),
    body: text(post.body),
    image: safeAddress(post.image) ?? '',
    tags: list(post.tags).filter((tag): tag is string => typeof tag === 'string'),
    pinned: post.pinned === true,
    locked: post.locked === true,
    created: num(post.created),
    active: num(post.active),
    replies: num(post.replies),
    score: num(post.score),
    vote: vote(post.vote),
    groupName: text(post.groupName),
    groupTag: text(post.groupTag),
    groupColor: text(post.groupColor),
    uuid: text(post.uuid),
    name: text(post.name),
    rank: text(post.rank),
    rankColor: text(post.rankColor),
    mine: post.mine === true,
    canDelete: post.canDelete === true,
  };
}

/**
 * Follows the same rules as readPost, except that parent does not go through num: a missing parent
 * has to stay undefined and not turn into a number that could be taken for an id.
 */
export function readComment(value: unknown): CommunityComment {
  const comment = record(value);
  return {
    id: num(comment.id),
    parent: typeof comment.parent === 'number' ? comment.parent : undefined,
    body: text(comment.body),
    image: safeAddress(comment.image) ?? '',
    created: num(comment.created),
    deleted: comment.deleted === true,
    mine: comment.mine === true,
    canDelete: comment.canDelete === true,
    score: num(comment.score),
    vote: vote(comment.vote),
    uuid: text(comment.uuid),
    name: text(comment.name),
    rank: text(comment.rank),
    rankColor: text(comment.rankColor),
  };
}
