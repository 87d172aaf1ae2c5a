// The clip scheme on the real page server: the range table, our own pages only, known files only.
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeLauncherHome, type LauncherHome } from '#test/support/launcher-home.js';
import { startPageServer, type PageServer } from '../../rpc/page-server.js';
import { registerClipScheme } from './clip-route.js';
import { forgetTrackFile, rememberTrackFile } from './clip-scheme.js';
import { clipsFolder } from './clip-store.js';

let home: LauncherHome;
let pages: string;
let server: PageServer;
let cookie: string;
/**
 * The value at index i is i % 251, so the pattern repeats after 251 bytes and a slice that starts
 * a few bytes off does not match; byte 500, for example, holds 249.
 */
const BYTES = Buffer.from(Array.from({ length: 1000 }, (_, i) => i % 251));

beforeAll(async () => {
  home = await makeLauncherHome();
  pages = await mkdtemp(path.join(os.tmpdir(), 'korvane-clip-pages-'));
  await writeFile(path.join(pages, 'bridge.js'), '');
  server = await startPageServer({ pagesRoot: pages, bridgeScript: path.join(pages, 'bridge.js') });
  registerClipScheme(server);
  // Opening a page yields the cookie that get() sends along; a request without it is answered 403.
  const opened = server.openPage('main');
  cookie = `${opened.cookie.name}=${opened.cookie.value}`;
  await mkdir(clipsFolder(), { recursive: true });
  await writeFile(path.join(clipsFolder(), 'clip one.mp4'), BYTES);
  await writeFile(path.join(clipsFolder(), 'empty.webm'), '');
  // A folder with a clip's name: lstat finds it, but isFile() is false, so the scheme answers 404.
  await mkdir(path.join(clipsFolder(), 'folder.mp4'));
});

afterAll(async () => {
  await server.close();
  await rm(pages, { recursive: true, force: true });
  await home.close();
});

/**
 * The caller's headers are spread last, so a test can replace the good cookie with a wrong one.
 */
const get = (address: string, headers: Record<string, string> = {}) => fetch(`${server.origin}${address}`, { headers: { Cookie: cookie, ...headers } });
const CLIP = '/korvane-clip/clips/clip%20one.mp4';

describe('ranges of a 1,000-byte clip', () => {
  // "bytes=-N" asks for the last N bytes: -100 starts at 1000 - 100 = 900, -5000 is held at 0, and
  // -0 starts at 1000, past the last byte, which gives 416. Forms the pattern does not match, such
  // as two ranges or blanks around the equals sign, count as no range and give the whole file with
  // 200.
  it.each([
    ['bytes=0-', 206, 'bytes 0-999/1000', 0, 999],
    ['bytes=-100', 206, 'bytes 900-999/1000', 900, 999],
    ['bytes=-5000', 206, 'bytes 0-999/1000', 0, 999],
    ['bytes=0-5000', 206, 'bytes 0-999/1000', 0, 999],
    ['bytes=10-19', 206, 'bytes 10-19/1000', 10, 19],
    ['bytes=500-100', 416, 'bytes */1000'],
    ['bytes=1000-', 416, 'bytes */1000'],
    ['bytes=-0', 416, 'bytes */1000'],
    ['bytes=0-1,5-6', 200, null, 0, 999],
    ['bytes=-', 200, null, 0, 999],
    ['bytes = 0-', 200, null, 0, 999],
    [undefined, 200, null, 0, 999],
  ] as const)('%s gives %i', async (range, status, contentRange, start?: number, end?: number) => {
    const answer = await get(CLIP, range ? { Range: range } : {});
    expect(answer.status).toBe(status);
    expect(answer.headers.get('content-range')).toBe(contentRange);
    expect(answer.headers.get('access-control-allow-origin')).toBeNull();
    const body = Buffer.from(await answer.arrayBuffer());
    if (start === undefined || end === undefined) return expect(body.length).toBe(0);
    expect(answer.headers.get('content-type')).toBe('video/mp4');
    expect(answer.headers.get('accept-ranges')).toBe('bytes');
    expect(Number(answer.headers.get('content-length'))).toBe(end - start + 1);
    // Range ends are inclusive while subarray's end is exclusive, hence end + 1: 10-19 is ten
    // bytes, subarray(10, 20).
    expect(body.equals(BYTES.subarray(start, end + 1))).toBe(true);
  });

  // For size 0 rangeAnswer returns end -1, so clipResponse sets the length to 0 and ends the
  // answer before it would open a read stream.
  it('answers an empty clip whole, with no body', async () => {
    const answer = await get('/korvane-clip/clips/empty.webm');
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-length')).toBe('0');
    expect(answer.headers.get('content-type')).toBe('video/webm');
  });
});

describe('what the scheme answers', () => {
  // The track names fail in different ways: -12 has two digits where the pattern takes one,
  // capitals are not matched, and the last is well formed but has not been remembered.
  it.each([
    '/korvane-clip/clips/..%2Fsecret.mp4',
    '/korvane-clip/clips/notes.txt',
    '/korvane-clip/clips/folder.mp4',
    '/korvane-clip/clips/missing.mp4',
    '/korvane-clip/other/clip%20one.mp4',
    '/korvane-clip/tracks/0123456789abcdef-12.mp4',
    '/korvane-clip/tracks/0123456789ABCDEF-1.mp4',
    '/korvane-clip/tracks/0123456789abcdef-1.mp4',
  ])('404 for %s', async (address) => {
    const answer = await get(address);
    expect(answer.status).toBe(404);
    expect(await answer.text()).toBe('Not found');
  });

  it('serves a track file only once it was handed out', async () => {
    const tracks = await mkdtemp(path.join(os.tmpdir(), 'korvane-clip-tracks-'));
    const file = path.join(tracks, '0123456789abcdef-1.mp4');
    await writeFile(file, 'track');
    rememberTrackFile(file);
    expect(await (await get('/korvane-clip/tracks/0123456789abcdef-1.mp4')).text()).toBe('track');
    forgetTrackFile(file);
    // The file is still on disk here, so this 404 comes from the removed map entry; deleting the
    // folder first would hide that.
    expect((await get('/korvane-clip/tracks/0123456789abcdef-1.mp4')).status).toBe(404);
    await rm(tracks, { recursive: true, force: true });
  });

  it('refuses requests that do not come from our own pages', async () => {
    expect((await fetch(`${server.origin}${CLIP}`)).status).toBe(403);
    expect((await get(CLIP, { Origin: 'http://evil.example' })).status).toBe(403);
    expect((await get(CLIP, { Cookie: 'korvane-window=guess' })).status).toBe(403);
    expect((await get(CLIP, { Origin: server.origin })).status).toBe(200);
  });

  it('refuses a bad percent-encoding', async () => {
    // "%A." is not a complete escape, so decodeURIComponent throws and the answer is 400 instead
    // of 404.
    expect((await get('/korvane-clip/clips/%E0%A4%A.mp4')).status).toBe(400);
  });
});
