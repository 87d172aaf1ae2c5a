/*
 * Checks the settings rules, both directly and through the file that holds them, and then the
 * separate switch in the game's own properties file. Each test gets its own launcher home, and the
 * saved record is written there as raw text, so broken input takes the same path as a real file.
 * Loading repairs bad fields silently, whereas a change with a bad hotkey throws. The game's
 * switch is read from a game folder and does not touch the saved record.
 */
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { makeLauncherHome, type LauncherHome } from '#test/support/launcher-home.js';
import { changedSettings, DEFAULT_CLIP_SETTINGS, HOTKEY_REFUSED, isAccelerator } from './clip-settings-rules.js';
import { gameAllowsClips, readClipSettings, writeClipSettings } from './clip-settings.js';

let home: LauncherHome;
beforeEach(async () => {
  home = await makeLauncherHome();
});
afterEach(() => home.close());

const saveFile = (text: string) => writeFile(path.join(home.userData, 'clips-settings.json'), text);

describe('loading the clip settings', () => {
  // Each row lists just the fields that should differ from the defaults or prove that they were
  // restored. Several mix good and bad fields, to show that one broken value does not discard its
  // neighbours.
  it.each([
    ['a numeric text of a length', { seconds: '30' }, { seconds: 30 }],
    ['a length not offered', { seconds: 45, fps: 45 }, { seconds: 60, fps: 30 }],
    ['a text where a switch belongs', { enabled: 'no', voiceClip: 'yes' }, { enabled: true, voiceClip: false }],
    ['clips switched off', { enabled: false, fps: '60', quality: 'high' }, { enabled: false, fps: 60, quality: 'high' }],
    ['loud volumes and a long name', { soundVolume: 7, microphoneVolume: -1, islandName: 'Ko-rv!ane  twentytwo chars' }, { soundVolume: 2, microphoneVolume: 0, islandName: 'Korvane  twentyt' }],
    ['a broken key and capture', { hotkey: 'Alt+Space', capture: 'screen:123' }, { hotkey: 'Alt+C', capture: 'game' }],
  ])('%s', async (_name, saved, expected) => {
    await saveFile(JSON.stringify(saved));
    // Comparing the whole record also catches a field that was lost or added on the way.
    expect(await readClipSettings()).toEqual({ ...DEFAULT_CLIP_SETTINGS, ...expected });
  });

  // The last two texts are valid JSON but not objects, and they must end in the same defaults as a
  // text that does not parse.
  it.each(['not json', '[1,2]', '"text"'])('falls back to the defaults for %j', async (text) => {
    await saveFile(text);
    expect(await readClipSettings()).toEqual(DEFAULT_CLIP_SETTINGS);
  });

  it('writes the whole record as two-space JSON and reads it back', async () => {
    // The line break in the title has to survive both the JSON and the capture rule. Both changed
    // values differ from the defaults, so a silent fallback would fail the comparison.
    const settings = { ...DEFAULT_CLIP_SETTINGS, capture: 'window:Line one\nline two', seconds: 15 };
    await writeClipSettings(settings);
    const text = await readFile(path.join(home.userData, 'clips-settings.json'), 'utf8');
    expect(text).toContain('\n  "enabled": true');
    expect(await readClipSettings()).toEqual(settings);
  });
});

describe('the accelerator rule', () => {
  // The first refused row breaks the limit of three modifiers, since it has four. 'Alt+CC' fails
  // because a plain key is one character, and 7 because it is not text.
  it.each([
    ['F13', true], ['Alt+C', true], ['ctrl+shift+num5', true], ['CommandOrControl+PageDown', true], ['Super+0', true], ['Scrolllock', true],
    ['Ctrl+Alt+Shift+Super+C', false], ['Alt+F25', false], ['Alt+Space', false], ['Alt+', false], ['Alt+CC', false], ['Meta+C', false], [7, false],
  ])('%s → %s', (key, accepted) => {
    expect(isAccelerator(key)).toBe(accepted);
  });
});

describe('changing the clip settings', () => {
  it('refuses a broken key and changes nothing', () => {
    // The fps in the same change is valid, yet the throw comes before a new record is built, so no
    // partial result reaches the caller.
    expect(() => changedSettings({ hotkey: 'Alt+F25', fps: 60 }, DEFAULT_CLIP_SETTINGS)).toThrow(HOTKEY_REFUSED);
  });

  it('keeps the island name when the new one cleans to nothing, and cuts a long one', () => {
    const named = changedSettings({ islandName: 'Pebble' }, DEFAULT_CLIP_SETTINGS);
    expect(changedSettings({ islandName: '?!...' }, named).islandName).toBe('Pebble');
    // Ten letters, one space and five digits make the 16 characters that are kept.
    expect(changedSettings({ islandName: 'abcdefghij 1234567890' }, named).islandName).toBe('abcdefghij 12345');
  });
});

describe("the game's own clip switch", () => {
  // The switch must fill its whole line in exact case, with spaces allowed around the name and the
  // value. 'False', a trailing remark or a leading '#' therefore leave clips allowed.
  it.each([
    ['clipsEnabled=false', false],
    ['  clipsEnabled =  false  ', false],
    ['x=1\r\nclipsEnabled=false\r\n', false],
    ['clipsEnabled=False', true],
    ['clipsEnabled=false # off', true],
    ['#clipsEnabled=false', true],
    ['clipsEnabled=true', true],
  ])('%j allows clips: %s', async (text, allowed) => {
    const folder = path.join(home.root, 'game');
    await mkdir(path.join(folder, 'config'), { recursive: true });
    await writeFile(path.join(folder, 'config', 'korvane-client.properties'), text);
    expect(await gameAllowsClips(folder)).toBe(allowed);
  });

  it('allows clips when the file is missing', async () => {
    // The failed read lands in the catch, which answers true.
    expect(await gameAllowsClips(path.join(home.root, 'nowhere'))).toBe(true);
  });
});
