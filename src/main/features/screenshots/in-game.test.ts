// The in-game buttons through the real bridge: the picture on a real X clipboard (a private Xvfb,
// read back with xclip), and the gallery opened on the screenshot.
import { execFile, spawn, type ChildProcess } from 'node:child_process';
import { mkdir, symlink, utimes, writeFile } from 'node:fs/promises';
import path from 'node:path';
import sharp from 'sharp';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { connectBridgeOperations } from '../../app/bridge-operations.js';
import { noSkins } from '../../game/client/client-test-files.test-support.js';
import { modernClientDispatch } from '../../game/client-bridge/bridge-dispatch.js';
import { startBridgeServer, type BridgeServer } from '../../game/client-bridge/bridge-server.js';
import { askBridge } from '../../game/client-bridge/bridge-test-client.test-support.js';
import { setMainPagePush, setMainWindow } from '../../rpc/main-window.js';
import type { AppWindow } from '../../platform/windows.js';
import { instanceOf } from '../../state/instance-root.js';
import { createInstanceProfile, setInstanceFolder } from '../../state/instance-profiles.js';
import { initializeState } from '../../state/launcher-state.js';
import { makeTestFolders, type TestFolders } from '../../state/state-test-folders.test-support.js';

let xvfb: ChildProcess;
let display = '';
const previousDisplay = process.env.DISPLAY;
let folders: TestFolders;
let bridge: BridgeServer;
let gameFolder: string;
let pushes: unknown[][];
let shows: number;

/**
 * Asks for one clipboard format and keeps the answer as raw bytes, since decoding a PNG as text
 * would damage it. The time limit turns a clipboard that never answers into a failed test.
 */
function clipboard(target: string): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    execFile('xclip', ['-selection', 'clipboard', '-target', target, '-out'], { env: { ...process.env, DISPLAY: display }, encoding: 'buffer', timeout: 10_000 }, (error, stdout) =>
      error ? reject(error) : resolve(stdout),
    );
  });
}

/**
 * Reads the bridge at call time, because every test starts its own with its own address and token.
 */
const post = (action: string, file: string) => askBridge(bridge.base, 'POST', `/api/screenshots/${action}?path=${encodeURIComponent(file)}`, { token: bridge.token });

beforeAll(async () => {
  // With -displayfd 1 the server picks a free display and writes its number to standard output,
  // which is why only that stream is piped.
  xvfb = spawn('Xvfb', ['-displayfd', '1', '-screen', '0', '640x480x24', '-nolisten', 'tcp'], { stdio: ['ignore', 'pipe', 'ignore'] });
  display = await new Promise<string>((resolve, reject) => {
    xvfb.once('error', reject);
    xvfb.stdout!.on('data', (chunk: Buffer) => {
      // Output of "99" and a line break becomes ":99"; a chunk that is not purely digits is passed
      // over.
      const number = chunk.toString('utf8').trim();
      if (/^\d+$/.test(number)) resolve(`:${number}`);
    });
  });
  // Set for the whole process, so that code under test and programs inheriting this environment
  // reach the private display.
  process.env.DISPLAY = display;
});
afterAll(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so a variable
  // that was not set before is deleted.
  if (previousDisplay === undefined) delete process.env.DISPLAY;
  else process.env.DISPLAY = previousDisplay;
  xvfb?.kill();
});

beforeEach(async () => {
  folders = await makeTestFolders();
  await initializeState();
  const profile = await createInstanceProfile('1.21.1', 'fabric', 'Sky Islands');
  await setInstanceFolder(profile.id, 'Sky Islands');
  // The folder is passed in explicitly, so the path does not depend on the profile object having
  // picked up the change just saved.
  const instance = instanceOf({ ...profile, folder: 'Sky Islands' }).folder;
  await mkdir(path.join(instance, 'screenshots'), { recursive: true });
  // The game sees its folder through a link, as the launch root's junction shows it.
  gameFolder = path.join(folders.appData, '.korvane', 'sky-islands');
  await mkdir(path.dirname(gameFolder), { recursive: true });
  // The link is named sky-islands and its target Sky Islands, so the gallery id expected in the
  // open test cannot simply be copied from the path the game reports.
  await symlink(instance, gameFolder);
  pushes = [];
  shows = 0;
  // A minimal window that counts how often it is shown; the cast covers the members left out.
  setMainWindow({ isDestroyed: () => false, show: async () => void (shows += 1) } as unknown as AppWindow);
  setMainPagePush((event, value) => pushes.push([event, value]));
  connectBridgeOperations();
  bridge = await startBridgeServer(modernClientDispatch(noSkins, undefined), 'The bridge did not start.');
});
afterEach(async () => {
  bridge.close();
  // Drops the counting window, so none stays registered after the test.
  setMainWindow(undefined);
  await folders.remove();
});

