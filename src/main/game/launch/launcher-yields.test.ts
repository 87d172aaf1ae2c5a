/*
 * Checks launcherYields against real processes, whose priorities are read back from the system,
 * and mayRaisePriority against sample texts. Whether this machine lets a process return to normal
 * is worked out first and decides which priorities and timer counts the tests expect. The
 * processes started on the way are kept in two shared lists and killed at the end.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { readFileSync } from 'node:fs';
import os from 'node:os';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { launcherYields, mayRaisePriority } from './launcher-yields.js';

const BELOW_NORMAL = os.constants.priority.PRIORITY_BELOW_NORMAL;
const NORMAL = os.constants.priority.PRIORITY_NORMAL;
/**
 * The /proc files belong to Linux, so this suite can load only there.
 */
const yields = mayRaisePriority(readFileSync('/proc/self/status', 'utf8'), readFileSync('/proc/self/limits', 'utf8'));
const lowered = yields ? BELOW_NORMAL : NORMAL;

const started: ChildProcess[] = [];
const helpers: number[] = [];

/** A stand-in for one of our windows: started with the window switch, with one helper process of its own. */
async function startWindow(): Promise<{ window: number; helper: number }> {
  // The script prints its helper's pid, which is why stdout is a pipe. The "--" makes Node leave
  // the window switch to the script instead of reading it as its own option.
  const child = spawn(
    process.execPath,
    ['-e', "const h = require('node:child_process').spawn('sleep', ['600']); console.log(h.pid); setInterval(() => {}, 1e6)", '--', '--remote-debugging-pipe'],
    { stdio: ['ignore', 'pipe', 'ignore'] },
  );
  started.push(child);
  const [line] = (await once(child.stdout!, 'data')) as [Buffer];
  const helper = Number(line.toString().trim());
  helpers.push(helper);
  return { window: child.pid!, helper };
}

/**
 * Also a child of this process, but without the window switch. It must start before the launcher
 * is lowered, or it would inherit the lower priority.
 */
function startGame(): number {
  const child = spawn('sleep', ['600'], { stdio: 'ignore' });
  started.push(child);
  return child.pid!;
}

beforeAll(() => {
  // Only the interval functions are faked; waiting for the child's output still runs on real time.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
});

afterEach(() => {
  // Also runs after a failed test, so no timer or lowered priority reaches the next one.
  launcherYields(false);
});

afterAll(() => {
  vi.useRealTimers();
  // Killing a window does not end the sleep it started, so helpers are killed by pid.
  for (const pid of helpers) {
    try {
      process.kill(pid, 'SIGKILL');
    } catch {
      // Already gone.
    }
  }
  for (const child of started) child.kill('SIGKILL');
});

describe('launcher priority while the game plays', () => {
  it("lowers the launcher's processes but never the game, applies it again every 30 s, and returns to normal", async () => {
    const window = await startWindow();
    const game = startGame();
    launcherYields(true);
    for (const pid of [process.pid, window.window, window.helper]) expect(os.getPriority(pid)).toBe(lowered);
    expect(os.getPriority(game)).toBe(NORMAL);

    if (yields) {
      // A window that came back to normal on its own is lowered again at the next round.
      os.setPriority(window.window, NORMAL);
      // Exactly one reapply period, so one round runs.
      vi.advanceTimersByTime(30_000);
      expect(os.getPriority(window.window)).toBe(BELOW_NORMAL);
    }

    launcherYields(false);
    expect(vi.getTimerCount()).toBe(0);
    for (const pid of [process.pid, window.window, window.helper, game]) expect(os.getPriority(pid)).toBe(NORMAL);
  });

  it('keeps at most one timer', () => {
    launcherYields(true);
    launcherYields(true);
    expect(vi.getTimerCount()).toBe(yields ? 1 : 0);
  });

  // The first mask is 1 shifted left by 23, the bit tested. In a80425fb that bit is 0, and a limit
  // of 0 is below 20, so the answer is false.
  it.each([
    ['the nice capability', 'CapEff:\t0000000000800000\n', 'Max nice priority         0    0\n', true],
    ['a nice limit that reaches 0', 'CapEff:\t0000000000000000\n', 'Max nice priority         20   20\n', true],
    ['an unlimited nice limit', 'CapEff:\t0000000000000000\n', 'Max nice priority         unlimited   unlimited\n', true],
    ['neither', 'CapEff:\t00000000a80425fb\n', 'Max nice priority         0    0\n', false],
    ['nothing readable', '', '', false],
  ])('may return to normal with %s: %s', (_name, status, limits, expected) => {
    expect(mayRaisePriority(status, limits)).toBe(expected);
  });
});
