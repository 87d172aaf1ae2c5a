// The clip studio's sound in the real main page: the preview's audio graph (which tracks get a source,
// at which gain, offset and rate) read from the Web Audio nodes it makes, on real sound tracks served by
// the clip scheme, and the Sound panel of real clips against the real back end.
import { execFile } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { TrackFile } from '#contract/areas/clips.js';
import { attachMainWindow, makeHome, removeHome, startLauncher, type AttachedWindow, type LauncherRun } from '../support/harness.js';
import { pageModuleScript } from '../support/page-module.js';
import { startSoundServer, type SoundServer } from '../support/capture-peers.js';

const run = promisify(execFile);
/**
 * The order ties everything together: the index picks a track's sine pitch, its entry in LENGTHS
 * and its stream number in the six-track clip. The list of names inside the page must keep the
 * same order.
 */
const SIX = ['mix', 'game', 'microphone', 'discord', 'music', 'browser'];
// Each track a little longer than the one before, so a started source tells its track by its length.
const LENGTHS = [6, 6.2, 6.4, 6.6, 6.8, 7];

let launcher: LauncherRun;
// The studio plays sound: a sound server of the test's own, so Chromium never starts one of its own.
let sound: SoundServer;
let attached: AttachedWindow;
let page: Page;
/**
 * Reads again until the matcher holds or the time runs out, for values that the page changes on
 * its own schedule.
 */
const poll = <T>(read: () => T | Promise<T>, timeout = 10_000) => expect.poll(read, { timeout });

interface Kit {
  studio: typeof import('../../src/renderer/screens/clip-studio/clip-studio.js');
  sound: typeof import('../../src/renderer/screens/clip-studio/studio-sound.js');
}
/**
 * One call of start on a buffer source. The track comes from the buffer's length, or is that
 * length as text when no track matches; gain and rate are the values at the moment of the call.
 */
interface Started {
  track: string;
  gain: number;
  rate: number;
  /**
   * Seconds into the track's file, just as passed to start; undefined when the call left it out.
   */
  offset: number | undefined;
  /**
   * Seconds from the audio clock's present time to the scheduled start, so a source that has to
   * wait has a larger value.
   */
  ahead: number;
}
/**
 * What the hooks note down. Starts and fetches are emptied for each preview, while contexts counts
 * up over the whole run.
 */
interface Graph {
  starts: Started[];
  contexts: number;
  fetches: string[];
}
/**
 * Functions handed to page.evaluate run in the browser and cannot see this module's variables, so
 * everything the steps share between them lives on the page's window.
 */
type KitWindow = Window & {
  kit: Kit;
  graph: Graph;
  preview?: ReturnType<Kit['sound']['soundPreview']>;
  volumes: Record<string, number>;
  speed: number;
  toasts: string[];
  audioContexts: AudioContext[];
};

/**
 * Overwrites an existing output without asking, and rejects when ffmpeg exits with an error, which
 * fails the setup.
 */
async function ffmpeg(args: string[]): Promise<void> {
  await run('ffmpeg', ['-v', 'error', '-y', ...args]);
}

