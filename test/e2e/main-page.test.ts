/*
 * Reloads the launcher's main page and follows its start, its socket traffic and its notices. The
 * first suite only listens to the frames between page and back end, while the second puts itself
 * in the middle to fail one call and to add pushes. Socket hooks and page scripts take effect on
 * the next load, so the setup installs them and each start-up test reloads. Each suite has its own
 * launcher and services, and shared variables are reset before the reload that depends on them.
 */
import { mkdtempSync, statSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page, WebSocketRoute } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startGameServices, type GameServices } from '../support/game-services.js';
import { attachMainWindow, removeHome, startLauncher, type AttachedWindow, type LauncherRun } from '../support/harness.js';
import { settled } from '../support/page-waits.js';
import { forgetNotices, islandSaid, waitForNotice, waitForRest } from '../support/island-notices.js';

/**
 * One socket message. `t` is the kind (`call`, `sub`, `push` or `result`), `m` the method or
 * event, `id` ties a result to its call, and `v` is the pushed value.
 */
interface Frame {
  t: string;
  m?: string;
  id?: number;
  v?: unknown;
}

/**
 * Either text is accepted, so the tests do not depend on the catalog being reachable.
 */
const CATALOG_TEXTS = ['Fabric catalog connected', 'Fabric catalog unavailable'];

/**
 * Binary and malformed messages give undefined, so callers can skip them. Valid JSON is not
 * checked for its shape.
 */
function parse(payload: string | Buffer): Frame | undefined {
  if (typeof payload !== 'string') return undefined;
  try {
    return JSON.parse(payload) as Frame;
  } catch {
    return undefined;
  }
}

/** Notes, in the page's own clock, when the boot screen got its `done` mark. */
async function watchBootScreen(page: Page): Promise<void> {
  // An init script runs at the next navigation, before the page's own scripts, so a reload must
  // follow. It observes the whole document because the boot screen does not exist yet at that
  // moment.
  await page.addInitScript(() => {
    new MutationObserver(() => {
      const holder = window as unknown as { bootDoneAt?: number };
      // Only the first time counts; later class changes leave it alone.
      if (holder.bootDoneAt === undefined && document.getElementById('bootScreen')?.classList.contains('done')) {
        // This clock starts at the navigation, so the number is the milliseconds since the page
        // began to load.
        holder.bootDoneAt = performance.now();
      }
    }).observe(document, { subtree: true, attributes: true, attributeFilter: ['class'] });
  });
}

/**
 * Waits for the mark, then reads it. The 15 seconds limit the wait only; the value returned is the
 * page's own time, free of polling delay.
 */
async function bootDoneAt(page: Page): Promise<number> {
  await page.waitForFunction(() => (window as unknown as { bootDoneAt?: number }).bootDoneAt !== undefined, undefined, { timeout: 15_000 });
  return page.evaluate(() => (window as unknown as { bootDoneAt: number }).bootDoneAt);
}

const textOf = (page: Page, id: string): Promise<string> => page.locator(`#${id}`).innerText();

