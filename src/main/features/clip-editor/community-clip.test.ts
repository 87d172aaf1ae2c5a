// Sending clips to the community fixture and the clipboard of a private X server.
import { execFile } from 'node:child_process';
import { copyFile, mkdtemp, readdir, rm, stat, writeFile } from 'node:fs/promises';
import os from 'node:os';
import { editFolder } from './work-files.js';
import path from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { ClipExportProgress } from '#contract/areas/clips.js';
import { startXServer, type XServer } from '#test/support/capture-peers.js';
import { startCommunityWorld, type CommunityWorld } from '#test/support/community-world.js';
import { makeClip, probe } from '#test/support/test-clips.js';
import { clipsFolder } from '../clips/index.js';
import { resetCommunityForTests } from '../community/community.test-support.js';
import { copyFileToClipboard } from './clip-frames.js';
import { clipForCommunity, shareClipLink } from './community-clip.js';

const run = promisify(execFile);
let world: CommunityWorld;
let x: XServer;
let work: string;
let long: string;
let short: string;
let pushed: ClipExportProgress[];
/**
 * Looks up the variable at every call, so it goes on working after beforeEach has put a new array
 * in its place.
 */
const push = (progress: ClipExportProgress) => pushed.push(progress);

const realTmp = process.env.TMPDIR;

beforeAll(async () => {
  work = await mkdtemp(path.join(os.tmpdir(), 'korvane-share-'));
  // Working files go under this file's own temporary folder, so the leftovers it checks are its own.
  process.env.TMPDIR = work;
  long = path.join(work, 'long.mp4');
  short = path.join(work, 'short.mp4');
  // The two servers and both clips are made side by side. Only the servers' results are kept; the
  // clips are needed just as finished files.
  [world, x] = await Promise.all([
    startCommunityWorld(resetCommunityForTests),
    startXServer(),
    makeClip(long, { seconds: 130, width: 1280, height: 720, sound: 'mix' }),
    makeClip(short, { seconds: 8, sound: 'six' }),
  ]).then(([community, display]) => [community, display] as const);
  // Set before any test runs, so that the launcher's clipboard code works on the private display
  // and not on the desktop of whoever runs the tests.
  process.env.DISPLAY = x.display;
}, 180_000);

afterAll(async () => {
  if (realTmp === undefined) delete process.env.TMPDIR;
  else process.env.TMPDIR = realTmp;
  delete process.env.DISPLAY;
  // Either server may be missing when the setup failed, and the rest of the cleanup still has to
  // happen.
  await Promise.all([world?.close(), x?.stop()]);
  if (work) await rm(work, { recursive: true, force: true });
});

beforeEach(async () => {
  // The clips folder is made again after the new home, so no clip from an earlier test can be
  // found.
  await world.freshHome();
  await run('mkdir', ['-p', clipsFolder()]);
  pushed = [];
  // Emptied in place, because the array belongs to the fixture, which goes on adding to it.
  world.community.requests.length = 0;
});

/**
 * The folder may not exist when no working copy was ever needed, and that counts as no leftovers.
 */
const communityCopies = async () => (await readdir(editFolder()).catch(() => [])).filter((name) => name.startsWith('korvane-community-clip-'));
/**
 * A clipboard can offer its content in several forms; the target picks the one to read, such as
 * plain text or a list of files.
 */
const clipboard = async (target: string) => (await run('xclip', ['-selection', 'clipboard', '-o', '-target', target], { env: { ...process.env, DISPLAY: x.display } })).stdout;

/** The video of the last clip upload, cut from its body by the frames header. */
async function uploadedVideo(): Promise<{ frames: number[]; file: string }> {
  // The last matching request is used, so the helper has to run after the upload has been awaited.
  const upload = world.community.requests.filter((request) => request.path === '/v1/upload/clip').at(-1)!;
  const frames = String(upload.headers['x-clip-frames']).split(',').map(Number);
  const file = path.join(work, `uploaded-${Date.now()}.mp4`);
  // The pictures stand first in the body, one straight after the other, and the header lists their
  // sizes in bytes. With sizes 10 and 20 the video would begin at byte 30.
  await writeFile(file, upload.body.subarray(frames.reduce((sum, size) => sum + size, 0)));
  return { frames, file };
}

