// Keeping the game recordable: the options file before the start, and the game's X window afterwards.
import { execFile } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync, existsSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildWindowGame, startWindowGame, startXServer, waitFor, type WindowGame, type XServer } from '#test/support/capture-peers.js';
import { keepComposed, makeBorderless, MIXIN, newerOrSame, prepareFullscreen } from './fullscreen.js';
import { forgetScreenPlaces } from './screens.js';

const run = promisify(execFile);
const folders: string[] = [];
afterAll(() => folders.forEach((folder) => rmSync(folder, { recursive: true, force: true })));

/**
 * Without `options` no options.txt is written, which stands for a game that has not been started
 * yet. An empty text would still create the file.
 */
function instance(options?: string): string {
  const folder = mkdtempSync(path.join(os.tmpdir(), 'korvane-fullscreen-'));
  folders.push(folder);
  if (options !== undefined) writeFileSync(path.join(folder, 'options.txt'), options);
  return folder;
}
/**
 * Undefined means there is no file, which keeps that case apart from an empty one.
 */
const optionsOf = (folder: string): string | undefined => (existsSync(path.join(folder, 'options.txt')) ? readFileSync(path.join(folder, 'options.txt'), 'utf8') : undefined);

describe('versions and the options file', () => {
  it('compares versions part by part', () => {
    // Pins the number of entries, so adding or removing one means changing this figure too.
    expect(MIXIN.size).toBe(19);
    // Parts compare as numbers, not text: 26.10 is newer than 26.2 because 10 is greater than 2. A
    // '-pre1' ending does not spoil the 3 before it, but a part such as 'x' makes the answer
    // false.
    const cases: [string, string, boolean][] = [
      ['26.10', '26.2', true], ['26.2.1', '26.2', true], ['26.2', '26.2', true], ['26.1.9', '26.2', false], ['1.21.11', '26.2', false], ['26.3-pre1', '26.2', true], ['26.x', '26.2', false],
    ];
    expect(cases.map(([a, b]) => newerOrSame(a, b))).toEqual(cases.map(([, , wanted]) => wanted));
  });

  it('changes the options file by the loader, the version and the fullscreen line', async () => {
    // The answer is true just in the rows where 'fullscreen:true' was rewritten to false. The 26.3
    // rows gain an exclusiveFullscreen line and still answer false, and the neoforge row shows the
    // file being created for it. 'fullscreen: true' with a space is left alone.
    const cases: { loader: string; version: string; options?: string; answer: boolean; after?: string }[] = [
      { loader: 'fabric', version: '1.21.1', options: 'fullscreen:true\n', answer: false, after: 'fullscreen:true\n' },
      { loader: 'forge', version: '1.20.1', options: 'gamma:0.5\nfullscreen:true  \n', answer: true, after: 'gamma:0.5\nfullscreen:false\n' },
      { loader: 'forge', version: '1.20.1', options: 'fullscreen:false\n', answer: false, after: 'fullscreen:false\n' },
      { loader: 'forge', version: '1.20.1', options: 'fullscreen: true\n', answer: false, after: 'fullscreen: true\n' },
      { loader: 'forge', version: '26.1.2', options: 'fullscreen:true\n', answer: true, after: 'fullscreen:false\n' },
      { loader: 'neoforge', version: '26.3', answer: false, after: 'exclusiveFullscreen:false\n' },
      { loader: 'fabric', version: '26.3', options: 'fullscreen:true\n', answer: false, after: 'fullscreen:true\nexclusiveFullscreen:false\n' },
    ];
    for (const entry of cases) {
      const folder = instance(entry.options);
      // The second argument labels a failure with its loader and version, since all rows share one
      // test.
      expect(await prepareFullscreen(folder, entry.version, entry.loader), `${entry.loader} ${entry.version}`).toBe(entry.answer);
      expect(optionsOf(folder)).toBe(entry.after);
    }
  });
});

describe("the game's window", () => {
  let x: XServer;
  let classes: string;
  let game: WindowGame;

  beforeAll(async () => {
    x = await startXServer(1920, 1080);
    classes = await buildWindowGame();
    // The functions under test take no display argument, so the test server's display is set on
    // this process before they run.
    process.env.DISPLAY = x.display;
    forgetScreenPlaces();
    game = await startWindowGame({ classes, display: x.display, folder: instance(), title: 'Minecraft* 1.20.1', width: 800, height: 600 });
  }, 60_000);

  // The optional calls matter when beforeAll fails halfway, as the later variables are then still
  // undefined. The game stops before the X server that it draws on.
  afterAll(async () => {
    await game?.stop();
    await x?.stop();
    if (classes) rmSync(classes, { recursive: true, force: true });
  });

  // Reads position and size back from the X server through xwininfo, as text like '0,0 1920x1080'.
  // A field that is not found becomes empty text, so a poll simply does not match yet.
  const geometry = async (): Promise<string> => {
    const { stdout } = await run('xwininfo', ['-id', String(game.windowId)], { env: { ...process.env, DISPLAY: x.display } });
    const value = (name: string): string => new RegExp(`${name}:\\s+(-?\\d+)`).exec(stdout)?.[1] ?? '';
    return `${value('Absolute upper-left X')},${value('Absolute upper-left Y')} ${value('Width')}x${value('Height')}`;
  };

  it('drops the decorations and covers the monitor, then gives one more row', async () => {
    // The call is not awaited and the window changes some time later, so the test polls the
    // geometry.
    makeBorderless(`window:${game.windowId}:0`);
    await waitFor('the monitor-sized window', async () => (await geometry()) === '0,0 1920x1080');
    const { stdout } = await run('xprop', ['-id', String(game.windowId), '_MOTIF_WM_HINTS'], { env: { ...process.env, DISPLAY: x.display } });
    expect(stdout).toContain('0x2, 0x0, 0x0, 0x0, 0x0');
    keepComposed(`window:${game.windowId}:0`, { left: 0, top: 0, right: 1920, bottom: 1080 });
    // The window ends one row taller than the 1080 rows of the monitor, with its corner and width
    // unchanged.
    await waitFor('one more row', async () => (await geometry()) === '0,0 1920x1081');
  });
});