describe('the in-game screenshot buttons', () => {
  it('copy puts a JPEG screenshot on the clipboard as a PNG of the same picture', async () => {
    const file = path.join(gameFolder, 'screenshots', '2026-12-28_20.15.00.jpg');
    // One flat colour makes any pixel good for comparison, and the high quality keeps JPEG's
    // colour shift small.
    await writeFile(file, await sharp({ create: { width: 854, height: 480, channels: 3, background: '#204080' } }).jpeg({ quality: 95 }).toBuffer());
    expect(await post('copy', file)).toMatchObject({ status: 200, json: { ok: true } });
    const copied = await clipboard('image/png');
    // The opening signature shows that the bytes were really converted, not passed on as JPEG.
    expect(copied.subarray(0, 8)).toEqual(Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]));
    const { data, info } = await sharp(copied).raw().toBuffer({ resolveWithObject: true });
    expect([info.width, info.height]).toEqual([854, 480]);
    // Compares the first pixel's red, green and blue with 32, 64 and 128. JPEG is lossy, so the
    // differences are summed and may reach 11: a pixel of 33, 62, 130 gives 1 + 2 + 2 = 5 and
    // passes.
    expect(Math.abs(data[0]! - 0x20) + Math.abs(data[1]! - 0x40) + Math.abs(data[2]! - 0x80)).toBeLessThan(12);
  });

  it('copy refuses a file that holds no picture, and a path outside the gallery', async () => {
    const broken = path.join(gameFolder, 'screenshots', 'broken.png');
    // The name and folder are those of a screenshot but the content is not, so the lookup succeeds
    // and the failure comes from decoding.
    await writeFile(broken, Buffer.alloc(5000, 1));
    expect(await post('copy', broken)).toMatchObject({ status: 400, json: { error: 'The screenshot could not be read.' } });
    const outside = path.join(folders.root, 'elsewhere.png');
    // A valid picture this time, so that only its location can be the reason for the refusal.
    await writeFile(outside, await sharp({ create: { width: 8, height: 8, channels: 3, background: '#fff' } }).png().toBuffer());
    expect(await post('copy', outside)).toMatchObject({ status: 400, json: { error: 'That screenshot is not in the launcher gallery.' } });
    // An empty path gets the same refusal, and through open as well, since both actions look the
    // file up first.
    expect(await post('open', '')).toMatchObject({ status: 400, json: { error: 'That screenshot is not in the launcher gallery.' } });
  });

  it('open shows the main window and pushes the gallery id to the page', async () => {
    const file = path.join(gameFolder, 'screenshots', '2026-12-28_20.16.00.png');
    await writeFile(file, await sharp({ create: { width: 16, height: 9, channels: 3, background: '#fff' } }).png().toBuffer());
    await utimes(file, new Date(), new Date());
    expect(await post('open', file)).toMatchObject({ status: 200, json: { ok: true } });
    expect(shows).toBe(1);
    // The page receives the id, made of the source, the real folder's name and the file name,
    // instead of the path the game sent.
    expect(pushes).toEqual([['onOpenScreenshot', 'profiles:Sky Islands/2026-12-28_20.16.00.png']]);
    // The file is still there, so the lookup passes again and the error comes from the window step
    // that follows it.
    setMainWindow(undefined);
    expect(await post('open', file)).toMatchObject({ status: 400, json: { error: 'Launcher window is unavailable.' } });
  });
});
