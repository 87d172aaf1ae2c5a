// The screens helper against a real X server and a real window of the game stand-in.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildWindowGame, startWindowGame, startXServer, waitFor, xdotool, type WindowGame, type XServer } from '#test/support/capture-peers.js';
import { forgetScreenPlaces, screenPlaces, watchSeen, watchWindow, type PlaceReport } from './screens.js';
import { readOutputLine, uncovered, windowIdOf } from './screens-protocol.js';
import { allProcesses, commandLine } from './process-tree.js';

let x: XServer;
let classes: string;
let folder: string;
/**
 * Filled by game() so that afterAll can stop every started window, also when a test failed
 * halfway.
 */
const games: WindowGame[] = [];

beforeAll(async () => {
  x = await startXServer(1280, 720);
  classes = await buildWindowGame();
  // hasDisplay reads this variable on each call, so it has to be set before the first test asks
  // for a screen or a window.
  process.env.DISPLAY = x.display;
  folder = mkdtempSync(path.join(os.tmpdir(), 'korvane-instance-'));
});

afterAll(async () => {
  await Promise.all(games.map((game) => game.stop()));
  // Setup may have failed before these were assigned, hence the checks; the games are stopped
  // first, while their display and folder still exist.
  await x?.stop();
  if (folder) rmSync(folder, { recursive: true, force: true });
  if (classes) rmSync(classes, { recursive: true, force: true });
});

async function game(title: string, width = 400, height = 300): Promise<WindowGame> {
  const started = await startWindowGame({ classes, display: x.display, folder, title, width, height });
  games.push(started);
  return started;
}

describe('the lines', () => {
  it('keeps only output lines of five finite numbers and reads window ids as digits only', () => {
    // After the good line come one with too few parts, one with a part that is no number, and one
    // with too many parts.
    expect(['0|0|0|1920|1080', '1|0|0|1920', '1|a|0|1|1', '2|1920|0|3840|1080|9'].map(readOutputLine)).toEqual([
      { index: 0, left: 0, top: 0, right: 1920, bottom: 1080 },
      undefined,
      undefined,
      undefined,
    ]);
    expect(['window:4194311:0', 'window:12;rm -rf /:0', 'screen:0:0', 'window::0', 'window:0:0'].map(windowIdOf)).toEqual(['4194311', undefined, undefined, undefined, undefined]);
  });

  it('sees a window covered by two windows that together cover it as covered', () => {
    const target = { left: 0, top: 0, right: 100, bottom: 100 };
    // The first cover leaves columns 60 to 100, and the second, starting at 50, takes all of that.
    // Neither covers the target alone.
    expect(uncovered(target, [{ left: 0, top: 0, right: 60, bottom: 100 }, { left: 50, top: 0, right: 100, bottom: 100 }])).toEqual([]);
    expect(uncovered(target, [{ left: 0, top: 0, right: 60, bottom: 100 }])).toEqual([{ left: 60, right: 100, top: 0, bottom: 100 }]);
  });
});