// The order matters: the sound server must be up before the launcher gets its address, and the
// hooks must be in place before a preview makes its first audio node.
beforeAll(async () => {
  const home = makeHome();
  const clips = path.join(home, '.config', 'Korvane Client', 'clips');
  mkdirSync(clips, { recursive: true });
  // The picture and the sine have no end of their own, so the 8 s limit ends the file. A key frame
  // every 10 frames, a third of a second at 30 fps, keeps seeking quick.
  await ffmpeg(['-f', 'lavfi', '-i', 'testsrc=size=640x360:rate=30', '-f', 'lavfi', '-i', 'sine=frequency=440:sample_rate=48000', '-t', '8', '-c:v', 'libx264', '-g', '10', '-pix_fmt', 'yuv420p', '-c:a', 'aac', '-shortest', path.join(clips, 'One track.mp4')]);
  // One input per track: the mix is 300 Hz for 6 s, the browser 800 Hz for 7 s. The limit stands
  // before its input, so it cuts that sine alone and not the output.
  const sines = SIX.flatMap((_, index) => ['-f', 'lavfi', '-t', String(LENGTHS[index]), '-i', `sine=frequency=${300 + 100 * index}:sample_rate=48000`]);
  // Input 0 is the picture, so the track at index 0 comes from input 1.
  const maps = SIX.flatMap((_, index) => ['-map', `${index + 1}:a`]);
  await ffmpeg(['-f', 'lavfi', '-t', '8', '-i', 'testsrc=size=640x360:rate=30', ...sines, '-map', '0:v', ...maps, '-c:v', 'libx264', '-g', '10', '-pix_fmt', 'yuv420p', '-c:a', 'aac', path.join(clips, 'Six tracks.mp4')]);
  // The separate track files, made as the back end makes them: each sound stream copied into a file of its own.
  await ffmpeg(['-i', path.join(clips, 'Six tracks.mp4'), ...SIX.flatMap((name, index) => ['-map', `0:a:${index}`, '-c', 'copy', '-vn', '-movflags', '+faststart', path.join(clips, `track ${name}.mp4`)])]);
  sound = await startSoundServer();
  launcher = startLauncher({ home, env: { PULSE_SERVER: sound.server } });
  attached = await attachMainWindow(launcher);
  page = attached.page;
  // The page's own start must be over before the modules and the hooks go in.
  await page.waitForFunction(() => document.getElementById('bootScreen')?.classList.contains('done'), undefined, { timeout: 30_000 });
  await page.evaluate(await pageModuleScript({ studio: 'src/renderer/screens/clip-studio/clip-studio.ts', sound: 'src/renderer/screens/clip-studio/studio-sound.ts' }, 'kit'));
  // Every node the preview makes is noted with what it was started with.
  await page.evaluate((lengths) => {
    const holder = window as unknown as KitWindow;
    holder.graph = { starts: [], contexts: 0, fetches: [] };
    holder.audioContexts = [];
    // Written out again because the page cannot see SIX. The position found in the lengths is used
    // as the index here.
    const names = ['mix', 'game', 'microphone', 'discord', 'music', 'browser'];
    const Context = window.AudioContext;
    // A subclass, so the contexts work as usual but are counted and kept; the drift test needs one
    // in hand to suspend it.
    window.AudioContext = class extends Context {
      constructor(options?: AudioContextOptions) {
        super(options);
        holder.graph.contexts += 1;
        holder.audioContexts.push(this);
      }
    };
    // The browser's fetch refuses to run detached from its window, hence the bind.
    const fetchFirst = window.fetch.bind(window);
    window.fetch = (input, init) => {
      holder.graph.fetches.push(String(input));
      return fetchFirst(input, init);
    };
    // Patched on the shared prototype, so it covers sources of every context. It has to be a plain
    // function, since "this" is the context whose clock is read below.
    const createSource = BaseAudioContext.prototype.createBufferSource;
    BaseAudioContext.prototype.createBufferSource = function (this: BaseAudioContext) {
      const source = createSource.call(this);
      let target: AudioNode | undefined;
      const connect = source.connect.bind(source) as (node: AudioNode) => AudioNode;
      // Remembers the node the source feeds, because a node cannot be asked for its connections
      // later. The gain noted at the start is read from it, so a source must be connected straight
      // to its gain node before it starts.
      source.connect = ((node: AudioNode) => {
        target = node;
        return connect(node);
      }) as typeof source.connect;
      const start = source.start.bind(source);
      source.start = (when?: number, offset?: number) => {
        const length = source.buffer!.duration;
        // The lengths lie 0.2 s apart, so a tolerance of 0.1 s fits one track at most: a decoded
        // length of 6.43 s is 0.03 from 6.4 and gives the microphone.
        const index = lengths.findIndex((candidate) => Math.abs(candidate - length) < 0.1);
        // Noted before the real start is called, so the entry is there as soon as the preview's
        // call returns.
        holder.graph.starts.push({ track: names[index] ?? String(length), gain: (target as GainNode).gain.value, rate: source.playbackRate.value, offset, ahead: (when ?? 0) - this.currentTime });
        start(when, offset);
      };
      return source;
    };
  }, LENGTHS);
}, 120_000);