describe('clips for the community', () => {
  it('cuts a 130 s clip to 120 s and shrinks it, uploads six pictures with it and removes the copy', async () => {
    await copyFile(long, path.join(clipsFolder(), 'Long fight.mp4'));
    const file = await clipForCommunity('main', 'Long fight.mp4', push);
    expect(file).toMatch(/^[0-9a-f]{32}\.mp4$/);
    const { frames, file: video } = await uploadedVideo();
    expect(world.community.state.clips.get(file)).toEqual({ frames, video: (await stat(video)).size });
    expect(frames).toHaveLength(6);
    const sent = await probe(video);
    // Shows the cut from 130 s to the 120 s that may be sent.
    expect(Math.abs(Number(sent.format.duration) - 120)).toBeLessThanOrEqual(0.05);
    // 24 MB over 120 s leaves 1,379 kbit/s for the picture: at most 720 lines.
    expect(sent.streams.find((stream) => stream.codec_type === 'video')).toMatchObject({ width: 1280, height: 720 });
    expect(Number(sent.format.size)).toBeLessThan(24 * 1024 * 1024);
    const ratios = pushed.map((progress) => progress.ratio);
    expect(pushed.every((progress) => progress.id === 'Long fight.mp4')).toBe(true);
    // Making the smaller copy fills the first half of the progress, and sending it reports 0.6 and
    // then 1. The ratios before these two must therefore stay at 0.5 or below.
    expect(ratios.slice(-2)).toEqual([0.6, 1]);
    expect(ratios.slice(0, -2).every((ratio) => ratio >= 0 && ratio <= 0.5)).toBe(true);
    expect(ratios).toContain(0.5);
    // The shortened copy is a working file and has to go once the upload is over.
    expect(await communityCopies()).toEqual([]);
  }, 240_000);

  it('sends a small MP4 as it is, and a link only in the right form, copied as text', async () => {
    await copyFile(short, path.join(clipsFolder(), 'Short.mp4'));
    // A title of blanks falls back to the clip's name without its ending, so the request below
    // carries "Short".
    const link = await shareClipLink('main', 'Short.mp4', '   ', push);
    expect(link).toMatch(new RegExp(`^${world.community.base}/clip/[0-9a-f]{32}$`));
    // No ratio up to 0.5 appears, as there is no copy to make.
    expect(pushed.map((progress) => progress.ratio)).toEqual([0.6, 1]);
    const { file: video } = await uploadedVideo();
    // Equal sizes show that the file was sent without being encoded again.
    expect((await stat(video)).size).toBe((await stat(short)).size);
    const share = world.community.requests.find((request) => request.path === '/v1/clips/share')!;
    expect(JSON.parse(share.body.toString('utf8'))).toMatchObject({ title: 'Short', width: 640, height: 360, seconds: 8 });
    expect(await clipboard('UTF8_STRING')).toBe(link);

    // The server reports success, but the address has a query after the 32 digits. Such a link
    // must be refused, even though its beginning is right.
    world.community.failNext('/v1/clips/share', { status: 200, json: { url: `${world.community.base}/clip/${'a'.repeat(32)}?x=1` } });
    await expect(shareClipLink('main', 'Short.mp4', 'Title', push)).rejects.toThrow('The Community server sent an invalid answer.');
    expect(await communityCopies()).toEqual([]);
  }, 60_000);

  it('cuts a long title to 100 characters, and refuses without a window or a valid clip', async () => {
    await copyFile(short, path.join(clipsFolder(), 'Short.webm'));
    // The blanks are removed before the cut; otherwise two of the 100 characters would be spaces.
    // As é takes two bytes in UTF-8, the expected 100 also shows that characters are counted, not
    // bytes.
    await shareClipLink('main', 'Short.webm', `  ${'é'.repeat(120)} `, push);
    const share = world.community.requests.find((request) => request.path === '/v1/clips/share')!;
    expect(JSON.parse(share.body.toString('utf8')).title).toBe('é'.repeat(100));
    // The first argument is the page that asked; without one, both operations refuse.
    await expect(shareClipLink(undefined, 'Short.webm', 'x', push)).rejects.toThrow('No window.');
    await expect(clipForCommunity(undefined, 'Short.webm', push)).rejects.toThrow('No window.');
    await expect(clipForCommunity('main', 'Short.mov', push)).rejects.toThrow('That clip is not available.');
    expect(await communityCopies()).toEqual([]);
  }, 120_000);
});

describe('the clip file on the clipboard', () => {
  it('offers the file itself as its address', async () => {
    // The name holds a space, a # and an ü on purpose: left as it is, the # would start a fragment
    // and cut the file name short.
    const file = path.join(clipsFolder(), 'Clip #1 ü.mp4');
    await copyFile(short, file);
    await copyFileToClipboard(file);
    // Each folder name is encoded separately so that the slashes between them stay. The ü becomes
    // its two UTF-8 bytes, %C3%BC, and the line ends with a carriage return and a line feed, as
    // the uri-list format asks.
    expect(await clipboard('text/uri-list')).toBe(`file://${clipsFolder().split('/').map(encodeURIComponent).join('/')}/Clip%20%231%20%C3%BC.mp4\r\n`);
  });
});
