/*
 * Checks getVersionArt against a local patch notes server whose entries mix usable pictures with
 * ones that must be skipped. The steps form one ordered test because the module keeps a successful
 * load for the whole run, so the failing call has to come first.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startPatchNotes, type PatchNotesFixture } from '#test/fixtures/servers/game-meta/mojang-patch-notes.js';
import { testCertificates } from '#test/fixtures/tls/test-certificates.js';
import { setServiceBase } from '../../platform/net/endpoints.js';
import { trustCertificateAuthorities } from '../../platform/net/http.js';
import { requestedVersions } from '../../../shared/game-rules.js';
import { getVersionArt } from './version-art.js';

let feed: PatchNotesFixture;

beforeAll(async () => {
  trustCertificateAuthorities([testCertificates().caPem]);
  // The first 1.21.1 entry must win over the second. The four after them are unusable: a full
  // address instead of a path, a slash inside the file name, a name of 161 characters where 160 is
  // the limit, and no image.
  feed = await startPatchNotes([
    { version: '1.21.1', image: '/v2/images/java-1-21-1.jpg' },
    { version: '1.21.1', image: '/v2/images/older-1-21-1.jpg' },
    { version: '1.20.1', image: 'https://elsewhere.example/v2/images/x.jpg' },
    { version: '1.20.4', image: '/v2/images/../secrets.jpg' },
    { version: '1.19.2', image: `/v2/images/${'a'.repeat(161)}` },
    { version: '1.19.2' },
    { version: '1.18.1', image: '/v2/images/caves_2.webp' },
    { version: '1.16.4', image: '/v2/images/nether-1.16.4.png' },
  ]);
  setServiceBase('mojangLauncherContent', feed.base);
});

afterAll(async () => {
  await feed?.close();
  trustCertificateAuthorities([]);
});

it('answers nothing while the feed is down, then loads once and lends pictures to old versions', async () => {
  feed.failures.set('*', 503);
  await expect(getVersionArt(requestedVersions)).resolves.toEqual({});
  feed.failures.clear();

  const art = await getVersionArt(requestedVersions);
  // 1.8.9 is absent because the version it borrows from, 1.15.2, has no entry in the feed.
  expect(art).toEqual({
    '1.21.1': `${feed.base}/v2/images/java-1-21-1.jpg`,
    '1.12.2': `${feed.base}/v2/images/nether-1.16.4.png`,
    '1.7.10': `${feed.base}/v2/images/caves_2.webp`,
  });
  await expect(getVersionArt(['1.18.1', '1.8.9'])).resolves.toEqual({ '1.18.1': `${feed.base}/v2/images/caves_2.webp` });
  // Three calls made two requests: the failed load and the good one, which also answered the third
  // call.
  expect(feed.requests).toEqual(['GET /v2/javaPatchNotes.json', 'GET /v2/javaPatchNotes.json']);
});
