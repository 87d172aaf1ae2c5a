// Windows on a real display (Xvfb): app windows without tabs or an address bar, a hidden start that is
// never drawn on the screen and comes back as the same app window, and a covered window's page at rest.
import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { evaluateInMainPage, removeHome, repoRoot, startLauncher, watchWindowStates } from '../support/harness.js';
import { waitFor, xdotool } from '../support/capture-peers.js';

let xvfb: ChildProcess | undefined;
let display = '';

beforeAll(async () => {
  xvfb = spawn('Xvfb', ['-displayfd', '1', '-screen', '0', '1600x900x24', '-nolisten', 'tcp'], { stdio: ['ignore', 'pipe', 'ignore'] });
  display = await new Promise<string>((resolve, reject) => {
    xvfb!.once('error', reject);
    xvfb!.stdout!.on('data', (chunk: Buffer) => {
      const number = chunk.toString('utf8').trim();
      if (/^\d+$/.test(number)) resolve(`:${number}`);
    });
  });
});

afterAll(() => {
  xvfb?.kill();
});

// An app window draws no tab strip or address bar above its page (Xvfb has no window manager, so no
// title bar either): at most the root-only sandbox warning bar, about 55 px, sits above the page, where an
// ordinary tabbed window has some 80 px of tabs and toolbar on top of that.
const APP_CHROME_MAX_PX = 90;
const WINDOW_SHAPE = "document.readyState === 'complete' ? { chrome: window.outerHeight - window.innerHeight, x: window.screenX, y: window.screenY, width: window.outerWidth } : null";

describe('windows on a display', () => {
  it('opens the main window as an app window', async () => {
    const run = startLauncher({ headed: true, env: { DISPLAY: display } });
    try {
      await run.waitForOutput(/Window: main window ready/);
      const shape = (await evaluateInMainPage(run, WINDOW_SHAPE)) as { chrome: number };
      expect(shape.chrome).toBeLessThanOrEqual(APP_CHROME_MAX_PX);
    } finally {
      await run.stop();
      removeHome(run.home);
    }
  });

  it('starts hidden off the screen and minimised, then shows the same app window on the screen', async () => {
    const run = startLauncher({ headed: true, env: { DISPLAY: display }, args: ['--hidden'] });
    const watch = await watchWindowStates(run);
    try {
      const hidden = await evaluateInMainPage(run, "'launcher' in window ? window.launcher.windowSeen().then((seen) => ({ seen, states: performance.getEntriesByType('visibility-state').map((entry) => entry.name) })) : null");
      expect(hidden).toEqual({ seen: false, states: ['hidden'] });
      const second = spawn(process.execPath, [path.join(repoRoot, 'dist/main/index.js')], {
        env: { PATH: process.env.PATH ?? '', HOME: run.home, XDG_CONFIG_HOME: run.appData, XDG_RUNTIME_DIR: run.home, DISPLAY: display },
        stdio: 'ignore',
      });
      expect(await new Promise((resolve) => second.once('exit', resolve))).toBe(0);
      await expect.poll(() => watch.states.at(-1), { timeout: 5000 }).toBe('normal');
      await expect.poll(() => evaluateInMainPage(run, 'document.visibilityState'), { timeout: 5000 }).toBe('visible');
      const shown = (await evaluateInMainPage(run, WINDOW_SHAPE)) as { chrome: number; x: number; y: number; width: number };
      expect(shown.chrome).toBeLessThanOrEqual(APP_CHROME_MAX_PX);
      // Centred on the 1600×900 screen, not left where it was first placed.
      expect(shown.x).toBeGreaterThanOrEqual(0);
      expect(shown.y).toBeGreaterThanOrEqual(0);
      expect(shown.x + shown.width).toBeLessThanOrEqual(1600);
    } finally {
      watch.stop();
      await run.stop();
      removeHome(run.home);
    }
  });

  it('rests the page while another window covers the main window, and wakes it when uncovered', async () => {
    const run = startLauncher({ headed: true, env: { DISPLAY: display } });
    let cover: ChildProcess | undefined;
    try {
      const seen = "'launcher' in window ? window.launcher.windowSeen().then((seen) => seen + ' ' + document.body.classList.contains('resting')) : null";
      await expect.poll(() => evaluateInMainPage(run, seen), { timeout: 10_000 }).toBe('true false');
      // A window as large as the screen, raised over the launcher as the game's would be.
      cover = spawn('xmessage', ['-geometry', '1600x900+0+0', 'covering'], { stdio: 'ignore', env: { ...process.env, DISPLAY: display } });
      const coverId = await waitFor('the covering window', async () => (await xdotool(display, ['search', '--class', 'xmessage']).catch(() => '')).trim().split('\n')[0] || undefined);
      await xdotool(display, ['windowraise', coverId]);
      await expect.poll(() => evaluateInMainPage(run, seen), { timeout: 10_000 }).toBe('false true');
      cover.kill();
      await expect.poll(() => evaluateInMainPage(run, seen), { timeout: 10_000 }).toBe('true false');
    } finally {
      cover?.kill();
      await run.stop();
      removeHome(run.home);
    }
  });
});