// Runs after the tests of both groups, so it has to cope with a missing preview or player. The
// preview is closed while its player is still in the page.
afterEach(async () => {
  await page.evaluate(() => {
    const holder = window as unknown as KitWindow;
    holder.preview?.close();
    holder.preview = undefined;
    document.querySelector('#previewPlayer')?.remove();
    holder.kit.studio.closeClipStudio();
  });
});

// The optional calls let this run after a setup that failed halfway. The launcher stops before its
// home is deleted, and the sound server it plays to goes last.
afterAll(async () => {
  await attached?.browser.close().catch(() => undefined);
  await launcher?.stop();
  if (launcher) removeHome(launcher.home);
  await sound?.stop();
});

/** The track list the back end hands out, pointing at the track files in the clip scheme. */
function trackList(silent: string[], lags: Record<string, number> = {}): TrackFile[] {
  // The lag counts samples at 48,000 a second: 480 is 0.01 s and -240,000 is 5 s the other way.
  // Names are encoded because the file names hold a space.
  return SIX.map((name) => ({ name, url: `/korvane-clip/clips/${encodeURIComponent(`track ${name}.mp4`)}`, lag: lags[name] ?? 0, silent: silent.includes(name) }));
}

/** Starts a preview on a playing player of the six-track clip at these volumes; the list may fail. */
async function startPreview(list: TrackFile[] | 'fails', volumes: Record<string, number>, at = 1): Promise<void> {
  await page.evaluate(async ({ list, volumes, at }) => {
    const holder = window as unknown as KitWindow;
    holder.graph.starts = [];
    holder.graph.fetches = [];
    // Every track is at full volume unless the caller names it, so a test states just what
    // differs.
    holder.volumes = { mix: 1, game: 1, microphone: 1, discord: 1, music: 1, browser: 1, ...volumes };
    holder.speed = 1;
    const video = document.createElement('video');
    video.id = 'previewPlayer';
    video.src = `/korvane-clip/clips/${encodeURIComponent('Six tracks.mp4')}`;
    document.body.append(video);
    // Seeking and playing wait until the first frame is there.
    await new Promise((resolve) => video.addEventListener('loadeddata', resolve, { once: true }));
    video.currentTime = at;
    await video.play();
    // Volumes and speed are passed as functions that read the holder, so a test can change them in
    // place on a living preview and then call refresh or check.
    holder.preview = holder.kit.sound.soundPreview(video, () => 'Six tracks.mp4', () => holder.volumes, () => holder.speed, () => (list === 'fails' ? Promise.reject(new Error('no tracks')) : Promise.resolve(list)));
    holder.preview.refresh();
  }, { list, volumes, at });
}

const graph = () => page.evaluate(() => (window as unknown as KitWindow).graph);
const heard = async () => (await graph()).starts.map((start) => [start.track, start.gain]);
const player = () => page.evaluate(() => {
  const video = document.querySelector<HTMLVideoElement>('#previewPlayer')!;
  return { muted: video.muted, volume: video.volume, time: video.currentTime };
});

