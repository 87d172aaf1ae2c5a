// The Community page in the running launcher against the community fixture: the feed with its sorts
// and pages, votes, hashtag suggestions, pictures and GIFs in posts, comment threads, the GIF and
// emoji pickers, and server texts that try to be markup.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { createDeflate, deflateSync } from 'node:zlib';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { serviceEnvName } from '../../src/main/platform/net/endpoints.js';
import { TINY_GIF } from '../support/community-posts.js';
import { makeClip } from '../support/test-clips.js';
import { pageModuleScript } from '../support/page-module.js';
import { COMMUNITY_PLAYER, startCommunityWorld, type CommunityWorld } from '../support/community-world.js';
import { seedCommunityHome } from '../support/community-page-run.js';
import { attachMainWindow, makeHome, removeHome, startLauncher, type AttachedWindow, type LauncherRun } from '../support/harness.js';

const OTHER = 'a1b2c3d4e5f60718293a4b5c6d7e8f90';
const ME = COMMUNITY_PLAYER.uuid;

/** PNG bytes from a picture's size, colour type and its already deflated rows. */
function pngOf(width: number, height: number, colourType: number, deflated: Buffer): Buffer {
  // The CRC-32 that PNG puts behind every chunk, worked out bit by bit. It starts from all ones
  // and is inverted at the end, as the format asks.
  const crc = (bytes: Buffer): number => {
    let value = ~0;
    for (const byte of bytes) {
      value ^= byte;
      // `-(value & 1)` is a mask: all ones when the lowest bit is set and 0 otherwise. The
      // polynomial is therefore mixed in only for a set bit, without a branch.
      for (let bit = 0; bit < 8; bit += 1) value = (value >>> 1) ^ (0xedb88320 & -(value & 1));
    }
    // Bit operations in JavaScript give signed numbers. `>>> 0` makes the sum unsigned, as
    // `writeUInt32BE` throws on a negative value.
    return ~value >>> 0;
  };
  const chunk = (type: string, data: Buffer): Buffer => {
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
    const length = Buffer.alloc(4);
    // The length counts the data alone, 13 for the header chunk, while the checksum below covers
    // the four type letters as well. Mixing up the two makes the file unreadable.
    length.writeUInt32BE(data.length);
    const sum = Buffer.alloc(4);
    sum.writeUInt32BE(crc(body));
    return Buffer.concat([length, body, sum]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  // Eight bits per channel, then the colour type, then zeros for the compression, filter and
  // interlace methods. Callers have to hand over rows that fit this layout.
  header.set([8, colourType, 0, 0, 0], 8);
  return Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), chunk('IHDR', header), chunk('IDAT', deflated), chunk('IEND', Buffer.alloc(0))]);
}

/** A PNG of one colour, as a camera-sized screenshot is. */
function png(width: number, height: number): Buffer {
  // A row starts with its filter byte, and `Buffer.alloc` leaves that at 0, meaning no filter.
  // Three bytes per pixel follow, so a row of 3000 pixels takes 9001 bytes.
  const row = Buffer.alloc(1 + width * 3);
  for (let x = 0; x < width; x += 1) row.set([40, 120, 200], 1 + x * 3);
  // The same row buffer is listed `height` times, and joining copies it. At 3000 x 2000 that makes
  // about 18 MB before deflating, which is fine here but not for the giant picture below.
  return pngOf(width, height, 2, deflateSync(Buffer.concat(Array.from({ length: height }, () => row))));
}

/** A real grey PNG of that size, its rows deflated as a stream, so a giant picture stays a small file. */
async function greyPng(width: number, height: number): Promise<Buffer> {
  const deflate = createDeflate({ level: 9 });
  const parts: Buffer[] = [];
  // Reading the output as it comes keeps the stream moving. With nobody taking the data, `write`
  // would soon report a full buffer and the wait for `drain` would not end.
  deflate.on('data', (part: Buffer) => parts.push(part));
  // The listener is set before the first row is written, so the end of the stream cannot slip past
  // it.
  const ended = new Promise((resolve) => deflate.on('end', resolve));
  const row = Buffer.alloc(1 + width, 0x80);
  // The fill wrote 0x80 into the filter byte too. That is no valid PNG filter, so it is put back
  // to 0.
  row[0] = 0;
  // `write` answers false when its buffer is full, and the loop then waits for `drain`. At 20000 x
  // 20000 the rows come to about 400 MB, which would otherwise pile up in memory.
  for (let y = 0; y < height; y += 1) if (!deflate.write(row)) await new Promise((resolve) => deflate.once('drain', resolve));
  deflate.end();
  await ended;
  // Colour type 0 is grey with one byte per pixel, matching the rows of `1 + width` bytes above.
  return pngOf(width, height, 0, Buffer.concat(parts));
}

/** A GIF header padded to exactly that many bytes. */
function gifOfSize(size: number): Buffer {
  // Only the first ten bytes mean something: the signature, then width 320 and height 240 with the
  // low byte first, as GIF stores them. The rest is zeros, with no frame in it, so this serves
  // tests of size and not of how a picture looks.
  const bytes = Buffer.alloc(size);
  bytes.write('GIF89a', 0, 'latin1');
  bytes.writeUInt16LE(320, 6);
  bytes.writeUInt16LE(240, 8);
  return bytes;
}

let world: CommunityWorld;
let home: string;
let run: LauncherRun | undefined;
let attached: AttachedWindow | undefined;
let page: Page;
/**
 * Read while the module loads, before any hook has run, so that `afterAll` can put back the value
 * the process started with.
 */
const previousConfig = process.env.XDG_CONFIG_HOME;

