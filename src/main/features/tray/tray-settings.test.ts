/*
 * Checks loading, the coupling of the two switches, saving and undoing against real files in a
 * temporary folder. The settings module keeps its state between tests, so each test calls load
 * before any change, which replaces both the options and the settings in force.
 */
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { autostartFile } from '../../platform/login-item.js';
import { makeTestFolders, type TestFolders } from '../../state/state-test-folders.test-support.js';
import { loadTraySettings, setCloseToTray, setStartWithWindows, TRAY_SETTINGS_FILE, traySettings } from './tray-settings.js';

let folders: TestFolders;
const savedConfig = process.env.XDG_CONFIG_HOME;
/**
 * A function, because folders is replaced before each test.
 */
const settingsFile = () => path.join(folders.userData, TRAY_SETTINGS_FILE);
const load = (packaged: boolean) => loadTraySettings({ packaged, launchCommand: () => ({ command: '/opt/korvane/node', args: ['/opt/korvane/dist/main/index.js'] }) });

beforeEach(async () => {
  folders = await makeTestFolders();
  await mkdir(folders.userData, { recursive: true });
  // Redirects the autostart entry into the test's own folder, so a packaged run leaves the real
  // login items alone.
  process.env.XDG_CONFIG_HOME = path.join(folders.root, 'config');
});

afterEach(async () => {
  process.env.XDG_CONFIG_HOME = savedConfig;
  await folders.remove();
});

describe('tray settings', () => {
  it.each([
    ['the text "true"', '{"closeToTray":"true","startWithWindows":1}', { closeToTray: false, startWithWindows: false }],
    ['a broken file', '{"closeToTray":tr', { closeToTray: false, startWithWindows: false }],
    ['both true', '{"closeToTray":true,"startWithWindows":true}', { closeToTray: true, startWithWindows: true }],
  ])('start from %s', async (_name, text, expected) => {
    await writeFile(settingsFile(), text);
    // Only exactly true counts: the text and the number 1 both read as off, and JSON that does not
    // parse gives both off instead of an error.
    expect(await load(false)).toEqual(expected);
  });

  it('start-with-system brings close-to-tray with it and holds it on', async () => {
    await load(false);
    expect(await setStartWithWindows(true)).toEqual({ closeToTray: true, startWithWindows: true });
    expect(JSON.parse(await readFile(settingsFile(), 'utf8'))).toEqual({ closeToTray: true, startWithWindows: true });
    // Close-to-tray is set to false first, then forced back to true because start-with-system is
    // still on.
    expect(await setCloseToTray(false)).toEqual({ closeToTray: true, startWithWindows: true });
    expect(await setStartWithWindows(false)).toEqual({ closeToTray: true, startWithWindows: false });
    // A development run never writes a login item.
    await expect(readFile(autostartFile(), 'utf8')).rejects.toThrow();
  });

  it('a packaged build writes the autostart entry with --hidden and removes it again', async () => {
    await load(true);
    await setStartWithWindows(true);
    const entry = await readFile(autostartFile(), 'utf8');
    // --hidden is added by the change itself; launchCommand gives only the command and the script.
    expect(entry).toContain('Exec="/opt/korvane/node" "/opt/korvane/dist/main/index.js" "--hidden"');
    await setStartWithWindows(false);
    await expect(readFile(autostartFile(), 'utf8')).rejects.toThrow();
  });

  it('a failed write takes the change back in memory and in the autostart entry', async () => {
    await load(true);
    // The pending copy's name is taken by a folder: the write fails as a full or broken disk would.
    await mkdir(`${settingsFile()}.new`);
    // The entry is written before the settings file, so this failure arrives with the entry
    // already there and the undo has to remove it.
    await expect(setStartWithWindows(true)).rejects.toThrow();
    expect(traySettings()).toEqual({ closeToTray: false, startWithWindows: false });
    await expect(readFile(autostartFile(), 'utf8')).rejects.toThrow();
  });
});