describe('the sound preview', () => {
  it('loads nothing while only the mix volume moves, and mutes the player at 0', async () => {
    await startPreview(trackList([]), { mix: 1.5 });
    // A media element's volume ends at 1, so a mix of 1.5 shows as 1 here.
    expect(await player()).toMatchObject({ muted: false, volume: 1 });
    await page.evaluate(() => {
      const holder = window as unknown as KitWindow;
      holder.volumes.mix = 0;
      holder.preview!.refresh();
    });
    expect(await player()).toMatchObject({ muted: true });
    // That nothing happens cannot be polled for, so the page gets a moment in which a load would
    // have shown.
    await new Promise((resolve) => setTimeout(resolve, 300));
    // The zero contexts hold because this is the first test to start a preview; the count is not
    // reset between tests.
    expect(await graph()).toMatchObject({ starts: [], fetches: [], contexts: 0 });
  });

  it('plays the game track and the others with sound, without the mix or a muted microphone', async () => {
    await startPreview(trackList(['music', 'browser']), { microphone: 0 });
    await poll(heard).toEqual([['game', 1], ['discord', 1]]);
    // The silent mark decides what is fetched and the volume what is started: music and browser
    // are not loaded at all, while the microphone at 0 is loaded but gets no source.
    expect((await graph()).fetches.map((address) => decodeURIComponent(address.split('/').pop()!))).toEqual(['track game.mp4', 'track microphone.mp4', 'track discord.mp4']);
    expect(await player()).toMatchObject({ muted: true });
  });

  it('with a silent game track plays the mix and takes Discord out of it', async () => {
    await startPreview(trackList(['game', 'music', 'browser']), { game: 1, discord: 0 });
    // The mix plays at the game's volume, and each other track adds the difference between its own
    // volume and that. Discord gets 0 - 1 = -1, which cancels its share of the mix; the microphone
    // gets 1 - 1 = 0 and needs no source.
    await poll(heard).toEqual([['mix', 1], ['discord', -1]]);
  });

  it('starts a late track further into its file and an early one later, at the speed', async () => {
    // The Discord track runs 5 s ahead of the mix: its source waits until the picture reaches its start.
    await startPreview(trackList(['game', 'music', 'browser'], { microphone: 480, discord: -240_000 }), { game: 0.5 }, 0);
    await poll(async () => (await graph()).starts.length).toBe(3);
    const byTrack = (starts: Started[]) => Object.fromEntries(starts.map((start) => [start.track, start]));
    const first = byTrack((await graph()).starts);
    // A lag of 480 samples is 480 / 48,000 = 0.01 s further into the file than the mix.
    expect(first.microphone!.offset! - first.mix!.offset!).toBeCloseTo(0.01, 5);
    expect(first.discord!.offset).toBe(0);
    // Taking the difference removes the moment of scheduling common to both. If the mix starts at
    // 0.2 s, Discord must follow 5 - 0.2 = 4.8 s later, from the beginning of its file.
    expect(first.discord!.ahead - first.mix!.ahead).toBeCloseTo(5 - first.mix!.offset!, 2);
    // With the game at 0.5 the mix plays at 0.5, and the others at 1 need 1 - 0.5 = 0.5 on top.
    expect([first.mix!.gain, first.microphone!.gain, first.discord!.gain]).toEqual([0.5, 0.5, 0.5]);
    await page.evaluate(() => {
      const holder = window as unknown as KitWindow;
      holder.graph.starts = [];
      holder.speed = 2;
      // Neither refresh nor check is called here: the preview has to start its sources again by
      // itself.
      document.querySelector<HTMLVideoElement>('#previewPlayer')!.currentTime = 0;
    });
    await poll(async () => (await graph()).starts.length).toBeGreaterThanOrEqual(3);
    // The seek and the new speed may bring more than one round of starts, so the last three are
    // taken as the final round.
    const fast = byTrack((await graph()).starts.slice(-3));
    expect([fast.mix!.rate, fast.discord!.rate]).toEqual([2, 2]);
    // At twice the speed the wait halves: from 0.2 s it is 4.8 / 2 = 2.4 s on the audio clock.
    expect(fast.discord!.ahead - fast.mix!.ahead).toBeCloseTo((5 - fast.mix!.offset!) / 2, 2);
  });

  it('starts again at the picture\'s time when the sound drifts, and again at a new speed', async () => {
    await startPreview(trackList(['music', 'browser']), { microphone: 0 });
    await poll(heard).toEqual([['game', 1], ['discord', 1]]);
    await page.evaluate(() => {
      const holder = window as unknown as KitWindow;
      holder.graph.starts = [];
      // Sound and picture still agree, so a check must leave the running sources alone.
      holder.preview!.check();
    });
    expect((await graph()).starts).toEqual([]);
    // The audio clock stands still while the picture plays on: the sound falls behind.
    const offsetAndTime = await page.evaluate(async () => {
      const holder = window as unknown as KitWindow;
      // Contexts of earlier tests stay in the list, so the last one belongs to this preview.
      await holder.audioContexts.at(-1)!.suspend();
      await new Promise((resolve) => setTimeout(resolve, 300));
      holder.preview!.check();
      // The offsets and the picture's time are read in the same turn as the check, or the playing
      // picture would move on between them.
      return { started: holder.graph.starts.map((start) => start.offset), time: document.querySelector<HTMLVideoElement>('#previewPlayer')!.currentTime };
    });
    expect(offsetAndTime.started).toHaveLength(2);
    // The first source is the game track, whose lag is 0, so its offset should equal the picture's
    // time.
    expect(Math.abs(offsetAndTime.started[0]! - offsetAndTime.time)).toBeLessThan(0.05);
    await page.evaluate(() => {
      const holder = window as unknown as KitWindow;
      holder.graph.starts = [];
      holder.speed = 1.5;
      holder.preview!.check();
    });
    expect((await graph()).starts.map((start) => [start.track, start.rate])).toEqual([['game', 1.5], ['discord', 1.5]]);
  });

  it('keeps the player\'s own sound when the track list fails', async () => {
    // The muted microphone calls for separate tracks, which makes the preview ask for the list
    // that then fails.
    await startPreview('fails', { microphone: 0, mix: 0.6 });
    await poll(player).toMatchObject({ muted: false, volume: 0.6 });
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect((await graph()).starts).toEqual([]);
  });
});