async function prepareHome(): Promise<void> {
  home = makeHome();
  // The seeding takes `world`, so the fixture has to be started before the home is prepared.
  await seedCommunityHome(home, world);
}

async function launch(communityServer: string, admin = false): Promise<void> {
  // Ends the earlier run before a new one starts on the same home folder. A failing close is
  // ignored, because the connection may already be gone and the launcher has to be stopped either
  // way.
  await attached?.browser.close().catch(() => undefined);
  await run?.stop();
  // The environment points the new launcher at the fixture's servers. The administrator's name is
  // put in only when asked for; otherwise the variable is left out altogether.
  run = startLauncher({
    home,
    env: {
      ...world.microsoft.childEnvironment(),
      [serviceEnvName('minecraftSession')]: world.sessionServer.base,
      [serviceEnvName('communityServer')]: communityServer,
      ...(admin ? { KORVANE_ADMIN_MINECRAFT_NAME: COMMUNITY_PLAYER.name } : {}),
    },
  });
  attached = await attachMainWindow(run);
  // A new launcher means a new window, so the shared `page` is replaced. Locators made before a
  // launch belong to the old window; helpers such as `openCommunity` look `page` up when called.
  page = attached.page;
  // Waits for the boot screen to carry its `done` class, and for `attached` only, so it does not
  // matter whether the element can still be seen.
  await page.locator('#bootScreen.done').waitFor({ state: 'attached', timeout: 20_000 });
}

const openCommunity = () => page.locator('.nav-button[data-page="community"]').click();
/**
 * Compares the whole route, query included, and gives the bodies in the order they were sent. A
 * request without a body counts as an empty object, so parsing does not fail on it.
 */
const bodies = (route: string) => world.community.requests.filter((request) => `${request.method} ${request.path}` === route).map((request) => JSON.parse(request.body.toString('utf8') || '{}') as unknown);

beforeAll(async () => {
  world = await startCommunityWorld(() => undefined);
  await prepareHome();
});

afterAll(async () => {
  await attached?.browser.close().catch(() => undefined);
  await run?.stop();
  // Assigning undefined to an environment variable would store the text "undefined", so a variable
  // that was not set before has to be deleted.
  if (previousConfig === undefined) delete process.env.XDG_CONFIG_HOME;
  else process.env.XDG_CONFIG_HOME = previousConfig;
  // The launcher is stopped first, so it does not lose its servers while still running. The
  // optional calls cover a setup that failed halfway.
  await world?.close();
  if (home) removeHome(home);
});

