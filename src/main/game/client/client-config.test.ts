/*
 * Checks the text of the client settings file and how that file is first created from old settings
 * in the launcher state. The text tests pass partial settings through normalizedClientConfig and
 * compare single lines or the whole output. The creation tests use temporary folders, put old
 * settings into the state under one instance's key, then look at both the file and the state
 * afterwards.
 */
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { initializeState, requireState } from '../../state/launcher-state.js';
import { normalizedClientConfig } from '../../state/legacy-client-config.js';
import { makeTestFolders, type TestFolders } from '../../state/state-test-folders.test-support.js';
import { clientConfigPath, clientConfigProperties, createClientConfigFile } from './client-config.js';

/**
 * The text starts right after the backtick and ends with a line feed, because it is compared with
 * the output character for character.
 */
const DEFAULTS = `clientMenuEnabled=true
menuKey=RSHIFT
accentColor=#38E7F2
menuAnimation=true
handPositionsEnabled=true
rightX=0
rightY=0
rightZ=0
leftX=0
leftY=0
leftZ=0
lyricsEnabled=true
lyricsPath=
lyricsHeightOffset=0.65
lyricsScale=1
musicHudEnabled=true
musicHudHideWhenInactive=true
musicHudHideWhenPaused=false
musicHudPreset=PLAYER
musicHudAnchor=BOTTOM_LEFT
musicHudX=14
musicHudY=14
musicHudScale=1
musicHudWidth=280
musicHudOpacity=0.92
musicHudShowArtwork=true
musicHudShowAlbum=false
musicHudShowProgress=true
musicHudShowTimes=true
musicHudShowControls=true
lyricsHudEnabled=false
lyricsDisplayMode=ATTACHED
lyricsHudScale=1
lyricsHudWidth=420
lyricsHudOpacity=0.95
lyricsPreviousLines=1
lyricsUpcomingLines=1
lyricsOffsetMs=0
lyricsColor=#DDE8F0
lyricsHighlightColor=#38E7F2
`;

function line(text: string, key: string): string | undefined {
  // The equals sign keeps a key from matching a longer key that begins with it. An absent key
  // gives undefined, which fails the comparison.
  return text.split('\n').find((entry) => entry.startsWith(`${key}=`));
}

describe('clientConfigProperties', () => {
  it('writes the 40 defaults in order, one line each, ending in a line feed', () => {
    const text = clientConfigProperties(normalizedClientConfig(undefined));
    expect(text).toBe(DEFAULTS);
    // Without trimEnd, the final line feed would make split return a 41st, empty entry.
    expect(text.trimEnd().split('\n')).toHaveLength(40);
  });

  it.each([
    ['C:\\Music\\Łódź', 'lyricsPath=C:/Music/\\u0141\\u00f3d\\u017a'],
    ['a=b', 'lyricsPath=a\\=b'],
    ['one\ntwo\rthree', 'lyricsPath=one\\ntwo\\rthree'],
    ['song 🎵', 'lyricsPath=song \\ud83c\\udfb5'],
  ])('escapes the lyrics path %j', (lyricsPath, expected) => {
    const text = clientConfigProperties(normalizedClientConfig({ lyricsPath }));
    expect(line(text, 'lyricsPath')).toBe(expected);
    // The file is written with ASCII encoding, so any other character left in the text would be
    // damaged.
    expect(/^[\x00-\x7f]*$/.test(text)).toBe(true);
  });

  it('writes numbers in their shortest form and the saved choices', () => {
    const text = clientConfigProperties(
      normalizedClientConfig({
        menuKey: 'F8',
        accentColor: '#abcdef',
        handPositions: { rightX: -0.25, leftZ: 1 },
        musicHud: { x: -2000, scale: 1.5, lyricsOffsetMs: -1234, lyricsMode: 'SUBTITLE', enabled: false },
      }),
    );
    expect(line(text, 'menuKey')).toBe('menuKey=F8');
    expect(line(text, 'accentColor')).toBe('accentColor=#abcdef');
    expect(line(text, 'rightX')).toBe('rightX=-0.25');
    expect(line(text, 'leftZ')).toBe('leftZ=1');
    expect(line(text, 'musicHudX')).toBe('musicHudX=-2000');
    expect(line(text, 'musicHudScale')).toBe('musicHudScale=1.5');
    expect(line(text, 'lyricsOffsetMs')).toBe('lyricsOffsetMs=-1234');
    expect(line(text, 'lyricsDisplayMode')).toBe('lyricsDisplayMode=SUBTITLE');
    expect(line(text, 'musicHudEnabled')).toBe('musicHudEnabled=false');
  });
});

describe('createClientConfigFile', () => {
  let folders: TestFolders;
  // Each test makes its own folders through withOldSettings, so they are removed after each one.
  afterEach(async () => folders.remove());

  async function withOldSettings(settings: Record<string, unknown>): Promise<string> {
    folders = await makeTestFolders();
    await initializeState();
    // The key joins version, loader and instance id with colons and must match the arguments the
    // tests give createClientConfigFile.
    requireState().clientConfigs['1.21.1:fabric:abc'] = settings;
    return path.join(folders.root, 'instance');
  }

  it('creates the file once from the old settings and drops them from the state', async () => {
    const instance = await withOldSettings({ lyricsPath: 'C:\\Music\\Łódź', menuKey: 'F9' });
    const file = await createClientConfigFile(instance, '1.21.1', 'fabric', 'abc');
    expect(file).toBe(clientConfigPath(instance));
    const text = await readFile(file, 'utf8');
    expect(line(text, 'lyricsPath')).toBe('lyricsPath=C:/Music/\\u0141\\u00f3d\\u017a');
    expect(line(text, 'menuKey')).toBe('menuKey=F9');
    expect(requireState().clientConfigs).toEqual({});
    // Reads the state back from disk, since the check above only proves that the copy in memory
    // was emptied.
    const saved = JSON.parse(await readFile(folders.statePath, 'utf8')) as { clientConfigs: object };
    expect(saved.clientConfigs).toEqual({});
  });

  it('leaves an existing file as it is, and still drops the old settings', async () => {
    const instance = await withOldSettings({ menuKey: 'F9' });
    await mkdir(path.join(instance, 'config'), { recursive: true });
    // The settings writer has no clipsEnabled key, so any overwrite would change this text and
    // show up below.
    await writeFile(clientConfigPath(instance), 'clipsEnabled=false\n');
    await createClientConfigFile(instance, '1.21.1', 'fabric', 'abc');
    expect(await readFile(clientConfigPath(instance), 'utf8')).toBe('clipsEnabled=false\n');
    // An existing file makes the exclusive write fail with EEXIST. That error is swallowed, so the
    // old settings are still dropped.
    expect(requireState().clientConfigs).toEqual({});
  });
});