describe('the main page on the real back end', () => {
  let services: GameServices;
  let run: LauncherRun;
  let window: AttachedWindow;
  let page: Page;
  const sent: Frame[] = [];
  const received: Frame[] = [];

  beforeAll(async () => {
    services = await startGameServices();
    run = startLauncher({ env: services.env });
    window = await attachMainWindow(run);
    page = window.page;
    // The event fires when a socket opens, so this listener sees the sockets of later reloads, not
    // the one already open.
    page.on('websocket', (socket) => {
      socket.on('framesent', ({ payload }) => void (parse(payload) && sent.push(parse(payload)!)));
      socket.on('framereceived', ({ payload }) => void (parse(payload) && received.push(parse(payload)!)));
    });
    await watchBootScreen(page);
  });

  afterAll(async () => {
    // A failing close must not keep the launcher from being stopped and its home from being
    // removed.
    await window?.browser.close().catch(() => undefined);
    await run?.stop();
    if (run) removeHome(run.home);
    await services?.close();
  });

  it('subscribes and checks before the first fetch, and draws a tidy page without console errors', async () => {
    // Emptied before the reload, so the checks see this load alone.
    window.consoleErrors.length = 0;
    sent.length = 0;
    await page.reload();
    const doneAt = await bootDoneAt(page);

    // Turns each frame into text such as "call getBootstrap", so its order can be read from
    // indexes.
    const order = sent.map((frame) => `${frame.t} ${frame.m}`);
    const fetchAt = order.indexOf('call getBootstrap');
    expect(fetchAt).toBeGreaterThan(-1);
    for (const step of ['sub onWindowSeen', 'sub onAuthProgress', 'sub onProgress', 'sub onGameExit', 'sub onGameError', 'sub onPlaytime', 'call windowSeen', 'call playerProfile']) {
      // A missing step has index -1, which would pass the "before the fetch" check below, so
      // presence is checked first. The step name is the message shown on failure.
      expect(order.indexOf(step), step).toBeGreaterThan(-1);
      expect(order.indexOf(step), step).toBeLessThan(fetchAt);
    }
    expect(order.indexOf('call windowSeen')).toBeLessThan(order.indexOf('call playerProfile'));

    // The boot screen stays for at least 1800 ms, however fast the back end answers.
    expect(doneAt).toBeGreaterThanOrEqual(1800);
    expect(CATALOG_TEXTS).toContain(await textOf(page, 'runtimeStatus'));
    await settled(() => textOf(page, 'profileName')).toBe('Player');
    await expect.poll(() => page.locator('.nav-button').count()).toBe(10);
    await settled(() => page.locator('#page-play').isVisible()).toBe(true);
    await settled(() => page.locator('#playButton').isVisible()).toBe(true);
    await settled(() => page.locator('#adminCrown').isVisible()).toBe(false);
    // Once faded out, the start screen leaves the layout: its endless animations no longer draw frames.
    const bootAnimations = () => page.evaluate(() => document.getAnimations().filter((animation) => (animation.effect as KeyframeEffect | null)?.target?.closest('#bootScreen') && animation.playState === 'running').length);
    await settled(bootAnimations).toBe(0);

    // Let the start-up toasts leave, then keep a picture of the started page.
    await waitForRest(page).catch(() => undefined);
    // A new folder for each run, which stays after the test so the picture can be looked at.
    const folder = mkdtempSync(path.join(os.tmpdir(), 'korvane-main-page-'));
    const picture = path.join(folder, 'main-page.png');
    await page.screenshot({ path: picture });
    // A rough sign that something was drawn, since a nearly blank picture compresses to very
    // little.
    expect(statSync(picture).size).toBeGreaterThan(10_000);
    console.log(`Main page picture: ${picture}`);
    expect(window.consoleErrors).toEqual([]);
  });

  it('rests while the window is minimised, as the back end reports it', async () => {
    const cdp = await page.context().newCDPSession(page);
    // Window state is set through the browser's debugging protocol, which needs the window's id
    // rather than the page.
    const { windowId } = (await cdp.send('Browser.getWindowForTarget')) as { windowId: number };
    try {
      // Earlier pushes of the same event would satisfy the checks below.
      received.length = 0;
      await cdp.send('Browser.setWindowBounds', { windowId, bounds: { windowState: 'minimized' } });
      await page.waitForFunction(() => document.body.classList.contains('resting'), undefined, { timeout: 10_000 });
      // The page's class alone could have another cause; this proves that the back end sent the
      // push.
      await expect.poll(() => received.some((frame) => frame.t === 'push' && frame.m === 'onWindowSeen' && frame.v === false), { timeout: 10_000 }).toBe(true);
    } finally {
      // Restored even when a check fails, so the window is not left minimised.
      await cdp.send('Browser.setWindowBounds', { windowId, bounds: { windowState: 'normal' } });
    }
    await page.waitForFunction(() => !document.body.classList.contains('resting'), undefined, { timeout: 10_000 });
    expect(received.some((frame) => frame.t === 'push' && frame.m === 'onWindowSeen' && frame.v === true)).toBe(true);
  });
});