describe('with the community fixture', () => {
  const state = () => world.community.state;
  const cards = () => page.locator('.community-middle .post-card');

  beforeAll(async () => {
    state().ensurePlayer(ME, COMMUNITY_PLAYER.name);
    state().ensurePlayer(OTHER, 'Alex');
    // Four tags, so the card on Play can show that it stops at three. At 200 minutes old the post
    // is also older than the feed posts made below, which start 100 minutes back.
    state().addPost('community', OTHER, 'Hello from Play', 'Hi all', { tags: ['fyp', 'builds', 'pvp', 'shaders'], created: Date.now() - 200 * 60_000 });
    // The launch comes before the route, because the route is attached to the window that the
    // launch creates. It catches what the page itself loads; calls through the launcher still
    // reach the fixture and its request log.
    await launch(world.community.base);
    // Pictures and GIF previews come from the fixture's origin, whose certificate this Chromium does not know.
    await page.route(`${world.community.base}/**`, (route) => route.fulfill({ status: 200, contentType: 'image/gif', body: TINY_GIF }));
  }, 60_000);

  it('shows lively discussions on Play, and a press opens that one on the Community page', async () => {
    const card = page.locator('#playCommunityList .community-card').first();
    await expect.poll(() => card.locator('.community-card-title').textContent(), { timeout: 20_000 }).toBe('Hello from Play');
    expect(await card.locator('.community-card-tags').textContent()).toBe('#fyp #builds #pvp');
    await card.click();
    await expect.poll(() => page.locator('.discussion-title').textContent()).toBe('Hello from Play');
    expect(await page.locator('#page-community').getAttribute('class')).toContain('active');
  });

  it('sorts the feed and pages it up to page 40, once per discussion', async () => {
    // One discussion per page, so each press of "Show more" must add exactly one card.
    state().feedPageSize = 1;
    const start = Date.now() - 100 * 60_000;
    // One post a minute: index 0 is 100 minutes old and index 44 is 56 minutes old, which makes
    // the last one the newest.
    const posts = Array.from({ length: 45 }, (_, index) => state().addPost('community', OTHER, `Feed post ${index}`, '', { created: start + index * 60_000 }));
    // Three votes for post 10 alone. Top and New thus start with different posts, and a sort
    // button without effect would be noticed.
    for (const voter of ['v1', 'v2', 'v3']) posts[10]!.votes.set(voter, 1);
    await openCommunity();
    await expect.poll(() => cards().count()).toBe(1);
    expect(world.community.requests.some((request) => request.path === '/v1/feed?sort=hot&page=0')).toBe(true);
    await page.locator('.sort-button', { hasText: 'Top' }).click();
    await expect.poll(() => cards().first().getAttribute('data-post')).toBe(String(posts[10]!.id));
    await page.locator('.sort-button', { hasText: 'New' }).click();
    await expect.poll(() => cards().first().getAttribute('data-post')).toBe(String(posts[44]!.id));
    expect(await page.locator('.sort-button[aria-pressed="true"]').textContent()).toBe('New');
    // The first press asks for page 1 and shows two cards, the fortieth asks for page 40 and shows
    // 41. Waiting for the count after each press keeps two requests from overlapping.
    for (let shown = 1; shown <= 40; shown += 1) {
      await page.locator('.show-more').click();
      await expect.poll(() => cards().count()).toBe(shown + 1);
    }
    // At least 46 discussions exist by now and 41 are shown, so the button is gone because of the
    // page limit and not for want of posts.
    expect(await page.locator('.show-more').count()).toBe(0);
    const pages = world.community.requests.filter((request) => request.path.startsWith('/v1/feed?sort=new')).map((request) => request.path);
    expect(pages.at(-1)).toBe('/v1/feed?sort=new&page=40');
    expect(pages.some((entry) => entry.endsWith('page=41'))).toBe(false);
    // Back to a size at which later tests find their own card among several without paging.
    state().feedPageSize = 20;
  }, 90_000);

  it('votes and takes the vote back with a second press', async () => {
    const post = state().addPost('community', OTHER, 'Vote for me');
    await openCommunity();
    const card = page.locator(`.post-card[data-post="${post.id}"]`);
    await card.locator('button[aria-label="Vote up"]').click();
    await expect.poll(() => card.locator('.vote-score').textContent()).toBe('1');
    expect(await card.locator('button[aria-label="Vote up"]').getAttribute('aria-pressed')).toBe('true');
    expect(post.votes.get(ME)).toBe(1);
    await card.locator('button[aria-label="Vote up"]').click();
    await expect.poll(() => card.locator('.vote-score').textContent()).toBe('0');
    // Taking a vote back removes the entry instead of keeping a 0, although the request does send
    // 0. The bodies below show both halves of that.
    expect(post.votes.has(ME)).toBe(false);
    expect(bodies(`POST /v1/post/${post.id}/vote`)).toEqual([{ value: 1 }, { value: 0 }]);
  });

  it('suggests hashtags while writing and fills them in with Down, Up, Tab, Enter and Escape', async () => {
    // "builds" ends up on more posts than "buildbattle", and both start with "bu". The steps below
    // expect "builds" to be offered first, so other tags with that beginning would upset them.
    for (let index = 0; index < 3; index += 1) state().addPost('community', OTHER, `Builds ${index}`, '', { tags: ['builds'] });
    state().addPost('community', OTHER, 'Battle', '', { tags: ['buildbattle'] });
    await openCommunity();
    await page.locator('.discovery-banner button', { hasText: 'Start a discussion' }).click();
    const body = page.locator('.composer-body');
    const list = page.locator('.hashtag-assist:has(.composer-body) .hashtag-list');
    await body.click();
    // Reads the text together with its selected part. The suggestion is written into the box with
    // the untyped rest selected: after "#bu" the text is "#builds" and "ilds" is selected, so
    // typing on replaces it.
    const box = () => body.evaluate((element: HTMLTextAreaElement) => [element.value, element.value.slice(element.selectionStart, element.selectionEnd)]);
    // Typed key by key into the focused box, since the test is about how the suggestion answers to
    // keys and not about setting a finished text.
    await page.keyboard.type('#bu');
    await expect.poll(box).toEqual(['#builds', 'ilds']);
    expect(await page.locator('.hashtag-option').allInnerTexts()).toEqual(expect.arrayContaining([expect.stringContaining('#builds'), expect.stringContaining('#buildbattle')]));
    await page.keyboard.press('ArrowDown');
    await expect.poll(box).toEqual(['#buildbattle', 'ildbattle']);
    await page.keyboard.press('ArrowUp');
    await expect.poll(box).toEqual(['#builds', 'ilds']);
    await page.keyboard.press('Tab');
    await expect.poll(box).toEqual(['#builds ', '']);
    // "#builds" has seven characters and accepting adds a space, so the caret stands at 8, ready
    // for the next word.
    expect(await body.evaluate((element: HTMLTextAreaElement) => element.selectionStart)).toBe(8);
    await expect.poll(() => list.isHidden()).toBe(true);
    await page.keyboard.type('#bu');
    await expect.poll(box).toEqual(['#builds #builds', 'ilds']);
    // Escape takes away the suggested rest and keeps what was typed. One more letter brings the
    // suggestion back, now with "lds" selected behind "#bui".
    await page.keyboard.press('Escape');
    await expect.poll(box).toEqual(['#builds #bu', '']);
    await expect.poll(() => list.isHidden()).toBe(true);
    await page.keyboard.type('i');
    await expect.poll(box).toEqual(['#builds #builds', 'lds']);
    // With a suggestion open, Enter accepts it and adds a space; no line break gets into the text.
    await page.keyboard.press('Enter');
    await expect.poll(box).toEqual(['#builds #builds ', '']);
    // Two times "#builds " is 2 x 8 = 16 characters, so the counter follows text filled in by a
    // suggestion too.
    expect(await page.locator('.composer-count').textContent()).toBe('16 / 5000');
  });

  // The longer side is brought down to 1280: 3000 x 2000 becomes 1280 x 853, as 2000 x 1280 / 3000
  // is 853.3. A picture of 100 x 50 is not enlarged, yet still stored as JPEG. The GIF has exactly
  // 4 x 1024 x 1024 bytes, the largest size accepted.
  it.each([
    { title: 'Big build', file: { name: 'big.png', mimeType: 'image/png', buffer: png(3000, 2000) }, stored: { kind: 'jpg', width: 1280, height: 853 } },
    { title: 'Moving build', file: { name: 'moving.gif', mimeType: 'image/gif', buffer: gifOfSize(4_194_304) }, stored: { kind: 'gif', size: 4_194_304 } },
    { title: 'Small build', file: { name: 'small.png', mimeType: 'image/png', buffer: png(100, 50) }, stored: { kind: 'jpg', width: 100, height: 50 } },
  ])('posts "$title" with its picture shrunk, or a GIF as it is', async ({ title, file, stored }) => {
    await openCommunity();
    await page.locator('.discovery-banner button', { hasText: 'Start a discussion' }).click();
    await page.locator('.composer-title').fill(title);
    await page.locator('.composer input[type="file"]').setInputFiles(file);
    // The preview shows that the composer has taken the file in; pressing "Post" before that could
    // send the discussion without it.
    await page.locator('.community-attach-preview img').waitFor();
    await page.locator('.composer button', { hasText: 'Post' }).click();
    await expect.poll(() => page.locator('.discussion-title').textContent(), { timeout: 20_000 }).toBe(title);
    const post = state().posts.find((entry) => entry.title === title)!;
    // The fixture files its pictures under the last part of the address, so the name is cut from
    // the post's image.
    const name = post.image!.split('/').pop()!;
    expect(state().pictures.get(name)).toMatchObject(stored);
  }, 40_000);

  // The first file is one byte over the size that was accepted above, which pins the limit from
  // both sides. The second has the name and type of a PNG, so only its content can give it away.
  it.each([
    { why: 'a GIF a byte over 4 MiB', file: { name: 'huge.gif', mimeType: 'image/gif', buffer: gifOfSize(4_194_305) }, sentence: 'Choose a GIF up to 4 MB.' },
    { why: 'a text file named .png', file: { name: 'fake.png', mimeType: 'image/png', buffer: Buffer.from('not a picture at all') }, sentence: 'That file is not a picture.' },
  ])('refuses $why before anything is uploaded, and keeps the composer', async ({ why, file, sentence }) => {
    await openCommunity();
    await page.locator('.discovery-banner button', { hasText: 'Start a discussion' }).click();
    await page.locator('.composer-title').fill(`Refused ${why}`);
    await page.locator('.composer input[type="file"]').setInputFiles(file);
    // Counted just before "Post" is pressed and compared afterwards, because earlier tests have
    // left uploads of their own in the log.
    const uploads = world.community.requests.filter((request) => request.path === '/v1/upload').length;
    await page.locator('.composer button', { hasText: 'Post' }).click();
    await expect.poll(() => page.locator('.community-status').first().textContent()).toBe(sentence);
    // The title is still in its field, so after a refusal the player can pick another file without
    // writing everything again.
    expect(await page.locator('.composer-title').inputValue()).toBe(`Refused ${why}`);
    expect(world.community.requests.filter((request) => request.path === '/v1/upload').length).toBe(uploads);
    expect(state().posts.some((post) => post.title === `Refused ${why}`)).toBe(false);
  });

  it('refuses a small file of a 20000 x 20000 picture without decoding it, and keeps the composer', async () => {
    const giant = await greyPng(20_000, 20_000);
    // Makes sure the file weighs under 1 MB. Its number of bytes is then no ground for refusing
    // it, which leaves its 400 million pixels.
    expect(giant.length).toBeLessThan(1_000_000);
    await openCommunity();
    await page.locator('.discovery-banner button', { hasText: 'Start a discussion' }).click();
    await page.locator('.composer-title').fill('Giant picture');
    await page.locator('.composer input[type="file"]').setInputFiles({ name: 'giant.png', mimeType: 'image/png', buffer: giant });
    const uploads = world.community.requests.filter((request) => request.path === '/v1/upload').length;
    await page.locator('.composer button', { hasText: 'Post' }).click();
    await expect.poll(() => page.locator('.community-status').first().textContent(), { timeout: 10_000 }).toBe('Choose a picture up to 20 MB.');
    expect(await page.locator('.composer-title').inputValue()).toBe('Giant picture');
    expect(world.community.requests.filter((request) => request.path === '/v1/upload').length).toBe(uploads);
  });

  it('draws a thread ten answers deep indented five times, and deleted comments only for their answers', async () => {
    const post = state().addPost('community', OTHER, 'Deep thread', 'Answer below', { pinned: true });
    let parent: number | undefined;
    for (let depth = 0; depth < 10; depth += 1) {
      const id = state().id();
      // Each comment names the one before it as its parent, which gives a chain ten deep. The
      // first has no `parent` key at all. Authors take turns, the other player on even levels.
      post.comments.push({ id, post: post.id, author: depth % 2 ? ME : OTHER, text: `Level ${depth}`, votes: new Map(), deleted: false, ...(parent === undefined ? {} : { parent }) });
      parent = id;
    }
    const gone = state().id();
    // Two deleted comments: this one gets an answer below and has to stay as a placeholder, the
    // next has none and must not be drawn.
    post.comments.push({ id: gone, post: post.id, author: OTHER, text: 'removed', votes: new Map(), deleted: true });
    post.comments.push({ id: state().id(), post: post.id, author: OTHER, text: 'removed alone', votes: new Map(), deleted: true });
    post.comments.push({ id: state().id(), post: post.id, author: OTHER, text: 'Still here', votes: new Map(), deleted: false, parent: gone });
    await openCommunity();
    await page.locator('.community-side-entry', { hasText: 'Everyone' }).click();
    await page.locator(`.post-card[data-post="${post.id}"] .post-title`).click();
    // Ten levels, the placeholder and the answer under it make 12. The deleted comment without
    // answers would be the thirteenth.
    await expect.poll(() => page.locator('.comment').count()).toBe(12);
    // Ten levels have nine lists of answers between them: five are indented and four are not. The
    // sixth indented one holds "Still here" under the placeholder.
    expect(await page.locator('.comment-answers.indented').count()).toBe(6);
    expect(await page.locator('.comment-answers:not(.indented)').count()).toBe(4);
    expect(await page.locator('.comment-deleted').allTextContents()).toEqual(['This comment was deleted.']);
    const first = page.locator('.comment').first();
    await first.locator('button', { hasText: 'Answer' }).click();
    // Pressed twice on purpose: the second press must not put another form under the same comment.
    await first.locator('button', { hasText: 'Answer' }).click();
    expect(await first.locator('.comment-form').count()).toBe(1);
    await first.locator('.comment-form textarea').fill('Me too');
    await first.locator('.comment-form textarea').press('Enter');
    await expect.poll(() => page.locator('.comment').count()).toBe(13);
    // The answer has to hang on the first comment, whose form was used, and not on the discussion
    // itself.
    expect(post.comments.at(-1)).toMatchObject({ text: 'Me too', parent: post.comments[0]!.id, author: ME });
  });

  it('keeps at most 200 favourite GIFs and drops an answer for a search that was replaced', async () => {
    for (let index = 0; index < 14; index += 1) state().gifs.push({ id: `catgif${index}x`, title: `cat ${index}` });
    for (let index = 0; index < 14; index += 1) state().gifs.push({ id: `slowgif${index}x`, title: `slow ${index}` });
    // Holds back the answer for "slow" by 1.5 seconds, so that the search for "cat" can overtake
    // it.
    state().gifDelays.set('slow', 1500);
    const picker = page.locator('.gif-picker');
    // No page is opened here: the test goes on in the discussion that the test before it left
    // open. The same button opens the picker and closes it again.
    await page.locator('.comment-form .gif-button').first().click();
    await expect.poll(() => picker.locator('.picker-heading').textContent()).toBe('Trending');
    await page.locator('.comment-form .gif-button').first().click();
    await expect.poll(() => picker.count()).toBe(0);
    await page.evaluate((base) => {
      // Fills the store to its limit while the picker is closed, so the next opening reads it. The
      // ids run from fav000x to fav199x, newest first, which makes fav199x the one to fall out.
      const favourites = Array.from({ length: 200 }, (_, index) => ({ id: `fav${String(index).padStart(3, '0')}x`, title: '', preview: `${base}/media/fav${index}/200w.gif`, width: 0, height: 0 }));
      localStorage.setItem('gifFavorites', JSON.stringify(favourites));
    }, world.community.base);
    await page.locator('.comment-form .gif-button').first().click();
    // With favourites in the store the picker opens on them, where it opened on Trending a moment
    // ago.
    await expect.poll(() => picker.locator('.picker-heading').textContent()).toBe('Favourite GIFs');
    await picker.locator('.picker-tab', { hasText: 'Trending' }).click();
    await picker.locator('.gif-tile[data-gif="catgif0x"] .gif-star').click();
    const favourites = () => page.evaluate(() => (JSON.parse(localStorage.getItem('gifFavorites') ?? '[]') as { id: string }[]).map((gif) => gif.id));
    // One GIF came in at the front and one left at the end, so the number stays at 200.
    await expect.poll(async () => (await favourites()).length).toBe(200);
    expect((await favourites())[0]).toBe('catgif0x');
    expect(await favourites()).not.toContain('fav199x');
    await picker.locator('input[type="search"]').fill('slow');
    // The search for "slow" must really have been sent before it is replaced. Otherwise there
    // would be no late answer to drop and the test would prove nothing.
    await expect.poll(() => world.community.requests.some((request) => request.path === '/v1/gifs?q=slow&offset=0')).toBe(true);
    await picker.locator('input[type="search"]').fill('cat');
    await expect.poll(() => picker.locator('.picker-heading').textContent()).toBe('Results for “cat”');
    await expect.poll(() => picker.locator('.gif-tile').count()).toBe(12);
    // Waits until the fixture has given the late answer, as the tiles could not have been spoiled
    // by it any earlier.
    await expect.poll(() => world.community.answered.includes('GET /v1/gifs?q=slow&offset=0'), { timeout: 5000 }).toBe(true);
    // A later round trip over the same link lands after the slow answer did.
    await page.evaluate(() => (window as unknown as { launcher: { communityRequest: (method: string, path: string) => Promise<unknown> } }).launcher.communityRequest('GET', '/v1/me'));
    const titles = await picker.locator('.gif-tile').evaluateAll((tiles) => tiles.map((tile) => (tile as HTMLElement).title));
    expect(titles.every((title) => title.startsWith('cat '))).toBe(true);
    // Taken from the keyboard into an empty comment box, the GIF alone is sent.
    await picker.locator('.gif-tile[data-gif="catgif3x"]').focus();
    await page.keyboard.press('Enter');
    await expect.poll(() => picker.count()).toBe(0);
    expect(await page.evaluate(() => (JSON.parse(localStorage.getItem('gifRecent') ?? '[]') as { id: string }[]).map((gif) => gif.id))).toEqual(['catgif3x']);
    const form = page.locator('.comment-form').first();
    await form.locator('.gif-slot img').waitFor();
    await form.locator('button[aria-label="Comment"]').click();
    // The discussion is drawn again from a fresh answer, with the GIF in its new comment.
    await page.locator('.comment .community-picture[src$="/media/catgif3x/giphy.gif"]').waitFor({ state: 'attached' });
    expect(state().posts.flatMap((post) => post.comments).some((comment) => comment.image?.endsWith('/media/catgif3x/giphy.gif'))).toBe(true);
    // The page sends the GIF's id and an empty body. The stored comment nevertheless has a full
    // image address, so that part is not taken from this request.
    expect(bodies(world.community.requests.filter((request) => request.path.endsWith('/comment')).map((request) => `POST ${request.path}`).at(-1)!).at(-1)).toEqual({ body: '', gif: 'catgif3x' });
  });

  it('inserts an emoji at the caret, and a full box stays as it was while "Used lately" learns the emoji', async () => {
    const box = page.locator('.comment-form textarea').first();
    await box.evaluate((element: HTMLTextAreaElement) => {
      element.value = 'ab';
      // Puts the caret between the two letters, so an emoji merely added at the end would be
      // noticed.
      element.setSelectionRange(1, 1);
    });
    const button = page.locator('.comment-form .emoji-button').first();
    await button.click();
    const picker = page.locator('.emoji-picker');
    await picker.locator('.emoji-cell').first().click();
    // This emoji takes two UTF-16 units, so the caret moves from 1 to 3 and not to 2.
    expect(await box.evaluate((element: HTMLTextAreaElement) => [element.value, element.selectionStart])).toEqual(['a😀b', 3]);
    // 2000 characters fill the box, so nothing more fits. The caret is set in the middle, where
    // text pushed out at the end would show as a change.
    const full = 'x'.repeat(2000);
    await box.evaluate((element: HTMLTextAreaElement, value: string) => {
      element.value = value;
      element.setSelectionRange(1000, 1000);
    }, full);
    await picker.locator('.emoji-cell[title^="🐶"]').first().click();
    expect(await box.inputValue()).toBe(full);
    // The dog is remembered although the full box did not take it, and the latest choice comes
    // first.
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('emojiRecent') ?? '[]'))).toEqual(['🐶', '😀']);
    // Closed and opened again, so the section is read from a freshly drawn picker.
    await button.click();
    await expect.poll(() => picker.count()).toBe(0);
    await button.click();
    expect(await picker.locator('[data-section="recent"] .emoji-cell').allTextContents()).toEqual(['🐶', '😀']);
    await picker.locator('input[type="search"]').fill('invader');
    await expect.poll(() => picker.locator('.emoji-cell').allTextContents()).toEqual(['👾', '👾']);
    await page.keyboard.press('Escape');
  });

  // The 20 seconds on top of the 90 minutes give the page time to load while the count still reads
  // 90.
  it.each([
    { why: 'locked', text: 'This discussion is locked.', lock: true, mutedFor: 0 },
    { why: 'muted', text: 'You are muted for 90 more minutes.', lock: false, mutedFor: 90 * 60_000 + 20_000 },
  ])('a player who may not write ($why) sees why in place of the comment box, and no Answer', async ({ text, lock, mutedFor }) => {
    const post = state().addPost('community', OTHER, `Closed ${text}`, '', { pinned: true, locked: lock });
    post.comments.push({ id: state().id(), post: post.id, author: OTHER, text: 'First!', votes: new Map(), deleted: false });
    state().players.get(ME)!.mutedUntil = mutedFor ? Date.now() + mutedFor : undefined;
    await openCommunity();
    await page.locator('.community-side-entry', { hasText: 'Everyone' }).click();
    await page.locator(`.post-card[data-post="${post.id}"] .post-title`).click();
    await expect.poll(() => page.locator('.comments-closed').textContent()).toBe(text);
    expect(await page.locator('.comment-form').count()).toBe(0);
    expect(await page.locator('.comment button', { hasText: 'Answer' }).count()).toBe(0);
    // The same player writes and shares in later tests, so the mute must not outlast this one.
    state().players.get(ME)!.mutedUntil = undefined;
  });

  it('shares a screenshot to Everyone fitted into 1600 x 1600, and refuses a banned player before uploading', async () => {
    // Loads the sharing module into the page under the name `sharing`, so its function can be
    // called directly without going through the screens that use it.
    await page.evaluate(await pageModuleScript('src/renderer/screens/community/sharing.ts', 'sharing'));
    const share = (bytes: number[]) =>
      page.evaluate(async (given) => {
        const sharing = (window as unknown as { sharing: { shareToCommunity: (picture: Blob, title: string) => Promise<number> } }).sharing;
        // The picture crosses into the page as plain numbers and becomes a Blob there. Success and
        // failure both return as text, the failure with a prefix, so one helper serves both cases.
        return sharing.shareToCommunity(new Blob([new Uint8Array(given)], { type: 'image/png' }), 'My shot').then(String, (error: Error) => `failed: ${error.message}`);
      }, bytes);
    const bytes = [...png(3000, 2000)];
    const id = Number(await share(bytes));
    const post = state().posts.find((entry) => entry.id === id)!;
    expect(post).toMatchObject({ room: 'community', title: 'My shot', text: '', tags: ['screenshots'] });
    // Shared screenshots may be larger than pictures in the composer: 3000 x 2000 becomes 1600 x
    // 1067, as 2000 x 1600 / 3000 is 1066.7.
    expect(state().pictures.get(post.image!.split('/').pop()!)).toMatchObject({ kind: 'jpg', width: 1600, height: 1067 });
    const uploads = state().pictures.size;
    state().players.get(ME)!.banned = 'Spam';
    expect(await share(bytes)).toMatch(/^failed: .*You cannot write in the community\.$/);
    // The number of stored pictures has not moved, so the ban was noticed before the picture was
    // sent and no orphan is left on the server.
    expect(state().pictures.size).toBe(uploads);
    state().players.get(ME)!.banned = undefined;
  });

  it('learns the words of happy lines typed in the post composer and a comment box', async () => {
    // Reads the learned words from the page's local storage. Each missing level counts as empty,
    // so the poll can begin before anything was learned.
    const happyWords = () => page.evaluate(() => Object.keys((JSON.parse(localStorage.getItem('islandSoul') ?? '{}') as { words?: { happy?: object } }).words?.happy ?? {}));
    const post = state().addPost('community', OTHER, 'Castle tour', '', { pinned: true });
    await openCommunity();
    await page.locator('.discovery-banner button', { hasText: 'Start a discussion' }).click();
    await page.locator('.composer-body').fill('love this drawbridge');
    // Enter finishes the line in the composer. In the comment box further down the same key sends
    // the comment, and both ways have to lead to learning.
    await page.locator('.composer-body').press('Enter');
    await expect.poll(happyWords).toContain('drawbridge');
    await openCommunity();
    await page.locator('.community-side-entry', { hasText: 'Everyone' }).click();
    await page.locator(`.post-card[data-post="${post.id}"] .post-title`).click();
    const box = page.locator('.comment-form textarea').first();
    await box.fill('awesome moat');
    await box.press('Enter');
    await expect.poll(happyWords).toContain('moat');
  });

  it('a GIF library failure reads in the status line as the page words errors, in the composer and a comment box', async () => {
    const post = state().addPost('community', OTHER, 'GIF trouble', '', { pinned: true });
    // Each place has its own sentence, so a status line left over from the first cannot pass for
    // the second.
    const places = [
      { sentence: 'Boom from the server.', open: () => page.locator('.discovery-banner button', { hasText: 'Start a discussion' }).click(), gif: '.composer .gif-button' },
      {
        sentence: 'Boom once more.',
        open: async () => {
          await page.locator('.community-side-entry', { hasText: 'Everyone' }).click();
          await page.locator(`.post-card[data-post="${post.id}"] .post-title`).click();
        },
        gif: '.comment-form .gif-button',
      },
    ];
    for (const { sentence, open, gif } of places) {
      await openCommunity();
      await open();
      world.community.failNext('GET /v1/gifs', { status: 500, error: sentence });
      await page.locator(gif).first().click();
      // The picker opens on the favourites kept by an earlier test, so Trending is pressed to make
      // it ask the library, which is where the prepared failure waits.
      await page.locator('.gif-picker .picker-tab', { hasText: 'Trending' }).click();
      await expect.poll(() => page.locator('.community-status').first().textContent()).toBe(sentence);
      await page.keyboard.press('Escape');
    }
  });

  it('plays a clip shared in a post from the community server', async () => {
    const folder = mkdtempSync(path.join(tmpdir(), 'korvane-shared-clip-'));
    try {
      const file = path.join(folder, 'clip.mp4');
      await makeClip(file, { seconds: 2, width: 320, height: 180, sound: 'mix' });
      const clip = readFileSync(file);
      const name = `${'ab'.repeat(16)}.mp4`;
      // Playwright asks the route added last first, so this address gives the clip while the rest
      // of the origin still answers with the tiny GIF.
      await page.route(`${world.community.base}/pictures/${name}`, (route) => route.fulfill({ status: 200, contentType: 'video/mp4', body: clip }));
      const post = state().addPost('community', OTHER, 'My best clutch', '', { pinned: true, image: `${world.community.base}/pictures/${name}` });
      await openCommunity();
      await page.locator('.community-side-entry', { hasText: 'Everyone' }).click();
      const video = page.locator(`.post-card[data-post="${post.id}"] video.community-clip`);
      await video.waitFor();
      const started = await video.evaluate((element: HTMLVideoElement) => {
        // Browsers let a muted video start without a press by the user; with sound, `play()` could
        // be turned down.
        element.muted = true;
        // A refusal is returned by its name, so a failing comparison says why the clip did not
        // start.
        return element.play().then(() => 'playing', (error: Error) => error.name);
      });
      expect(started).toBe('playing');
      // A started promise alone does not show that frames are moving, so the clock has to pass 0.2
      // seconds as well.
      await expect.poll(() => video.evaluate((element: HTMLVideoElement) => element.currentTime), { timeout: 10_000 }).toBeGreaterThan(0.2);
      await video.evaluate((element: HTMLVideoElement) => element.pause());
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  }, 40_000);

  it('draws a feed of 2,000 discussions, the browser skipping the cards far from the view', async () => {
    const pageSize = state().feedPageSize;
    state().feedPageSize = 2000;
    // The newest made now: a post of an earlier test, made less than a second ago, must not sort above it.
    const now = Date.now();
    // One post a second: the last is made now and the first 1999 seconds earlier, so under New the
    // card at the top must be the last one.
    const posts = Array.from({ length: 2000 }, (_, index) => state().addPost('community', OTHER, `Long feed ${index}`, 'A few words', { created: now - (1999 - index) * 1000 }));
    try {
      await openCommunity();
      await page.locator('.sort-button', { hasText: 'New' }).click();
      await expect.poll(() => cards().first().getAttribute('data-post'), { timeout: 20_000 }).toBe(String(posts[1999]!.id));
      await expect.poll(() => cards().count(), { timeout: 20_000 }).toBeGreaterThanOrEqual(2000);
      const drawn = await page.evaluate(() => {
        const titles = [...document.querySelectorAll('.community-middle .post-card .post-title')];
        // With `contentVisibilityAuto` the check answers false for content the browser skips under
        // `content-visibility: auto`. All the cards are in the document, so merely counting them
        // would not show the saving.
        const seen = (element: Element | undefined) => element?.checkVisibility({ contentVisibilityAuto: true });
        return { first: seen(titles[0]), last: seen(titles.at(-1)) };
      });
      expect(drawn).toEqual({ first: true, last: false });
    } finally {
      state().feedPageSize = pageSize;
      // Marks the 2,000 posts as deleted and puts the page size back even after a failure, so the
      // tests that follow do not have to draw this feed.
      for (const post of posts) post.deleted = true;
    }
  }, 60_000);

  it('shows every server text that looks like markup as its text, and runs none of it', async () => {
    // Two kinds, because a script element put in through `innerHTML` does not run, while the
    // image's error handler would. Each sets the same mark on `window` if it does run.
    const markups = ['<img src=x onerror="window.__pwned=1">', '<script>window.__pwned=1</script>'];
    for (const [index, markup] of markups.entries()) {
      // The index completes the id, so each round has its own writer, group and post.
      const writer = `e0e0e0e0e0e0e0e0e0e0e0e0e0e0e0e${index}`;
      state().ensurePlayer(writer, markup);
      const group = state().addGroup(writer, markup, markup);
      group.members.set(writer, markup);
      group.members.set(ME, 'Member');
      group.ranks.push({ name: markup, position: 3, manage: false });
      const post = state().addPost(group.id, writer, markup, markup, { tags: [markup] });
      post.comments.push({ id: state().id(), post: post.id, author: writer, text: markup, votes: new Map(), deleted: false });
      // Put in front of the GIFs added by earlier tests, so it comes early in the Trending list.
      state().gifs.unshift({ id: `markupgif${index}x`, title: markup });
      state().players.get(ME)!.notice = { id: 10 + index, action: 'warn', reason: markup, until: null };
      // The server's error sentence is markup too. It comes out when the report below fails, and
      // has to reach the status line as plain text.
      world.community.failNext(`POST /v1/post/${post.id}/report`, { status: 400, error: markup });

      await openCommunity();
      const sheet = page.locator('dialog.notice-sheet');
      // The notice comes up as soon as the page opens and is confirmed before the cards behind it
      // are used.
      await expect.poll(() => sheet.locator('.ask-note').first().textContent()).toBe(`Reason: ${markup}`);
      await sheet.locator('button', { hasText: 'OK' }).click();
      const card = page.locator(`.post-card[data-post="${post.id}"]`);
      await card.waitFor();
      expect(await card.locator('.post-title').textContent()).toBe(markup);
      expect(await card.locator('.post-body').textContent()).toBe(markup);
      expect(await card.locator('.community-author-name').textContent()).toBe(markup);
      expect(await card.locator('.community-rank').textContent()).toBe(markup);
      expect(await card.locator('.channel-link').textContent()).toBe(`[${markup}] ${markup}`);
      expect(await card.locator('.tag-chip').textContent()).toBe(`#${markup}`);
      await card.locator('.post-title').click();
      await expect.poll(() => page.locator('.comment-body').textContent()).toBe(markup);
      await page.locator('.discussion-actions button', { hasText: 'Report' }).click();
      await expect.poll(() => page.locator('.community-status').first().textContent()).toBe(markup);
      await page.locator('.comment-form .gif-button').first().click();
      await page.locator('.gif-picker .picker-tab', { hasText: 'Trending' }).click();
      await expect.poll(() => page.locator(`.gif-tile[data-gif="markupgif${index}x"]`).getAttribute('title')).toBe(markup);
      await page.keyboard.press('Escape');
      expect(await page.locator('.community-side').innerText()).toContain(markup);
    }
    // Checked after both rounds, when every place above has been drawn. The line after it also
    // looks for the elements themselves, which would catch markup that was inserted but did not
    // run.
    expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();
    expect(await page.locator('#communityRoot img[src="x"], #communityRoot script').count()).toBe(0);
  });
});