describe('the Sound panel', () => {
  async function openStudio(id: string): Promise<void> {
    await page.evaluate(async (wanted) => {
      const holder = window as unknown as KitWindow;
      holder.toasts = [];
      const clip = (await window.launcher!.listClips()).find((entry) => entry.id === wanted)!;
      // These tests do not post, so that callback simply rejects.
      await holder.kit.studio.openClipStudio(clip, { toast: (text) => holder.toasts.push(text), changed: () => undefined, post: () => Promise.reject(new Error('no')), openPost: () => undefined });
    }, id);
    await page.locator('.clip-studio').waitFor();
    await page.locator('.clip-studio-tab', { hasText: 'Sound' }).click();
  }
  const labels = () => page.locator('.clip-studio-panel .studio-slider-label').allInnerTexts();
  const notes = () => page.locator('.clip-studio-panel .studio-note').allInnerTexts();

  it('shows one "Mix (everything)" row for a clip with one track, and the setting that separates them', async () => {
    await openStudio('One track.mp4');
    await poll(labels).toEqual(['Mix (everything)']);
    expect((await notes()).at(-1)).toBe('This clip was recorded with one sound track. Turn on "Separate sound tracks" in Settings → Clips to change the game, microphone, Discord and music on their own.');
  });

  it('without track files from the back end still moves and mutes the sliders while the player keeps its own sound', async () => {
    await openStudio('Six tracks.mp4');
    // With no track list nothing is known to be silent: every separate track has its row.
    await poll(labels).toEqual(['Game', 'Microphone', 'Discord & voice', 'Music', 'Browser']);
    expect((await notes()).at(-1)).toMatch(/Tracks with nothing on them are not shown\.$/);
    await page.locator('.clip-studio-panel button[aria-label="Mute Microphone"]').click();
    // Rows count from 0 in the order of the labels above, so 1 is the microphone and 2 is Discord.
    await poll(() => page.locator('.clip-studio-panel .studio-slider-value').nth(1).innerText()).toBe('0%');
    // The slider holds a factor, shown as a percentage: 1.5 reads 150%.
    await page.locator('.clip-studio-panel input[aria-label="Discord & voice"]').fill('1.5');
    await poll(() => page.locator('.clip-studio-panel .studio-slider-value').nth(2).innerText()).toBe('150%');
    // Muting the player would leave the clip without any sound here, as there are no separate
    // tracks to take over.
    await poll(() => page.evaluate(() => document.querySelector<HTMLVideoElement>('.clip-studio-main')!.muted)).toBe(false);
  });
});
