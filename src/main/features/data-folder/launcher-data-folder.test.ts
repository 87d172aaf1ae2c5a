/*
 * Runs the move of the data folder on real temporary folders, files and symbolic links, then
 * checks what is on disk. Before each test the shared variables get a fresh application-data
 * folder and home folder, but the old and new folders are only named, so each test builds its own
 * starting state. The first group drives rename, link repair and path rewriting as one sequence;
 * the later groups call the helpers directly, with Windows paths as plain strings.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  filesIn,
  launcherDataFolder,
  linksIn,
  replaceIgnoringCase,
  repointLinks,
  rewritePaths,
  startsWithPath,
} from './launcher-data-folder.js';
import { launchRootPath } from '../../base/launch-root.js';

let appData: string;
let oldPath: string;
let newPath: string;
let home: string;
const savedHome = process.env.HOME;

beforeEach(() => {
  appData = fs.mkdtempSync(path.join(os.tmpdir(), 'korvane-data-'));
  home = fs.mkdtempSync(path.join(os.tmpdir(), 'korvane-home-'));
  // Set before any launch root is looked up, because on Linux that root lies in the home folder;
  // the tests then work on a temporary `.korvane` link.
  process.env.HOME = home;
  oldPath = path.join(appData, 'vevadadad-ozezivaz');
  newPath = path.join(appData, 'Korvane Client');
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  process.env.HOME = savedHome;
  fs.rmSync(home, { recursive: true, force: true });
  vi.restoreAllMocks();
  fs.rmSync(appData, { recursive: true, force: true });
});

function write(file: string, text: string): void {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, text);
}

const read = (file: string): string => fs.readFileSync(file, 'utf8');
/**
 * The path as it stands inside JSON text: stringify doubles each backslash and slice drops the
 * quotes, so `C:\a` becomes `C:\\a`. A path with forward slashes only stays the same.
 */
const jsonPath = (folder: string): string => JSON.stringify(folder).slice(1, -1);