describe('on the X server', () => {
  it('lists the monitors and keeps the list for 30 s', async () => {
    // The list is kept in module state, so one left by an earlier call would be returned instead
    // of a new listing.
    forgetScreenPlaces();
    const first = await screenPlaces();
    expect(first).toEqual([{ index: 0, left: 0, top: 0, right: 1280, bottom: 720 }]);
    const started = Date.now();
    // toBe asks for the very same array; a second listing would be equal in content but a
    // different object.
    expect(await screenPlaces()).toBe(first);
    expect(Date.now() - started).toBeLessThan(50);
    // Passing a time 31 s ahead outlives the 30 s cache without waiting for it.
    expect(await screenPlaces(Date.now() + 31_000)).not.toBe(first);
  });

  it('follows a window through moves, resizes and hiding, and reports gone once', async () => {
    const watched = await game('Minecraft* 1.21.1 watch');
    const reports: PlaceReport[] = [];
    let owner = -1;
    watchWindow(`window:${watched.windowId}:0`, (report) => reports.push(report), (pid) => (owner = pid));
    const last = (): PlaceReport | undefined => reports.at(-1);
    // A place is an object, while `hidden` and `gone` are strings.
    await waitFor('the first place', () => typeof last() === 'object');
    // Nothing waits for the owner, so this also holds the helper to naming the pid before the
    // first place.
    expect(owner).toBe(watched.pid);
    expect(last()).toEqual({ left: 0, top: 0, right: 400, bottom: 300 });
    await xdotool(x.display, ['windowmove', String(watched.windowId), '1', '0']);
    // Comparing as JSON depends on key order: left, top, right, bottom, as readPlaceLine builds
    // them.
    await waitFor('the move', () => JSON.stringify(last()) === JSON.stringify({ left: 1, top: 0, right: 401, bottom: 300 }));
    await xdotool(x.display, ['windowsize', String(watched.windowId), '500', '320']);
    await waitFor('the resize', () => JSON.stringify(last()) === JSON.stringify({ left: 1, top: 0, right: 501, bottom: 320 }));
    await xdotool(x.display, ['windowunmap', String(watched.windowId)]);
    await waitFor('hidden', () => last() === 'hidden');
    await xdotool(x.display, ['windowmap', String(watched.windowId)]);
    await waitFor('shown again', () => typeof last() === 'object');
    await watched.stop();
    await waitFor('gone', () => last() === 'gone');
    // Both the helper's `gone` line and its end lead to a `gone` report, so a second one gets time
    // to turn up before the count.
    await new Promise((resolve) => setTimeout(resolve, 800));
    expect(reports.filter((report) => report === 'gone')).toHaveLength(1);
  });

  it('reports gone at once for an id without a window, and after pid 0 for a closed one', async () => {
    const reports: PlaceReport[] = [];
    // An id that is not a window's is refused before a helper starts, and the listener is called
    // before watchWindow returns, so no wait is needed.
    watchWindow('screen:0:0', (report) => reports.push(report));
    expect(reports).toEqual(['gone']);
    const closed: PlaceReport[] = [];
    // Starting at -1 tells a reported pid 0 from a callback that never ran.
    let owner = -1;
    watchWindow('window:123456:0', (report) => closed.push(report), (pid) => (owner = pid));
    await waitFor('gone', () => closed.length > 0);
    expect(owner).toBe(0);
    expect(closed).toEqual(['gone']);
  });

  it('tells seen and unseen as windows cover the launcher window and go away', async () => {
    const launcher = await game('KORVANE seen', 300, 200);
    const seen: boolean[] = [];
    // Eight bytes take the 64-bit path of handleNumber; the restart test below uses four bytes for
    // the 32-bit one.
    const handle = Buffer.alloc(8);
    handle.writeBigUInt64LE(BigInt(launcher.windowId));
    const stop = watchSeen({ nativeHandle: () => handle, isDestroyed: () => false }, (value) => seen.push(value));
    try {
      await waitFor('seen', () => seen.at(-1) === true);
      const cover = await game('Cover', 400, 300);
      await waitFor('unseen under a covering window', () => seen.at(-1) === false);
      // With its left edge at 200, the cover leaves the first 200 of the launcher window's 300
      // columns free.
      await xdotool(x.display, ['windowmove', String(cover.windowId), '200', '0']);
      await waitFor('seen beside it', () => seen.at(-1) === true);
      await xdotool(x.display, ['windowunmap', String(launcher.windowId)]);
      await waitFor('unseen while hidden', () => seen.at(-1) === false);
    } finally {
      // Without this the watch would outlive the test and start its helper again after each loss.
      stop();
    }
  });

  it('starts the seen watch again about 5 s after its helper was killed, and not once its window is closed', async () => {
    const launcher = await game('KORVANE again', 300, 200);
    const handle = Buffer.alloc(4);
    handle.writeUInt32LE(launcher.windowId);
    let destroyed = false;
    const seen: boolean[] = [];
    const stop = watchSeen({ nativeHandle: () => handle, isDestroyed: () => destroyed }, (value) => seen.push(value));
    // Finds the running helper among this process's children by its command and window id, as
    // watchSeen does not hand out its pid.
    const watcher = (): number | undefined =>
      allProcesses().find((entry) => entry.parent === process.pid && commandLine(entry.pid).includes(`seeing ${launcher.windowId}`))?.pid;
    try {
      await waitFor('seen', () => seen.length === 1);
      const first = watcher()!;
      process.kill(first, 'SIGKILL');
      const killedAt = Date.now();
      // The limit of 8 s leaves room for the 5 s restart delay. Right after the kill the old
      // process may still be listed, so its pid is ruled out.
      await waitFor('a new watcher', () => (watcher() && watcher() !== first ? true : undefined), 8_000);
      // 100 ms below the restart delay, to allow for timer and clock differences.
      expect(Date.now() - killedAt).toBeGreaterThanOrEqual(4_900);
      // Set before the kill, because the watch asks isDestroyed when the helper ends to decide
      // whether to plan a restart.
      destroyed = true;
      process.kill(watcher()!, 'SIGKILL');
      // Longer than the 5 s delay, so a restart that should not happen would show.
      await new Promise((resolve) => setTimeout(resolve, 5_500));
      expect(watcher()).toBeUndefined();
    } finally {
      stop();
    }
  });
});
