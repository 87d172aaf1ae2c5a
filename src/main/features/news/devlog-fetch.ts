// The dev log the community server publishes beside the one built into the page.
import type { DevlogEntry } from '#contract/areas/news.js';
import { serviceBase } from '../../platform/net/endpoints.js';
import { httpRequest } from '../../platform/net/http.js';

const TIMEOUT_MS = 6000;
const MAX_ENTRIES = 200;

/** The server's list cut to 200 entries, or nothing; never fails. The page checks each entry. */
export async function fetchDevlog(): Promise<DevlogEntry[] | undefined> {
  try {
    // Always the default server: an administrator's own server has no dev log of ours.
    const response = await httpRequest(`${serviceBase('communityServer')}/updates/devlog.json`, {
      headers: { Accept: 'application/json', 'Cache-Control': 'no-cache', Pragma: 'no-cache' },
      timeoutMs: TIMEOUT_MS,
      // The dev log may move on the built-in server; it carries no credential.
      redirect: 'follow',
      maxBytes: 4 * 1024 * 1024,
    });
    if (response.status < 200 || response.status >= 300) return undefined;
    const answer: unknown = JSON.parse(response.body.toString('utf8'));
    return Array.isArray(answer) ? (answer.slice(0, MAX_ENTRIES) as DevlogEntry[]) : undefined;
  } catch {
    return undefined;
  }
}