// Last: the community sign-in before it has read the player's profile, by which the administrator is known;
// the administrator's name stays in the state once given, so the player goes first.
describe('without a community server', () => {
  // Each case starts the launcher anew on the same home. Their order matters, and the
  // administrator's run is left open for the test that follows.
  it.each([
    { admin: false, text: 'Community is not open yet. Come back soon!', panel: 0 },
    { admin: true, text: 'The Community server is not running yet. Set it up once: the steps are in community-server/README.md.', panel: 1 },
  ])('the administrator sees the setup text and the address panel: $admin', async ({ admin, text, panel }) => {
    await launch('', admin);
    // The page knows who administers once its first payload is drawn.
    if (admin) await page.locator('#adminCrown').waitFor({ state: 'visible' });
    await openCommunity();
    await expect.poll(() => page.locator('.community-unavailable-text').textContent()).toBe(text);
    expect(await page.locator('.community-server-panel').count()).toBe(panel);
    expect(await page.locator('.community-unavailable button', { hasText: 'Try again' }).count()).toBe(1);
  }, 60_000);

  it('saves the address the administrator gives and opens the page on that server', async () => {
    const panel = page.locator('.community-server-panel');
    // Goes on in the window of the administrator's case above, with the panel still on the page.
    await panel.locator('summary').click();
    // Spaces around the address and a slash at its end are what a pasted address may bring along;
    // saving has to cope with both.
    await panel.locator('input').fill(`  ${world.community.base}/  `);
    await panel.locator('button', { hasText: 'Save' }).click();
    // No new launch comes in between: the running page has to switch to the saved server by
    // itself.
    await expect.poll(() => page.locator('.community-middle .place-head h2').first().textContent(), { timeout: 20_000 }).toBe('Home');
  }, 40_000);
});
