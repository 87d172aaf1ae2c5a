// The clip service against real peers: the game stand-in's window on a private X server, the clip key
// pressed with xdotool, ffmpeg's capture, and the saved clip played in Chromium through the clip scheme.
import { execFileSync } from 'node:child_process';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildWindowGame, startWindowGame, startXServer, waitFor, xdotool, type WindowGame, type XServer } from '#test/support/capture-peers.js';
import { makeLauncherHome, type LauncherHome } from '#test/support/launcher-home.js';
import { startPageServer, type PageServer } from '../../rpc/page-server.js';
import { callMember } from '../../rpc/registry.test-support.js';
import { registerClipScheme } from './clip-route.js';
import { startClips, type ClipService } from './clip-service.js';
import { captureRunning } from './capture-engine.js';
import { forgetScreenPlaces } from './screens.js';

let home: LauncherHome;
let temporary: string | undefined;
let x: XServer;
let game: WindowGame;
let classes: string;
let pages: string;
let server: PageServer;
let clips: ClipService;
let browser: Browser | undefined;
/**
 * Pushed events in order of arrival. The tests share this list, so a test about notices compares
 * with the count it took before its own step.
 */
const pushes: [string, unknown][] = [];
const noticesNow = () => pushes.filter(([event]) => event === 'onClipNotice').map(([, text]) => text);

beforeAll(async () => {
  home = await makeLauncherHome();
  // The capture ring lives in the temporary folder: this file's own, so no other test's capture shares it.
  temporary = await mkdtemp(path.join(os.tmpdir(), 'korvane-clip-service-'));
  // os.tmpdir() reads TMPDIR at the time of the call, so this has to come before the capture
  // starts; the pages folder made below lands in here too.
  process.env.TMPDIR = temporary;
  x = await startXServer(1280, 720);
  // Set before startClips, so that the capture works on the private screen and not on the display
  // the tests were started from.
  process.env.DISPLAY = x.display;
  forgetScreenPlaces();
  classes = await buildWindowGame();
  pages = await mkdtemp(path.join(os.tmpdir(), 'korvane-clip-pages-'));
  await writeFile(path.join(pages, 'bridge.js'), '');
  // An empty page on the server's own origin: the video element added to it later then asks for
  // the clip from the same origin, with the cookie.
  await writeFile(path.join(pages, 'player.html'), '<!doctype html><html><head></head><body></body></html>');
  server = await startPageServer({ pagesRoot: pages, bridgeScript: path.join(pages, 'bridge.js') });
  registerClipScheme(server);
  // Silent clips: this test is about the picture, the key and the store.
  await writeFile(path.join(home.userData, 'clips-settings.json'), JSON.stringify({ sound: false, seconds: 15, hotkey: 'Alt+C' }));
  clips = await startClips((event, value) => pushes.push([event, value]), server);
  const folder = path.join(home.root, 'instances', 'Survival');
  await mkdir(folder, { recursive: true });
  game = await startWindowGame({ classes, display: x.display, folder, title: 'Minecraft* 1.21.1', width: 640, height: 360 });
  clips.control.clipsGameStarted(folder, 'Modded: 1.21/Fabric');
}, 90_000);

// The optional calls let this run after a setup that stopped partway. The service, game and
// servers end before the folders are deleted, and the temporary folder goes last because the pages
// folder lies inside it.
afterAll(async () => {
  await browser?.close();
  clips?.close();
  await game?.stop();
  await x?.stop();
  await server?.close();
  if (pages) await rm(pages, { recursive: true, force: true });
  if (classes) await rm(classes, { recursive: true, force: true });
  await home?.close();
  if (temporary) await rm(temporary, { recursive: true, force: true });
});

