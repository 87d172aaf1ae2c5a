// The launcher's own news, the Discord channel's posts and the dev log.
import { request } from '../members.js';
import type { NewsPost } from '../types.js';

/** A post as the editor sends it; with an id it replaces that post. */
export interface NewsPostDraft {
  id?: string;
  title: string;
  body: string;
  category: NewsPost['category'];
  media?: string[];
}

export interface DiscordPost {
  id: string;
  author: string;
  body: string;
  /** The message's time stamp as Discord sent it. */
  createdAt: string;
}

export interface DevlogEntry {
  version: string;
  /** YYYY-MM-DD. */
  date: string;
  notes: Array<{ kind: string; text: string }>;
}

export const NEWS_AREA = {
  saveNewsPost: request<[post: NewsPostDraft], NewsPost[]>('adds or replaces a news post'),
  removeNewsPost: request<[id: string], NewsPost[]>('removes a news post'),
  getDiscordPosts: request<[], DiscordPost[]>("the Discord channel's posts"),
  devlog: request<[], DevlogEntry[] | undefined>('the dev log, or nothing when it could not be fetched'),
} as const;