describe('launcherDataFolder', () => {
  it('moves the old folder and rewrites JSON files directly in it and the snapshots', () => {
    const state = { gameDirectory: path.join(oldPath.toUpperCase(), 'game'), skins: `${oldPath}/skins` };
    write(path.join(oldPath, 'launcher-state.json'), JSON.stringify(state));
    // A backup counts as JSON data because the filter looks for `.json` anywhere in the base name,
    // not just at its end.
    write(path.join(oldPath, 'launcher-state.json.backup'), `{"dir":"${jsonPath(oldPath)}"}`);
    write(path.join(oldPath, 'notes.txt'), oldPath);
    write(path.join(oldPath, 'skins', 'index.json'), `{"dir":"${oldPath}"}`);
    // Snapshots lie beside the moved folder, not in it, so they are collected separately, and
    // their names have to end in `.json`.
    write(path.join(appData, 'KORVANE', 'backups', '2024-01-01.json'), `{"dir":"${oldPath}/game"}`);
    write(path.join(appData, 'KORVANE', 'backups', 'readme.txt'), oldPath);

    expect(launcherDataFolder(appData)).toBe(newPath);

    expect(fs.existsSync(oldPath)).toBe(false);
    expect(JSON.parse(read(path.join(newPath, 'launcher-state.json')))).toEqual({
      gameDirectory: path.join(newPath, 'game'),
      skins: `${newPath}/skins`,
    });
    expect(read(path.join(newPath, 'launcher-state.json.backup'))).toBe(`{"dir":"${jsonPath(newPath)}"}`);
    expect(read(path.join(appData, 'KORVANE', 'backups', '2024-01-01.json'))).toBe(`{"dir":"${newPath}/game"}`);
    // Not JSON by name, or not directly in the folder: left as they were.
    expect(read(path.join(newPath, 'notes.txt'))).toBe(oldPath);
    expect(read(path.join(newPath, 'skins', 'index.json'))).toBe(`{"dir":"${oldPath}"}`);
    expect(read(path.join(appData, 'KORVANE', 'backups', 'readme.txt'))).toBe(oldPath);
  });

  it('repoints the launch root and the instance links in game, leaving other links alone', () => {
    const elsewhere = fs.mkdtempSync(path.join(os.tmpdir(), 'korvane-elsewhere-'));
    try {
      fs.mkdirSync(path.join(oldPath, 'game'), { recursive: true });
      fs.mkdirSync(path.join(oldPath, 'instances', 'alpha'), { recursive: true });
      fs.symlinkSync(path.join(oldPath, 'game'), path.join(appData, '.korvane'), 'dir');
      // The target carries the Windows long-path prefix `\\?\`. repointLinks cuts those four
      // characters before it compares and does not put them back, so the target expected below
      // begins directly with the new path.
      fs.symlinkSync(`\\\\?\\${oldPath}/instances/alpha`, path.join(oldPath, 'game', 'alpha'), 'dir');
      fs.symlinkSync(elsewhere, path.join(oldPath, 'game', 'beta'), 'dir');

      expect(launcherDataFolder(appData)).toBe(newPath);

      expect(fs.readlinkSync(path.join(appData, '.korvane'))).toBe(path.join(newPath, 'game'));
      expect(fs.readlinkSync(path.join(newPath, 'game', 'alpha'))).toBe(`${newPath}/instances/alpha`);
      expect(fs.realpathSync(path.join(newPath, 'game', 'alpha'))).toBe(path.join(newPath, 'instances', 'alpha'));
      expect(fs.readlinkSync(path.join(newPath, 'game', 'beta'))).toBe(elsewhere);
    } finally {
      fs.rmSync(elsewhere, { recursive: true, force: true });
    }
  });

  it('repoints the launch root the game launch uses, in the home folder on Linux', () => {
    fs.mkdirSync(path.join(oldPath, 'game', 'versions'), { recursive: true });
    fs.symlinkSync(path.join(oldPath, 'game'), path.join(home, '.korvane'), 'dir');

    expect(launcherDataFolder(appData)).toBe(newPath);

    expect(launchRootPath()).toBe(path.join(home, '.korvane'));
    expect(fs.readlinkSync(launchRootPath())).toBe(path.join(newPath, 'game'));
    expect(fs.existsSync(path.join(launchRootPath(), 'versions'))).toBe(true);
  });

  // An existing new folder ends the function before the rename, so even old paths inside its files
  // stay. Without that early return, a finished move would be processed again at every start.
  it('uses the new folder and touches nothing when both exist', () => {
    write(path.join(oldPath, 'launcher-state.json'), `{"dir":"${oldPath}"}`);
    write(path.join(newPath, 'launcher-state.json'), `{"dir":"${oldPath}"}`);

    expect(launcherDataFolder(appData)).toBe(newPath);

    expect(read(path.join(oldPath, 'launcher-state.json'))).toBe(`{"dir":"${oldPath}"}`);
    expect(read(path.join(newPath, 'launcher-state.json'))).toBe(`{"dir":"${oldPath}"}`);
  });

  it('answers the new path and creates nothing when neither exists', () => {
    expect(launcherDataFolder(appData)).toBe(newPath);
    expect(fs.readdirSync(appData)).toEqual([]);
  });

  // After a refused rename the data is still in the old folder, so that path is the answer.
  // Repairing links or stored paths now would point them at a folder that does not exist.
  it('stays in the old folder when the rename is refused', () => {
    write(path.join(oldPath, 'launcher-state.json'), '{}');
    // Tests run as root here, so a held file is played by a refusing rename.
    vi.spyOn(fs, 'renameSync').mockImplementationOnce(() => {
      throw Object.assign(new Error('EBUSY: resource busy or locked, rename'), { code: 'EBUSY' });
    });

    expect(launcherDataFolder(appData)).toBe(oldPath);
    expect(fs.existsSync(path.join(oldPath, 'launcher-state.json'))).toBe(true);
    expect(console.error).toHaveBeenCalledWith('Could not rename the data folder yet:', expect.any(Error));
  });

  it('keeps the move when a file cannot be rewritten', () => {
    write(path.join(oldPath, 'launcher-state.json'), `"${oldPath}"`);
    // Installed after the setup file is written, because write() calls the same fs.writeFileSync
    // and would use up the single refusal. The failure then hits rewritePaths, after the rename,
    // when the old path is no longer a usable answer.
    vi.spyOn(fs, 'writeFileSync').mockImplementationOnce(() => {
      throw Object.assign(new Error('EACCES: permission denied, open'), { code: 'EACCES' });
    });

    expect(launcherDataFolder(appData)).toBe(newPath);
    expect(fs.existsSync(path.join(newPath, 'launcher-state.json'))).toBe(true);
    expect(console.error).toHaveBeenCalledWith('Moved the data folder, but some paths were not updated:', expect.any(Error));
  });
});

