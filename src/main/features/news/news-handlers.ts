import { handle } from '../../rpc/registry.js';
import { fetchDevlog } from './devlog-fetch.js';
import { getDiscordPosts } from './discord-posts.js';
import { removeNewsPost, saveNewsPost } from './news-posts.js';

/** News posts need no administrator: they live in this player's own state file. */
export function registerNewsHandlers(): void {
  handle('saveNewsPost', (_context, post) => saveNewsPost(post));
  handle('removeNewsPost', (_context, id) => removeNewsPost(id));
  handle('getDiscordPosts', () => getDiscordPosts());
  handle('devlog', () => fetchDevlog());
}