describe('taking clips while the game runs', () => {
  it('takes a clip with the key while the game has the focus, lists it and plays it through the clip scheme', async () => {
    // The control's flag and the engine's state come from different modules; both must be true
    // before the wait below can fill the ring.
    await waitFor('the recording', () => clips.control.recording && captureRunning(), 30_000);
    // A few seconds of pieces in the ring before the key.
    await new Promise((resolve) => setTimeout(resolve, 4_000));
    // With --sync xdotool returns once the window has the focus; without it the key could be sent
    // too early. Alt+C is the hotkey from the settings file written in the setup.
    await xdotool(x.display, ['windowfocus', '--sync', String(game.windowId)]);
    await xdotool(x.display, ['key', '--clearmodifiers', 'alt+c']);
    const saved = await waitFor('the saved clip', () => pushes.find(([event]) => event === 'onClipSaved')?.[1] as { id: string; name: string } | undefined, 30_000);
    // The game was started as "Modded: 1.21/Fabric"; the colon and the slash are gone from the
    // file name, while the blank and the dot stay.
    expect(saved.id).toMatch(/^Modded 1\.21Fabric \d{4}-\d\d-\d\d \d\d\.\d\d\.\d\d\.mp4$/);
    expect(saved.name).toBe(saved.id);
    const listed = await callMember('listClips');
    expect(listed.map((clip) => clip.id)).toEqual([saved.id]);
    expect(listed[0]!.size).toBeGreaterThan(1_000);

    const chromiumPath = execFileSync('sh', ['-c', 'command -v chromium'], { encoding: 'utf8' }).trim();
    browser = await chromium.launch({ executablePath: chromiumPath, args: ['--autoplay-policy=no-user-gesture-required'] });
    // The browser has its own cookie store, so it is given a page cookie by hand; the scheme would
    // refuse the video request without one.
    const { cookie } = server.openPage('main');
    const context = await browser.newContext();
    await context.addCookies([{ name: cookie.name, value: cookie.value, url: cookie.url, httpOnly: true, sameSite: 'Strict' }]);
    const page = await context.newPage();
    await page.goto(`${server.origin}/player.html`);
    // This function runs inside the browser and cannot see the test's variables, so the clip's
    // address is passed as an argument.
    const played = await page.evaluate(async (url) => {
      const video = document.createElement('video');
      video.muted = true;
      video.src = url;
      document.body.append(video);
      await video.play();
      const deadline = Date.now() + 15_000;
      // The deadline ends the loop even if playback stalls, so the test then fails on the time it
      // reached instead of hanging.
      while (video.currentTime < 0.5 && Date.now() < deadline) await new Promise((resolve) => setTimeout(resolve, 100));
      return { time: video.currentTime, width: video.videoWidth };
    }, listed[0]!.url);
    expect(played.time).toBeGreaterThanOrEqual(0.5);
    // The clip is as wide as the whole 1280-pixel screen, although the game window was started 640
    // wide.
    expect(played.width).toBe(1280);
  }, 90_000);

  it('offers the screen and the game window to the capture picker, with pictures', async () => {
    const choices = await callMember('clipSources');
    expect(choices.screens).toEqual([{ id: 'screen:0', name: 'Screen 1 (1280×720)', picture: expect.stringMatching(/^data:image\/png;base64,/) }]);
    // Other windows may be listed as well, so this looks for one entry, while the screens above
    // must match exactly.
    expect(choices.windows).toContainEqual({ id: 'window:Minecraft* 1.21.1', name: 'Minecraft* 1.21.1', picture: expect.stringMatching(/^data:image\/png;base64,/) });
  }, 30_000);

  it('answers "again" without a notice for a second take within 4 s', async () => {
    // Lets the clip taken with the key fall outside the 4 s. The two takes below are about 3 s
    // apart, so the second falls within it.
    await new Promise((resolve) => setTimeout(resolve, 4_100));
    const before = noticesNow().length;
    expect(await callMember('takeClip')).toBe('taken');
    await new Promise((resolve) => setTimeout(resolve, 3_000));
    expect(await callMember('takeClip')).toBe('again');
    // Two clips are the one from the key in the first test and the one just taken, so this test
    // depends on the first having run.
    await waitFor('the second clip', async () => (await callMember('listClips')).length === 2, 30_000);
    expect(noticesNow().length).toBe(before);
  }, 60_000);

  it('answers "off" with its notice once clips are off, but not to the island', async () => {
    // This ends the recording that the tests above need, so it has to stay the last test.
    await callMember('setClipSettings', { enabled: false });
    expect(clips.control.recording).toBe(false);
    const before = noticesNow().length;
    expect(await callMember('takeClip', 'island')).toBe('off');
    expect(noticesNow().length).toBe(before);
    // The handler turns an unknown reason into "button", which gets the notice that "island" is
    // spared.
    expect(await callMember('takeClip', 'anything')).toBe('off');
    expect(noticesNow().slice(before)).toEqual(['Clips are turned off in Settings.']);
  }, 30_000);
});