describe('rewritePaths', () => {
  it('rewrites Windows paths in their doubled, slashed and plain spellings, in any case', () => {
    const from = 'C:\\Users\\Ann\\AppData\\Roaming\\vevadadad-ozezivaz';
    const to = 'C:\\Users\\Ann\\AppData\\Roaming\\Korvane Client';
    const file = path.join(appData, 'launcher-state.json');
    const json = JSON.stringify({
      gameDirectory: 'c:\\users\\ann\\appdata\\roaming\\VEVADADAD-OZEZIVAZ\\game',
      skins: 'C:/Users/Ann/AppData/Roaming/vevadadad-ozezivaz/skins',
    });
    // The first line holds the doubled and the slashed spelling, since JSON.stringify doubles
    // backslashes. The appended line has single backslashes and is matched only by the last of the
    // three passes in rewritePaths.
    write(file, `${json}\n# ${from}\\log`);

    rewritePaths(file, from, to);

    const [first, second] = read(file).split('\n');
    expect(JSON.parse(first!)).toEqual({
      gameDirectory: `${to}\\game`,
      skins: 'C:/Users/Ann/AppData/Roaming/Korvane Client/skins',
    });
    expect(second).toBe(`# ${to}\\log`);
  });

  it('treats pattern characters in the old path as plain text', () => {
    // Escaping makes these characters literal: a bare `$` asserts the end and would keep even the
    // real path from matching. The other two paths are near misses, one for a wildcard dot, one
    // for parentheses read as a group. The new path contains `$&` and `$1`, which a replacement
    // string would expand; the function used in replaceIgnoringCase inserts them unchanged.
    const from = '/home/a.b (c)$1/vevadadad-ozezivaz';
    const file = path.join(appData, 'x.json');
    write(file, `"${from}/game" "/home/aXb (c)$1/vevadadad-ozezivaz" "/home/a.b c$1/vevadadad-ozezivaz"`);

    rewritePaths(file, from, '/home/$&$1/Korvane Client');

    expect(read(file)).toBe(
      '"/home/$&$1/Korvane Client/game" "/home/aXb (c)$1/vevadadad-ozezivaz" "/home/a.b c$1/vevadadad-ozezivaz"',
    );
  });

  it('leaves a file without the old path as it was', () => {
    const file = path.join(appData, 'x.json');
    write(file, '{}');
    // One second after the epoch, read back below as 1000 ms. A write, even of identical text,
    // would move the time to the present, so this tells skipping from rewriting.
    fs.utimesSync(file, 1, 1);
    rewritePaths(file, oldPath, newPath);
    expect(fs.statSync(file).mtimeMs).toBe(1000);
  });
});

describe('small helpers', () => {
  it.each([
    ['C:\\Data\\Old', 'c:\\data\\old', true],
    ['C:\\Data\\Old\\game', 'C:\\Data\\Old', true],
    ['C:\\Data\\Old/game', 'C:\\Data\\Old', true],
    ['C:\\Data\\Older', 'C:\\Data\\Old', false],
    ['C:\\Data', 'C:\\Data\\Old', false],
  ])('startsWithPath(%s, %s) is %s', (candidate, folder, expected) => {
    // `C:\Data\Older` begins with `C:\Data\Old` as text but is refused: unless both are equal, a
    // backslash or slash has to follow the folder.
    expect(startsWithPath(candidate, folder)).toBe(expected);
  });

  it('replaceIgnoringCase replaces every literal occurrence', () => {
    expect(replaceIgnoringCase('A.b a.B aXb', 'a.b', '$1')).toBe('$1 $1 aXb');
    // An empty search text returns the input unchanged; as a pattern it would match at every
    // position and insert `x` there.
    expect(replaceIgnoringCase('abc', '', 'x')).toBe('abc');
  });

  it('filesIn and linksIn list only their kind and count an unreadable folder as empty', () => {
    write(path.join(appData, 'f.json'), '{}');
    fs.mkdirSync(path.join(appData, 'sub'));
    fs.symlinkSync(path.join(appData, 'sub'), path.join(appData, 'link'), 'dir');
    expect(filesIn(appData)).toEqual([path.join(appData, 'f.json')]);
    expect(linksIn(appData)).toEqual([path.join(appData, 'link')]);
    expect(filesIn(path.join(appData, 'missing'))).toEqual([]);
    expect(linksIn(path.join(appData, 'f.json'))).toEqual([]);
  });

  it('repointLinks skips what is not a link and goes on after a link it cannot update', () => {
    write(path.join(appData, 'plain'), '');
    fs.mkdirSync(path.join(newPath, 'x'), { recursive: true });
    const link = path.join(appData, 'ok');
    fs.symlinkSync(`${oldPath}/x`, link, 'dir');
    // isLink answers false for the ordinary file and for the missing path, whose ENOENT it
    // catches, so both are passed over without a log entry and the loop reaches the real link.
    repointLinks([path.join(appData, 'plain'), path.join(appData, 'absent'), link], oldPath, newPath);
    expect(fs.readlinkSync(link)).toBe(`${newPath}/x`);
    expect(console.error).not.toHaveBeenCalled();
  });
});
