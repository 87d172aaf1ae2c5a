// The clip service in the built launcher: the main page lists a clip, plays it through the clip scheme
// of its own page server, and hears the clip notices pushed to it.
import { execFile } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { attachMainWindow, makeHome, removeHome, startLauncher, type AttachedWindow, type LauncherRun } from '../support/harness.js';

const run = promisify(execFile);

describe('clips on the main page', () => {
  let launcher: LauncherRun;
  let attached: AttachedWindow;

  beforeAll(async () => {
    const home = makeHome();
    const clips = path.join(home, '.config', 'Korvane Client', 'clips');
    mkdirSync(clips, { recursive: true });
    // Three seconds of a moving test picture at 640x360 without a sound track. H.264 in yuv420p is
    // what browsers commonly play, and faststart moves the index to the front of the file so that
    // playing can begin before the end is read.
    await run('ffmpeg', ['-v', 'error', '-f', 'lavfi', '-i', 'testsrc=size=640x360:rate=30', '-t', '3', '-c:v', 'libx264', '-pix_fmt', 'yuv420p', '-movflags', '+faststart', path.join(clips, 'Survival 2026-01-31 18.05.09.mp4')]);
    launcher = startLauncher({ home });
    attached = await attachMainWindow(launcher);
  }, 60_000);

  afterAll(async () => {
    // A browser connection that is already gone must not keep the launcher from being stopped and
    // its home from being removed.
    await attached?.browser.close().catch(() => undefined);
    await launcher?.stop();
    if (launcher) removeHome(launcher.home);
  });

  it('lists the clip and plays it in a video through the clip scheme', async () => {
    // The callback runs inside the page, so it can use no variables of this test and hands back
    // plain data only.
    const played = await attached.page.evaluate(async () => {
      const api = (window as unknown as { launcher: { listClips(): Promise<{ id: string; url: string; size: number }[]> } }).launcher;
      const [clip] = await api.listClips();
      // With an empty list the id check below fails with a readable difference instead of an error
      // about an undefined clip.
      if (!clip) return { id: '', time: 0 };
      const video = document.createElement('video');
      // Browsers let a muted video start without a click by the user; with sound, play() could be
      // refused.
      video.muted = true;
      video.src = clip.url;
      document.body.append(video);
      await video.play();
      // Waits until one of the three seconds has played, looking every 100 ms. After 15 seconds
      // the loop gives up and the time check below reports how far the video got.
      const deadline = Date.now() + 15_000;
      while (video.currentTime < 1 && Date.now() < deadline) await new Promise((resolve) => setTimeout(resolve, 100));
      video.remove();
      return { id: clip.id, time: video.currentTime };
    });
    expect(played.id).toBe('Survival 2026-01-31 18.05.09.mp4');
    expect(played.time).toBeGreaterThanOrEqual(1);
  });

  it('answers a take without a game and pushes its notice to the page', async () => {
    const answer = await attached.page.evaluate(async () => {
      const api = (window as unknown as {
        launcher: { takeClip(reason?: string): Promise<string>; onClipNotice(listener: (text: string) => void): () => void };
      }).launcher;
      // The listener is in place before takeClip() is called, since the notice may be pushed
      // before the call's own answer arrives. It removes itself after the first notice.
      const notice = new Promise<string>((resolve) => {
        const end = api.onClipNotice((text) => {
          end();
          resolve(text);
        });
      });
      const result = await api.takeClip();
      // If no notice comes within ten seconds, "none" wins the race and the comparison fails with
      // that word instead of the test hanging.
      return { result, notice: await Promise.race([notice, new Promise<string>((resolve) => setTimeout(() => resolve('none'), 10_000))]) };
    });
    expect(answer).toEqual({ result: 'not-playing', notice: 'Clips record while you play. Start the game first.' });
  });

  it('exports an edited copy through the service interface, pushing progress for the source', async () => {
    const made = await attached.page.evaluate(async () => {
      const api = window.launcher!;
      const ratios: number[] = [];
      // Progress may arrive many times for one export; the set reduces it to the distinct clips it
      // was reported for.
      const ids = new Set<string>();
      const end = api.onClipProgress((progress) => {
        ratios.push(progress.ratio);
        ids.add(progress.id);
      });
      const result = await api.exportClip('Survival 2026-01-31 18.05.09.mp4', { start: 0.5, end: 2.5, shape: 'square' });
      end();
      return { result, ratios, ids: [...ids], details: await api.clipDetails(result.id), tracks: await api.clipTrackFiles(result.id) };
    });
    expect(made.result.id).toBe('Survival 2026-01-31 18.05.09 (edited).mp4');
    // Progress is reported under the id of the source clip, not that of the copy being made.
    expect(made.ids).toEqual(['Survival 2026-01-31 18.05.09.mp4']);
    expect(made.ratios.at(-1)).toBe(1);
    // A square cut from 640x360 takes the shorter side, giving 360x360. The source has no sound,
    // so the copy lists no tracks.
    expect(made.details).toMatchObject({ width: 360, height: 360, tracks: [] });
    // From 0.5 to 2.5 makes two seconds. A cut falls on whole frames, and at 30 frames a second
    // one frame is about 0.033 s, which fits into the allowed 0.05.
    expect(Math.abs(made.details.duration - 2)).toBeLessThanOrEqual(0.05);
    expect(made.tracks).toEqual([]);
  });
});
