// Clips while the real game runs: the launcher starts the tiny game, whose window opens on a private X
// server; the clip key pressed with xdotool and a spoken "korvane clip that" (espeak-ng, fed to the page
// as its microphone) each take a clip, which the page hears of, lists and plays through the clip scheme.
import { execFile } from 'node:child_process';
import { chmodSync, mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BUFFER_FOLDER } from '../../src/main/features/clips/capture-engine.js';
import { temporaryRootFor } from '../../src/main/base/temporary-root.js';
import { listedPieces } from '../../src/main/features/clips/capture-save.js';
import { findChromium } from '../../src/main/platform/chromium.js';
import { startLaunchServices, type LaunchServices } from '../fixtures/servers/game-files/launch-services.js';
import { startXServer, waitFor, xdotool, type XServer } from '../support/capture-peers.js';
import { signedInHome } from '../support/signed-in-home.js';
import { attachMainWindow, removeHome, startLauncher, type AttachedWindow, type LauncherRun } from '../support/harness.js';

const run = promisify(execFile);
const TITLE = 'Minecraft* 1.21.1';

interface PageLauncher {
  onClipSaved(listener: (clip: { id: string; name: string }) => void): () => void;
  launchVersion(version: string, loader?: string): Promise<unknown>;
  listClips(): Promise<{ id: string; url: string }[]>;
  setClipSettings(change: Record<string, unknown>): Promise<unknown>;
}

/** A Chromium whose microphone is the given WAV file, played in a loop. */
function chromiumHearing(folder: string, wav: string): string {
  const real = findChromium();
  if (/['\n]/.test(real + wav)) throw new Error('Unexpected path.');
  const wrapper = path.join(folder, 'chromium');
  writeFileSync(wrapper, `#!/bin/sh\nexec '${real}' --use-fake-ui-for-media-stream --use-fake-device-for-media-stream '--use-file-for-fake-audio-capture=${wav}' "$@"\n`);
  chmodSync(wrapper, 0o755);
  return wrapper;
}

describe('taking clips of the running game', () => {
  let services: LaunchServices;
  let x: XServer;
  let home: string;
  let launcher: LauncherRun;
  let attached: AttachedWindow;
  let launched: Promise<unknown>;
  let userData: string;

  beforeAll(async () => {
    x = await startXServer(1280, 720);
    services = await startLaunchServices();
    ({ home, userData } = await signedInHome(services));
    // Silent clips: these tests are about the key, the voice and the store, not the sound tracks.
    writeFileSync(path.join(userData, 'clips-settings.json'), JSON.stringify({ sound: false, seconds: 15, hotkey: 'Alt+C', voiceClip: false }));
    const voice = path.join(home, 'voice');
    mkdirSync(voice);
    const said = path.join(voice, 'said.wav');
    // Two seconds of silence after the phrase, so the listener hears a sentence end in every loop.
    await run('sh', ['-c', 'espeak-ng -v en-us -s 140 -w "$1/phrase.wav" "korvane clip that" && ffmpeg -v error -y -i "$1/phrase.wav" -af apad=pad_dur=2 -ar 48000 -ac 1 -c:a pcm_s16le "$2"', 'sh', voice, said]);
    launcher = startLauncher({
      home,
      env: {
        ...services.childEnvironment(),
        DISPLAY: x.display,
        KORVANE_REAL_CHROMIUM: chromiumHearing(voice, said),
        TINY_GAME_WINDOW: TITLE,
        TINY_GAME_SLEEP_MS: '90000',
      },
    });
    attached = await attachMainWindow(launcher);
    launched = attached.page.evaluate(async () => {
      const api = (window as unknown as { launcher: PageLauncher }).launcher;
      const saved: { id: string; name: string }[] = [];
      (window as unknown as { savedClips: typeof saved }).savedClips = saved;
      api.onClipSaved((clip) => saved.push(clip));
      await api.launchVersion('1.21.1', 'fabric');
    });
  }, 120_000);

  afterAll(async () => {
    await attached?.browser.close().catch(() => undefined);
    await launcher?.stop();
    await services?.close();
    await x?.stop();
    if (home) removeHome(home);
  });

  const savedOnPage = (): Promise<{ id: string; name: string }[]> =>
    attached.page.evaluate(() => (window as unknown as { savedClips: { id: string; name: string }[] }).savedClips);

  it('takes a clip with the key while the game has the focus; the page hears of it, lists it and plays it', async () => {
    await launched;
    const windowId = await waitFor('the game window', async () => {
      const found = await xdotool(x.display, ['search', '--name', TITLE.replace(/[.*]/g, '\\$&')]).catch(() => '');
      return Number(found.trim().split('\n')[0]) || undefined;
    }, 60_000);
    // Recording has begun (and the key is held) once the ring lists pieces; a clip needs a few seconds of them.
    // The launcher's private temporary folder, under the run's own XDG_RUNTIME_DIR.
    const ring = path.join(temporaryRootFor(userData, home), BUFFER_FOLDER);
    await waitFor('three seconds in the ring', async () => {
      // A restarted ffmpeg starts a new generation of pieces.
      const pieces = (await Promise.all([1, 2, 3, 4].map((generation) => listedPieces(ring, generation)))).flat();
      return pieces.reduce((sum, piece) => sum + piece.seconds, 0) >= 3 || undefined;
    }, 60_000);
    await xdotool(x.display, ['windowfocus', '--sync', String(windowId)]);
    await xdotool(x.display, ['key', '--clearmodifiers', 'alt+c']);
    const [clip] = await waitFor('the saved clip on the page', async () => {
      const saved = await savedOnPage();
      return saved.length > 0 ? saved : undefined;
    }, 45_000);
    expect(clip!.id).toMatch(/^[^/:]+ \d{4}-\d\d-\d\d \d\d\.\d\d\.\d\d\.mp4$/);
    const played = await attached.page.evaluate(async (id) => {
      const api = (window as unknown as { launcher: PageLauncher }).launcher;
      const listed = (await api.listClips()).find((entry) => entry.id === id);
      if (!listed) return -1;
      const video = document.createElement('video');
      video.muted = true;
      video.src = listed.url;
      document.body.append(video);
      await video.play();
      const deadline = Date.now() + 15_000;
      while (video.currentTime < 1 && Date.now() < deadline) await new Promise((resolve) => setTimeout(resolve, 100));
      video.remove();
      return video.currentTime;
    }, clip!.id);
    expect(played).toBeGreaterThanOrEqual(1);
  }, 120_000);

  it('takes a clip when the player says "korvane clip that" into the microphone', async () => {
    const before = (await savedOnPage()).length;
    await attached.page.evaluate(() => (window as unknown as { launcher: PageLauncher }).launcher.setClipSettings({ voiceClip: true }));
    await waitFor('the clip the voice took', async () => ((await savedOnPage()).length > before ? true : undefined), 60_000);
  }, 90_000);
});
