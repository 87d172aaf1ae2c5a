import type { VersionArt } from '#contract/types.js';
import { serviceBase } from '../../platform/net/endpoints.js';
import { httpRequest } from '../../platform/net/http.js';
import { logger } from '../../base/logger.js';

const log = logger('Version pictures');

const FEED_PATH = '/v2/javaPatchNotes.json';
const IMAGE_PATH = /^\/v2\/images\/[A-Za-z0-9_.-]{1,160}$/;

/** Old versions have no picture in the feed and show a newer one. */
const BORROWED: Readonly<Record<string, string>> = {
  '1.12.2': '1.16.4',
  '1.8.9': '1.15.2',
  '1.7.10': '1.18.1',
};

// One loading for the whole run once it succeeded; a failed one is tried again by the next call.
let loading: Promise<Map<string, string>> | undefined;

async function loadPictures(): Promise<Map<string, string>> {
  const feed = `${serviceBase('mojangLauncherContent')}${FEED_PATH}`;
  const response = await httpRequest(feed, { timeoutMs: 15_000, redirect: 'follow' });
  if (response.status < 200 || response.status >= 300) {
    throw new Error(`Version pictures could not be loaded (${response.status}).`);
  }
  const parsed = JSON.parse(response.body.toString('utf8')) as { entries?: unknown } | null;
  const entries = parsed && Array.isArray(parsed.entries) ? parsed.entries : [];
  const pictures = new Map<string, string>();
  for (const entry of entries as { version?: unknown; image?: { url?: unknown } }[]) {
    const version = entry?.version;
    const url = entry?.image?.url;
    if (typeof version !== 'string' || typeof url !== 'string' || !IMAGE_PATH.test(url) || pictures.has(version)) continue;
    pictures.set(version, new URL(url, feed).href);
  }
  return pictures;
}

/** A picture address for each asked version that has one of its own or a borrowed one. Never fails. */
export async function getVersionArt(versions: readonly string[]): Promise<VersionArt> {
  const current = (loading ??= loadPictures());
  let pictures: Map<string, string>;
  try {
    pictures = await current;
  } catch (error) {
    if (loading === current) loading = undefined;
    log.warn(error instanceof Error ? error.message : error);
    return {};
  }
  const art: VersionArt = {};
  for (const version of versions) {
    const own = pictures.get(version);
    const borrowed = Object.hasOwn(BORROWED, version) ? pictures.get(BORROWED[version] as string) : undefined;
    const picture = own ?? borrowed;
    if (picture) art[version] = picture;
  }
  return art;
}