describe('the main page when the first fetch fails and when the game exits', () => {
  let services: GameServices;
  let run: LauncherRun;
  let window: AttachedWindow;
  let page: Page;
  // The page's real socket to the real back end, with a few frames of ours added.
  let route: WebSocketRoute | undefined;
  // Undefined lets the fetch through; a number, 0 included, answers it with a failure after that
  // many milliseconds.
  let failFetchAfterMs: number | undefined;

  beforeAll(async () => {
    services = await startGameServices();
    run = startLauncher({ env: services.env });
    window = await attachMainWindow(run);
    page = window.page;
    // Only sockets opened after this call are routed, so it works from the next reload on.
    await page.routeWebSocket(/\/__korvane\/socket/, (socket) => {
      // Each reload opens a new socket, so this holds the latest one.
      route = socket;
      // Messages from the back end still flow to the page by themselves. Those from the page do
      // not once `onMessage` is set, so they are passed on by hand.
      const server = socket.connectToServer();
      socket.onMessage((message) => {
        const frame = parse(message);
        if (failFetchAfterMs !== undefined && frame?.t === 'call' && frame.m === 'getBootstrap') {
          // Carries the id of the call, so the page takes it as the answer to its own request.
          const failure = { t: 'result', id: frame.id, ok: false, e: "Error invoking remote method 'getBootstrap': Error: Launcher state is not initialized." };
          setTimeout(() => socket.send(JSON.stringify(failure)), failFetchAfterMs);
          // The call is not passed on, so no real answer can arrive beside the made-up one.
          return;
        }
        server.send(message);
      });
    });
    await watchBootScreen(page);
  });

  afterAll(async () => {
    await window?.browser.close().catch(() => undefined);
    await run?.stop();
    if (run) removeHome(run.home);
    await services?.close();
  });

  // The two cases cover both limits: a failure at 0 ms still waits for the 1800 ms minimum, while
  // one at 2600 ms, past that minimum, holds the boot screen until the answer arrives.
  it.each([
    { when: 'at once', after: 0, earliest: 1800 },
    { when: 'late', after: 2600, earliest: 2600 },
  ])('a first fetch failing $when still ends the boot screen, not before $earliest ms', async ({ after, earliest }) => {
    // Set before the reload, because the page fetches while it loads.
    failFetchAfterMs = after;
    window.consoleErrors.length = 0;
    await page.reload();
    const doneAt = await bootDoneAt(page);
    expect(doneAt).toBeGreaterThanOrEqual(earliest);
    await settled(() => textOf(page, 'runtimeStatus')).toBe('Launcher state unavailable');
    await waitForNotice(page, 'Launcher state is not initialized.');
  });

  it('toasts an exit code other than 0 and says Ready, and shows memory advice', async () => {
    failFetchAfterMs = undefined;
    // Cleared so that the pushes below go through the socket of this load or fail plainly, not
    // into a dead one.
    route = undefined;
    await page.reload();
    await bootDoneAt(page);
    await expect.poll(async () => CATALOG_TEXTS.includes(await textOf(page, 'runtimeStatus'))).toBe(true);
    // Start-up notices should be gone before new ones are checked; if they linger, the test goes
    // on regardless.
    await waitForRest(page).catch(() => undefined);

    // The game launch pushes the exit code like this once the game has ended.
    route!.send(JSON.stringify({ t: 'push', m: 'onProgress', v: 'Starting Minecraft' }));
    // Setting this text first shows that the later "Ready" comes from the exit push, not from the
    // start.
    await expect.poll(() => textOf(page, 'runtimeStatus')).toBe('Starting Minecraft');
    route!.send(JSON.stringify({ t: 'push', m: 'onGameExit', v: 1 }));
    await waitForNotice(page, 'Minecraft exited with code 1.');
    await settled(() => textOf(page, 'runtimeStatus')).toBe('Ready');
    // The island tells it; the old toast line stays hidden.
    await settled(() => page.locator('#toast.show').count()).toBe(0);

    await waitForRest(page, 300);
    // Forgets what was said so far, so the empty list below speaks for the next two pushes only.
    await forgetNotices(page);
    route!.send(JSON.stringify({ t: 'push', m: 'onGameExit', v: 0 }));
    // JSON has no undefined, so an exit without a code travels as null. It must stay as quiet as
    // code 0.
    route!.send(JSON.stringify({ t: 'push', m: 'onGameExit', v: null }));
    // There is nothing to poll for when nothing should happen, so the test gives a wrong notice
    // half a second to appear.
    await page.waitForTimeout(500);
    expect(await islandSaid(page)).toEqual([]);

    // After a long session the back end pushes its memory advice.
    const advice = 'Your mods keep 3.6 of 4 GB full, so Minecraft stopped 12 times to free memory. Set Memory to 6 GB in Settings to stop these hitches.';
    route!.send(JSON.stringify({ t: 'push', m: 'onGameAdvice', v: advice }));
    const dialog = page.locator('dialog.ask[open]');
    await expect.poll(() => dialog.locator('.ask-title, .ask-note').allInnerTexts()).toEqual(['Minecraft needs more memory', advice]);
    await dialog.locator('button', { hasText: 'OK' }).click();
    // The dialog has to leave the document, not just close.
    await expect.poll(() => page.locator('dialog.ask').count()).toBe(0);
    expect(window.consoleErrors).toEqual([]);
  });
});
