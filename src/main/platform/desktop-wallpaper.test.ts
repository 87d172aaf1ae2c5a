/*
 * Runs setWallpaper with the real gsettings program on a private session bus and reads the
 * background keys back from the same store. Setup points the settings at a temporary folder,
 * starts the bus and builds env, which both setWallpaper and the reading helper receive. The
 * refusal cases change one variable of env and look into the data folder to see how far the call
 * got.
 */
import { execFileSync } from 'node:child_process';
import { mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startPrivateBus, type PrivateBus } from '#test/support/dbus-session.js';
import { setWallpaper } from './desktop-wallpaper.js';

// A session bus of this file's own, whose settings store (dconf) keeps its data in a temporary folder.
let bus: PrivateBus;
let home: string;
let env: NodeJS.ProcessEnv;

beforeAll(async () => {
  home = await mkdtemp(path.join(os.tmpdir(), 'korvane-wallpaper-'));
  const previous = process.env.XDG_CONFIG_HOME;
  // The bus takes no environment argument, so the folder has to be in process.env while it starts.
  process.env.XDG_CONFIG_HOME = path.join(home, 'config');
  try {
    bus = await startPrivateBus();
  } finally {
    if (previous === undefined) delete process.env.XDG_CONFIG_HOME;
    else process.env.XDG_CONFIG_HOME = previous;
  }
  env = { ...process.env, DBUS_SESSION_BUS_ADDRESS: bus.address, XDG_CONFIG_HOME: path.join(home, 'config'), XDG_CURRENT_DESKTOP: 'ubuntu:GNOME', GSETTINGS_BACKEND: 'dconf' };
});
afterAll(async () => {
  bus?.stop();
  await rm(home, { recursive: true, force: true });
});

/**
 * gsettings prints a string with its quotes, which is why the expected addresses below stand in
 * single quotes.
 */
const background = (key: string, given = env) => execFileSync('gsettings', ['get', 'org.gnome.desktop.background', key], { env: given, encoding: 'utf8' }).trim();

describe('the desktop wallpaper', () => {
  it('copies the picture into the data folder and makes it the background, light and dark; a second format leaves the first copy', async () => {
    const data = path.join(home, 'data');
    // This name has no extension, so the copy falls back to wallpaper.png.
    const shot = path.join(home, "Steve's base");
    await writeFile(shot, 'png bytes');
    await setWallpaper(shot, data, env);
    const copy = path.join(data, 'wallpaper.png');
    expect(await readFile(copy, 'utf8')).toBe('png bytes');
    const uri = pathToFileURL(copy).href;
    expect(background('picture-uri')).toBe(`'${uri}'`);
    expect(background('picture-uri-dark')).toBe(`'${uri}'`);

    // The extension is lowered to .jpg, which gives a second file name and leaves wallpaper.png
    // untouched.
    const jpeg = path.join(home, 'view.JPG');
    await writeFile(jpeg, 'jpeg bytes');
    await setWallpaper(jpeg, data, env);
    expect((await readdir(data)).sort()).toEqual(['wallpaper.jpg', 'wallpaper.png']);
    expect(background('picture-uri')).toBe(`'${pathToFileURL(path.join(data, 'wallpaper.jpg')).href}'`);
  });

  it.each([
    ['a desktop whose background we do not know', { XDG_CURRENT_DESKTOP: 'KDE' }, 'Setting the wallpaper works on the GNOME desktop only.', false],
    ['no desktop named', { XDG_CURRENT_DESKTOP: '' }, 'Setting the wallpaper works on the GNOME desktop only.', false],
    ['a settings store that cannot be reached', { DBUS_SESSION_BUS_ADDRESS: `unix:path=${path.join(os.tmpdir(), 'korvane-no-bus')}` }, 'The desktop did not accept the wallpaper.', true],
  ])('with %s refuses: %s (the copy is kept only once the desktop was asked)', async (_case, change, sentence, copied) => {
    // The two desktop cases fail before the data folder is written; the unreachable bus fails only
    // when the key is set, after the copy.
    const data = await mkdtemp(path.join(home, 'refused-'));
    const shot = path.join(home, 'shot.png');
    await writeFile(shot, 'png');
    await expect(setWallpaper(shot, data, { ...env, ...change })).rejects.toThrow(sentence);
    expect(await readdir(data)).toEqual(copied ? ['wallpaper.png'] : []);
  });
});
