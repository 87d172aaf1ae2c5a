/*
 * Saves, edits and removes news posts through the RPC registry, against a real state file in a
 * temporary folder. Each test starts with fresh folders, an empty post list and newly registered
 * handlers. Results are checked in the returned list and often also in the file on disk, since an
 * answer from memory alone would not show that the change was saved.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { NewsPost } from '#contract/types.js';
import { clearRegistry } from '../../rpc/registry.js';
import { callMember } from '../../rpc/registry.test-support.js';
import { initializeState, requireState } from '../../state/launcher-state.js';
import { makeTestFolders, pngDataUrl, type TestFolders } from '../../state/state-test-folders.test-support.js';
import { readFile } from 'node:fs/promises';
import { registerNewsHandlers } from './news-handlers.js';
import { BAD_LENGTHS, BAD_MEDIA, INVALID_POST, POST_MISSING } from './news-posts.js';

let folders: TestFolders;
let picture: string;
const GIF = 'https://media2.giphy.com/media/3oEjI6SIIHBdRxXI40/giphy.webp';

beforeEach(async () => {
  folders = await makeTestFolders();
  await initializeState();
  clearRegistry();
  registerNewsHandlers();
  // Made on the first run only and shared by later tests, as the picture does not depend on the
  // state folders.
  picture ??= await pngDataUrl(512, 512);
});

afterEach(async () => {
  clearRegistry();
  await folders.remove();
});

/**
 * A valid draft unless told otherwise: the given fields are spread last and override the defaults,
 * so each row below breaks just what it names.
 */
const draft = (fields: Record<string, unknown> = {}): Record<string, unknown> => ({ title: 'Snapshot night', body: 'Join us at eight.', category: 'news', ...fields });
const save = (post: unknown): Promise<NewsPost[]> => callMember('saveNewsPost', post);
/**
 * Reads the file itself, bypassing the state in memory.
 */
const savedFile = async (): Promise<{ newsPosts: NewsPost[] }> => JSON.parse(await readFile(folders.statePath, 'utf8'));

describe('saving a post', () => {
  // Most rows sit just past a rule: 121 characters against a limit of 120, 5001 against 5000, five
  // media against four. The five GIF addresses are each valid, so only their count can be refused,
  // and media12 fails because the host may carry one digit at most.
  it.each([
    { name: 'not a record', post: 'hello', refusal: INVALID_POST },
    { name: 'a category the page cannot send', post: draft({ category: 'blog' }), refusal: INVALID_POST },
    { name: 'a numeric id', post: draft({ id: 7 }), refusal: INVALID_POST },
    { name: 'a blank title', post: draft({ title: '   ' }), refusal: BAD_LENGTHS },
    { name: 'a title of 121 characters', post: draft({ title: 'x'.repeat(121) }), refusal: BAD_LENGTHS },
    { name: 'neither message nor media', post: draft({ body: ' \n ' }), refusal: BAD_LENGTHS },
    { name: 'a message over 5000 characters', post: draft({ body: 'y'.repeat(5001) }), refusal: BAD_LENGTHS },
    { name: 'five pictures', post: draft({ media: Array(5).fill(GIF) }), refusal: BAD_MEDIA },
    { name: 'a plain http address', post: draft({ media: ['http://media.giphy.com/media/abc/giphy.webp'] }), refusal: BAD_MEDIA },
    { name: 'a bmp data URL', post: draft({ media: ['data:image/bmp;base64,Qk0='] }), refusal: BAD_MEDIA },
    { name: 'a GIF host with two digits', post: draft({ media: ['https://media12.giphy.com/media/abc/giphy.webp'] }), refusal: BAD_MEDIA },
    { name: 'an upper-case GIF file name', post: draft({ media: ['https://media.giphy.com/media/abc/Giphy.webp'] }), refusal: BAD_MEDIA },
    { name: 'a GIF address with a query', post: draft({ media: [`${GIF}?cid=1`] }), refusal: BAD_MEDIA },
    // Media are checked before the lengths.
    { name: 'a blank title and a bad picture', post: draft({ title: '', media: ['x'] }), refusal: BAD_MEDIA },
    { name: 'an id no post has', post: draft({ id: 'gone' }), refusal: POST_MISSING },
  ])('refuses $name and changes nothing', async ({ post, refusal }) => {
    await expect(save(post)).rejects.toThrow(refusal);
    // The draft is checked in full before the list is touched, so a refusal leaves it empty as it
    // began.
    expect(requireState().newsPosts).toEqual([]);
  });

  // Either text or media is enough on its own; the first post has an empty body and passes through
  // its GIF.
  it('accepts a title with one GIF and no message, and a real picture; trims and saves newest first', async () => {
    await save(draft({ title: '  GIF only ', body: '', media: [GIF] }));
    const posts = await save(draft({ media: [picture] }));
    // The 22 characters are exactly the length of 'data:image/png;base64,', enough to tell the
    // picture from the GIF without comparing the whole data.
    expect(posts.map((post) => [post.title, post.body, post.media?.[0]?.slice(0, 22)])).toEqual([
      ['Snapshot night', 'Join us at eight.', 'data:image/png;base64,'],
      ['GIF only', '', GIF.slice(0, 22)],
    ]);
    expect(posts[0]!.createdAt).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    expect((await savedFile()).newsPosts).toEqual(posts);
  });

  // 'Old' is saved first and pushed to index 1 by 'Newer'. Its edit must stay at index 1 with the
  // first id and time, and the missing media field means the GIF is gone, not kept from before.
  it('an edit keeps id, time and place; an edit without media drops them', async () => {
    const [first] = await save(draft({ title: 'Old', media: [GIF] }));
    await save(draft({ title: 'Newer' }));
    const edited = await save(draft({ id: first!.id, title: 'Old, fixed', body: 'Now with words.' }));
    expect(edited.map((post) => post.title)).toEqual(['Newer', 'Old, fixed']);
    expect(edited[1]).toEqual({ id: first!.id, title: 'Old, fixed', body: 'Now with words.', category: 'news', createdAt: first!.createdAt });
  });

  // All six calls start before any is awaited. Each one changes the list with no wait after its
  // check, so the last answer holds all six posts, and so does the file once every save has
  // finished.
  it('overlapping saves keep every post', async () => {
    const lists = await Promise.all(Array.from({ length: 6 }, (_, index) => save(draft({ title: `Post ${index}` }))));
    expect(lists.at(-1)).toHaveLength(6);
    expect((await savedFile()).newsPosts).toHaveLength(6);
  });
});

describe('removing a post', () => {
  // Removal filters by id, so an id that is no longer there changes nothing and raises no error.
  it('removes it; a second removal answers the same list; a non-text id is refused', async () => {
    const [kept] = await save(draft({ title: 'Kept' }));
    const [gone] = await save(draft({ title: 'Gone' }));
    expect(await callMember('removeNewsPost', gone!.id)).toEqual([kept]);
    expect(await callMember('removeNewsPost', gone!.id)).toEqual([kept]);
    await expect(callMember('removeNewsPost', 12)).rejects.toThrow(INVALID_POST);
    // Saving with a removed id is refused; it does not bring the post back under that id.
    await expect(save(draft({ id: gone!.id }))).rejects.toThrow(POST_MISSING);
    expect((await savedFile()).newsPosts).toEqual([kept]);
  });
});
