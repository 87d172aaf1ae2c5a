// The latest messages of one Discord channel, read with a bot token from this machine's environment.
import type { DiscordPost } from '#contract/areas/news.js';
import { OperationError } from '../../base/errors.js';
import { serviceBase } from '../../platform/net/endpoints.js';
import { httpRequest } from '../../platform/net/http.js';
import { getSettings } from '../../state/settings.js';
import { isRecord } from '../../state/state-record.js';

/**
 * Anchored at both ends and digits only, so the id can go into the request path without escaping.
 */
const CHANNEL_ID = /^\d{17,20}$/;
const TIMEOUT_MS = 10_000;
const MAX_BODY = 2000;
const MAX_AUTHOR = 100;
export const TOKEN_VARIABLE = 'KORVANE_DISCORD_BOT_TOKEN';

/**
 * A null global_name, as an account without a display name has, falls through to the username.
 * With neither, or no author at all, the post is signed 'Discord'.
 */
function authorOf(author: unknown): string {
  if (isRecord(author)) {
    if (typeof author.global_name === 'string') return author.global_name.slice(0, MAX_AUTHOR);
    if (typeof author.username === 'string') return author.username.slice(0, MAX_AUTHOR);
  }
  return 'Discord';
}

/** A message as a post; messages without text (attachments, embeds) give nothing. */
export function discordPost(entry: unknown): DiscordPost | undefined {
  if (!isRecord(entry) || typeof entry.id !== 'string') return undefined;
  // Trimming only decides whether there is text; the post keeps the body with its spaces.
  if (typeof entry.content !== 'string' || !entry.content.trim()) return undefined;
  if (typeof entry.timestamp !== 'string' || Number.isNaN(Date.parse(entry.timestamp))) return undefined;
  return { id: entry.id, author: authorOf(entry.author), body: entry.content.slice(0, MAX_BODY), createdAt: entry.timestamp };
}

/** Every call asks Discord again; nothing is cached. */
export async function getDiscordPosts(environment: NodeJS.ProcessEnv = process.env): Promise<DiscordPost[]> {
  const channel = getSettings().discordChannelId;
  if (!channel) return [];
  if (!CHANNEL_ID.test(channel)) throw new OperationError('Invalid Discord channel ID.', 'setting-invalid');
  const token = environment[TOKEN_VARIABLE]?.trim();
  if (!token) throw new OperationError('Discord bot token is not configured on this PC.', 'channel-token-missing');
  // Redirects are refused because the header carries the bot token, which must not travel to
  // another address.
  const response = await httpRequest(`${serviceBase('discordApi')}/channels/${channel}/messages?limit=20`, {
    headers: { Authorization: `Bot ${token}`, Accept: 'application/json' },
    timeoutMs: TIMEOUT_MS,
    redirect: 'refuse',
    maxBytes: 8 * 1024 * 1024,
  });
  if (response.status < 200 || response.status >= 300) {
    throw new OperationError(`Discord channel could not be loaded (HTTP ${response.status}).`, 'service-failed', response.status);
  }
  // Text that is not JSON throws the parser's own error, not an OperationError.
  const answer: unknown = JSON.parse(response.body.toString('utf8'));
  if (!Array.isArray(answer)) throw new OperationError('Discord returned an invalid response.', 'answer-invalid');
  // Filtering comes after the limit of 20, so dropped messages are not made up for and the list
  // may be shorter.
  return answer.map(discordPost).filter((post): post is DiscordPost => post !== undefined);
}
