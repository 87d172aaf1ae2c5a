/*
 * Checks where the private temporary folder is placed and that names taken by another local user
 * in the shared temporary folder do no harm. The first part changes the runtime folder's mode and
 * variable and compares the chosen path with the expected one. The second part has a second user
 * plant names, then points TMPDIR at that folder. The module under test remembers its choice and
 * the tests change the process environment, so both are put back after each test.
 */
import { execFile } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, chmodSync, rmSync, statSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { makeOtherUser, otherUserUnavailable, type OtherUser } from '#test/support/other-user.js';
import { bufferFolder } from '../features/clips/capture-engine.js';
import { ensurePrivateFolder, privateRootPath } from '../features/clips/private-folder.js';
import { editFolder, tracksFolder } from '../features/clip-editor/work-files.js';
import { setUserDataFolder } from './paths.js';
import { resetTemporaryRootForTests, temporaryRoot, temporaryRootFor } from './temporary-root.js';

const run = promisify(execFile);
const uid = process.getuid?.() ?? 'user';
// The names earlier builds used in the shared temporary folder.
const PLANTED = ['korvane-clip-edit/', 'korvane-clip-tracks/', `korvane-clip-buffer-${uid}/`, `korvane-voice-${uid}/`, `korvane-secure-storage-${uid}.lock`];
const folders: string[] = [];
/**
 * Read while the module loads, before a test has changed either variable.
 */
const previous = { TMPDIR: process.env.TMPDIR, XDG_RUNTIME_DIR: process.env.XDG_RUNTIME_DIR };

function folder(mode = 0o700): string {
  const made = mkdtempSync(path.join(os.tmpdir(), 'korvane-temp-root-'));
  // The mode is set apart from the creation: mkdtemp makes the folder for its owner alone, and
  // chmod, unlike a creation mode, is not cut by the umask.
  chmodSync(made, mode);
  folders.push(made);
  return made;
}

afterEach(() => {
  resetTemporaryRootForTests();
  for (const [name, value] of Object.entries(previous)) {
    // Assigning undefined to an environment variable would store the text "undefined", so one that
    // was unset has to be deleted.
    if (value === undefined) delete process.env[name];
    else process.env[name] = value;
  }
});
afterAll(() => {
  // Removal waits for the end of the file because the shared folder made in `beforeAll` serves
  // several tests.
  for (const made of folders.splice(0)) rmSync(made, { recursive: true, force: true });
});

describe('the private temporary folder', () => {
  it('is in a private runtime folder, else in the user data folder, and is swept of a killed run\'s files', () => {
    const userData = folder();
    setUserDataFolder(userData);
    const runtime = folder();
    // Mode 0o755 lets others enter, a relative path is refused and an unset variable offers
    // nothing, so these three rows fall back to the user data folder.
    const cases = [
      { runtime: runtime, mode: 0o700, inside: runtime },
      { runtime: runtime, mode: 0o755, inside: userData },
      { runtime: 'relative/place', mode: 0o700, inside: userData },
      { runtime: undefined, mode: 0o700, inside: userData },
    ];
    for (const { runtime: given, mode, inside } of cases) {
      // The user data folder is the same in each row, so without the reset the root of the first
      // row would be returned again, unswept.
      resetTemporaryRootForTests();
      chmodSync(runtime, mode);
      if (given === undefined) delete process.env.XDG_RUNTIME_DIR;
      else process.env.XDG_RUNTIME_DIR = given;
      const expected = temporaryRootFor(userData, inside === runtime ? runtime : undefined);
      // What a killed run left: swept at the first use of the run, then kept for the run.
      mkdirSync(path.join(expected, 'clip-edit'), { recursive: true });
      writeFileSync(path.join(expected, 'clip-edit', 'overlay-1.png'), 'left');
      // This first call does the sweep; the leftover has to be in place before it.
      expect(path.dirname(temporaryRoot())).toBe(path.dirname(expected));
      expect(temporaryRoot()).toBe(expected);
      expect(existsSync(path.join(expected, 'clip-edit'))).toBe(false);
      expect(statSync(expected).mode & 0o777).toBe(0o700);
      expect(editFolder()).toBe(path.join(expected, 'clip-edit'));
      // From the second call on the remembered root is returned and at most made again, so work
      // files of the run survive.
      expect(temporaryRoot()).toBe(expected);
      expect(existsSync(editFolder())).toBe(true);
    }
  });
});

/**
 * Either the reason why no second user can be had, which is shown in the title, or a falsy value
 * when the tests can run.
 */
const noSecondUser = otherUserUnavailable();
describe.skipIf(noSecondUser)(`names another local user made first${noSecondUser ? ` (skipped: ${noSecondUser})` : ''}`, () => {
  let other: OtherUser;
  let shared: string;
  beforeAll(async () => {
    other = makeOtherUser();
    // A shared temporary folder as /tmp is: anyone may make names in it, nobody may take another's.
    shared = folder(0o1777);
    // Checking the answer makes a failed planting stop the setup, rather than let the tests pass
    // against an empty folder.
    expect(await other.run('plant', shared, ...PLANTED)).toContain('planted');
  }, 30_000);
  afterAll(async () => {
    await other?.remove();
  });

  it('keep neither clips, the voice listener nor exports from working', () => {
    // Has to come before TMPDIR changes: `folder` creates under `os.tmpdir()`, so afterwards the
    // user data would itself lie in the shared folder and the `startsWith` check would fail.
    setUserDataFolder(folder());
    process.env.TMPDIR = shared;
    delete process.env.XDG_RUNTIME_DIR;
    for (const place of [editFolder(), tracksFolder(), ensurePrivateFolder(bufferFolder()), ensurePrivateFolder(privateRootPath('voice'))]) {
      expect(statSync(place).uid).toBe(process.getuid!());
      expect(place.startsWith(shared)).toBe(false);
    }
  });

  it.skipIf(!existsSync('/usr/bin/gnome-keyring-daemon'))('keep stored secrets on at a first start', async () => {
    // A first start: a keyring of its own that holds no key yet, and the planted lock in its temporary folder.
    const keyring = folder();
    // Runs in a process of its own with nothing remembered from this one. Its relative import
    // resolves against the working directory, so the tests must be started from the project root.
    const script = [
      "import { encryptString, decryptString } from './src/main/platform/secure-storage.ts';",
      "const sealed = await encryptString('secret');",
      'console.log(await decryptString(sealed));',
    ].join('\n');
    // `env` replaces the whole environment, so XDG_RUNTIME_DIR is not passed on. The script
    // travels in a variable, which spares quoting it for the shell, and `&&` starts it only when
    // the keyring daemon has succeeded.
    const { stdout } = await run(
      'dbus-run-session',
      ['--', 'sh', '-c', 'printf korvane | HOME="$KEYRING" gnome-keyring-daemon --unlock --components=secrets >/dev/null && exec "$NODE" --import tsx --input-type=module -e "$SCRIPT"'],
      { env: { PATH: process.env.PATH ?? '', KEYRING: keyring, NODE: process.execPath, SCRIPT: script, TMPDIR: shared, HOME: keyring }, timeout: 30_000 },
    );
    // Only the last line counts, as other output may come before it.
    expect(stdout.trim().split('\n').at(-1)).toBe('secret');
  }, 40_000);
});
