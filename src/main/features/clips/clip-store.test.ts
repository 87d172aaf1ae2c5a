/*
 * Runs the clip store against a real folder in a launcher home made anew for each test. Ids from
 * outside are checked first, then the listing, the cleaning and claiming of names, and renaming.
 * The tests for claims and renames look at file contents as well as names, because the store's
 * main promise is that an existing clip is not overwritten. Claiming and filling are two steps: a
 * claim leaves an empty file, and the finished file is moved onto it.
 */
import { mkdir, readdir, readFile, utimes, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { makeLauncherHome, type LauncherHome } from '#test/support/launcher-home.js';
import { claimClipName, clipPath, clipsFolder, deleteClip, fileName, freeClipName, listClips, moveIntoClaim, renameClip, takenClipName } from './clip-store.js';

let home: LauncherHome;
beforeEach(async () => {
  home = await makeLauncherHome();
  // `put` writes straight into the clips folder, which a new home does not have yet.
  await mkdir(clipsFolder(), { recursive: true });
});
afterEach(() => home.close());

const put = (name: string, text = 'clip') => writeFile(path.join(clipsFolder(), name), text);

describe('clip ids', () => {
  // The array row matters because a regular expression turns ['a.mp4'] into the text 'a.mp4' and
  // would match it; the typeof check is what refuses it. '.mp4x' shows that the extension must end
  // the id.
  it.each([['../x.mp4'], ['a\\b.mp4'], ['x.mov'], [''], ['.mp4x'], [42], [null], [['a.mp4']]])('refuses %j', (id) => {
    expect(() => clipPath(id)).toThrow('That clip is not available.');
  });

  it.each(['a.mp4', 'B.WEBM', 'with space.Mp4'])('takes %j', (id) => {
    expect(clipPath(id)).toBe(path.join(clipsFolder(), id));
  });

  it('refuses a bad id, or a folder under a clip\'s name, everywhere before a file is touched', async () => {
    await expect(renameClip('../x.mp4', 'y')).rejects.toThrow('That clip is not available.');
    await expect(deleteClip('x.mov')).rejects.toThrow('That clip is not available.');
    // The folder's name is a valid id, so the refusal has to come from the lstat check and not
    // from the id rule.
    await mkdir(path.join(clipsFolder(), 'folder.mp4'));
    await expect(renameClip('folder.mp4', 'y')).rejects.toThrow('That clip is not available.');
    await expect(deleteClip('folder.mp4')).rejects.toThrow('That clip is not available.');
    expect(await readdir(clipsFolder())).toEqual(['folder.mp4']);
    // Deleting a clip that is already gone resolves without an error, unlike renaming one.
    await deleteClip('missing.mp4');
  });
});

describe('the listing', () => {
  it('lists clip files only, newest first, with their scheme address', async () => {
    await put('Old.MP4', '12345');
    await put('new clip.webm');
    await put('notes.txt');
    await mkdir(path.join(clipsFolder(), 'folder.mp4'));
    // utimes takes seconds, so 1_000 comes back as a time of 1_000_000 milliseconds. It also makes
    // this clip older than the one just written, which fixes the sort order.
    await utimes(path.join(clipsFolder(), 'Old.MP4'), 1_000, 1_000);
    const clips = await listClips();
    expect(clips.map((clip) => [clip.id, clip.name])).toEqual([['new clip.webm', 'new clip'], ['Old.MP4', 'Old']]);
    expect(clips[1]).toMatchObject({ size: 5, time: 1_000_000, url: '/korvane-clip/clips/Old.MP4' });
    expect(clips[0]!.url).toBe('/korvane-clip/clips/new%20clip.webm');
  });

  it('is empty without a clips folder', async () => {
    await deleteClip('x.mp4');
    await home.close();
    // The new home goes into the shared variable, so afterEach closes this one.
    home = await makeLauncherHome();
    expect(await listClips()).toEqual([]);
  });
});

describe('names', () => {
  // In the first row the spaces collapse, the ends are trimmed and then the final dot goes. A
  // value that is not text gives an empty name.
  it.each([
    ['  two   spaces  and a dot. ', 'two spaces and a dot'],
    ['a:b/c\\d*e?f"g<h>i|j\u0001k', 'abcdefghijk'],
    ['x'.repeat(120), 'x'.repeat(100)],
    [17, ''],
  ])('cleans %j to %j', (raw, cleaned) => {
    expect(fileName(raw)).toBe(cleaned);
  });

  it('names a taken clip after the game and the local time, without the forbidden characters', () => {
    // Months count from zero in this constructor, so 0 is January. The parts are local time, which
    // keeps the expected name the same in every time zone.
    const when = new Date(2026, 0, 31, 18, 5, 9);
    expect(takenClipName('Modded: 1.21/Fabric', when)).toBe('Modded 1.21Fabric 2026-01-31 18.05.09.mp4');
    expect(takenClipName(' :/ ', when)).toBe('Minecraft 2026-01-31 18.05.09.mp4');
    expect(takenClipName('y'.repeat(60), when)).toBe(`${'y'.repeat(40)} 2026-01-31 18.05.09.mp4`);
  });

  it('finds and claims the first free name, never an existing file', async () => {
    await put('Clip.mp4', 'first');
    await put('Clip 2.mp4', 'second');
    // '::' cleans to nothing and falls back to 'Clip'. Finding a name reserves nothing, so the
    // claim on the next line gets the same 'Clip 3.mp4', and the one after it moves on to 4.
    expect(await freeClipName('::')).toBe('Clip 3.mp4');
    expect(await claimClipName('Clip')).toBe('Clip 3.mp4');
    expect(await claimClipName('Clip')).toBe('Clip 4.mp4');
    expect(await readFile(path.join(clipsFolder(), 'Clip.mp4'), 'utf8')).toBe('first');
  });

  it('moves a saved file only onto its own empty claim', async () => {
    const claimed = await claimClipName('Game');
    await writeFile(path.join(home.root, 'made.mp4'), 'video');
    await moveIntoClaim(path.join(home.root, 'made.mp4'), claimed);
    expect(await readFile(clipPath(claimed), 'utf8')).toBe('video');
    await writeFile(path.join(home.root, 'late.mp4'), 'late');
    // After the first move the target holds five bytes, so it no longer counts as an empty claim.
    await expect(moveIntoClaim(path.join(home.root, 'late.mp4'), claimed)).rejects.toThrow();
    expect(await readFile(clipPath(claimed), 'utf8')).toBe('video');
  });
});

describe('renaming', () => {
  it('keeps the extension as written and refuses another clip\'s name', async () => {
    await put('a.mp4', 'a');
    await put('b.WEBM', 'b');
    await put('taken.WEBM', 'taken');
    expect(await renameClip('a.mp4', '  My   best  clip. ')).toBe('My best clip.mp4');
    expect(await renameClip('b.WEBM', 'moved')).toBe('moved.WEBM');
    await expect(renameClip('moved.WEBM', 'taken')).rejects.toThrow('A clip with that name already exists.');
    // Dropping the slash and trimming leaves a lone dot, which the trailing-dot rule removes, so
    // the name is empty.
    await expect(renameClip('moved.WEBM', ' ./ ')).rejects.toThrow('Choose a name.');
    // An unchanged id returns before the check for a taken name; otherwise the clip would collide
    // with itself.
    expect(await renameClip('moved.WEBM', 'moved')).toBe('moved.WEBM');
    // Sorted because readdir promises no order; capitals come before small letters.
    expect((await readdir(clipsFolder())).sort()).toEqual(['My best clip.mp4', 'moved.WEBM', 'taken.WEBM']);
    expect(await readFile(path.join(clipsFolder(), 'taken.WEBM'), 'utf8')).toBe('taken');
  });

  // On a file system that ignores case, 'A.mp4' already seems to exist, so the store goes through
  // a temporary name. The listing shows that no temporary file stays behind.
  it('changes the letter case alone', async () => {
    await put('a.mp4', 'a');
    expect(await renameClip('a.mp4', 'A')).toBe('A.mp4');
    expect(await readdir(clipsFolder())).toEqual(['A.mp4']);
  });

  it('fails with the system error for a missing clip', async () => {
    // The lstat in existingClip rejects first, and its error passes through unwrapped.
    await expect(renameClip('gone.mp4', 'other')).rejects.toMatchObject({ code: 'ENOENT' });
  });
});
