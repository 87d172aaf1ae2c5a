// The sound preview: the clip's separate tracks played at the studio's volumes, in step with the stage's
// main player, with the same gains as the export's sound plan. Until a source track's volume changes,
// the player's own sound plays and nothing is loaded.
import type { TrackFile } from '#contract/areas/clips.js';
import type { SoundPreview } from './studio-context.js';

export const TRACK_NAMES: Readonly<Record<string, string>> = {
  mix: 'Mix (everything)',
  game: 'Game',
  microphone: 'Microphone',
  discord: 'Discord & voice',
  music: 'Music',
  browser: 'Browser',
};

const SAMPLE_RATE = 48_000;
/**
 * Seconds between scheduling and sounding. The shared start time must still lie ahead when the
 * last source is set up, or the tracks would not begin together.
 */
const AHEAD = 0.03;
/**
 * Seconds the tracks may be away from the picture before check restarts them; a restart is
 * audible, so small differences are left alone.
 */
const DRIFT = 0.08;
/**
 * Time constant in seconds for volume changes: a gain covers about 63% of the way in 0.02 s, which
 * avoids clicks.
 */
const SMOOTHING = 0.02;
const SILENT_GAIN = 0.001;

type Volumes = Readonly<Record<string, number>>;
/**
 * A track missing from the map plays at 1, so the state need not list them all.
 */
const volumeOf = (volumes: Volumes, name: string): number => volumes[name] ?? 1;

/** The game is only inside the mix unless the list holds a "game" track with sound. */
export function gameCovered(list: readonly TrackFile[] | undefined): boolean {
  // Negating the optional chain makes a missing list count as covered, just like an empty one.
  return !list?.some((track) => track.name === 'game' && !track.silent);
}

export function tracksWanted(volumes: Volumes): boolean {
  // The mix is left out because the player's own volume can follow it without any separate track.
  return Object.entries(volumes).some(([name, volume]) => name !== 'mix' && Math.abs(volume - 1) > 0.01);
}

/** A track's gain in the preview; a negative gain takes that source out of the mix. */
export function trackGain(track: Pick<TrackFile, 'name' | 'silent'>, volumes: Volumes, covered: boolean): number {
  // With the game on its own track, the mix would play every source a second time, so it stays at
  // 0.
  if (!covered) return track.name === 'mix' || track.silent ? 0 : volumeOf(volumes, track.name);
  if (track.name === 'mix') return volumeOf(volumes, 'game');
  if (track.silent) return 0;
  // The mix already carries this source at the game volume, so its own track adds just the
  // difference. With the game at 0.5 and the microphone at 0, the gain is −0.5, and the two copies
  // cancel.
  return volumeOf(volumes, track.name) - volumeOf(volumes, 'game');
}

interface Decoded {
  track: TrackFile;
  samples: AudioBuffer;
  gain?: GainNode;
}

/**
 * Sound comes either from the player itself or from decoded tracks with the player muted. refresh
 * picks between them and loads on first need, start schedules all tracks against the player's
 * position, and check and the player's events keep them in step.
 */
export function soundPreview(
  video: HTMLVideoElement,
  clipId: () => string,
  volumes: () => Volumes,
  speed: () => number,
  trackFiles: (id: string) => Promise<TrackFile[]>,
): SoundPreview {
  let list: TrackFile[] | undefined;
  let context: AudioContext | undefined;
  let decoded: Decoded[] | undefined;
  let sources: AudioBufferSourceNode[] = [];
  let running = false;
  // The anchor of the current run: context time, player position and speed at the start. check
  // works out from it what is being heard now.
  let started = { when: 0, from: 0, rate: 1 };
  // Stays set once loading fails, which keeps wanted false and leaves the player's own sound on
  // for the rest of this preview.
  let failed = false;
  let loading: Promise<void> | undefined;
  let closed = false;

  // A failed or malformed answer becomes an empty list, so this promise does not reject. It also
  // sets list before load goes on, so gainOf sees the same tracks.
  const tracks = trackFiles(clipId()).catch(() => [] as TrackFile[]).then((answer) => (list = Array.isArray(answer) ? answer : []));
  const wanted = () => !failed && tracksWanted(volumes());
  const gainOf = (entry: Decoded) => trackGain(entry.track, volumes(), gameCovered(list));

  function stop(): void {
    for (const source of sources) {
      try {
        source.stop();
      } catch {
        // A source that never started.
      }
      source.disconnect();
    }
    for (const entry of decoded ?? []) entry.gain?.disconnect();
    sources = [];
    running = false;
  }

  // Source nodes can be started just once, so each start drops the old ones and builds new ones.
  // Stopping comes before the checks, so a paused player also ends up silent.
  function start(): void {
    stop();
    if (!decoded || !context || video.paused || video.ended) return;
    if (context.state === 'suspended') void context.resume().catch(() => undefined);
    const rate = speed();
    const when = context.currentTime + AHEAD;
    const from = video.currentTime;
    for (const entry of decoded) {
      const gain = context.createGain();
      gain.gain.value = gainOf(entry);
      gain.connect(context.destination);
      entry.gain = gain;
      // The gain node is kept even for an inaudible track, but no source is made. refresh compares
      // the number of sources to notice when that has to change.
      if (Math.abs(gain.gain.value) < SILENT_GAIN) continue;
      const source = context.createBufferSource();
      source.buffer = entry.samples;
      source.playbackRate.value = rate;
      source.connect(gain);
      // lag is a number of samples, turned into seconds here. A negative offset means the track
      // begins later than the player's position: −0.1 s at speed 2 starts it from its beginning
      // 0.05 s after the others.
      const offset = from + entry.track.lag / entry.samples.sampleRate;
      if (offset >= 0) source.start(when, offset);
      else source.start(when - offset / rate, 0);
      sources.push(source);
    }
    running = true;
    started = { when, from, rate };
  }

  async function load(): Promise<void> {
    const answer = await tracks;
    const covered = gameCovered(answer);
    // The mix is fetched just when it has to stand in for the game, and silent tracks are skipped.
    // If nothing remains, the error sends refresh back to the player's own sound.
    const kept = answer.filter((track) => (track.name === 'mix' ? covered : !track.silent));
    if (kept.length === 0) throw new Error('No track to play.');
    context ??= new AudioContext({ sampleRate: SAMPLE_RATE });
    const made = context;
    // One track that fails to load fails them all: a partial set would lose sounds or leave a
    // muted source in the mix.
    decoded = await Promise.all(
      kept.map(async (track) => {
        const response = await fetch(track.url);
        if (!response.ok) throw new Error(`The track ${track.name} could not be fetched.`);
        return { track, samples: await made.decodeAudioData(await response.arrayBuffer()) };
      }),
    );
  }

  function ownSound(): void {
    const mix = volumeOf(volumes(), 'mix');
    // A media element accepts volumes from 0 to 1, so a mix at 1.5 is heard at 1 in this mode.
    video.volume = Math.min(1, Math.max(0, mix));
    video.muted = mix === 0;
  }

  function refresh(): void {
    if (closed) return;
    if (!wanted()) {
      stop();
      ownSound();
      return;
    }
    if (!decoded) {
      // Further calls during a load, such as from a dragged slider, must not begin a second one.
      if (!loading) {
        loading = load().then(
          () => {
            loading = undefined;
            // The volumes may have been put back while loading; the player's own sound is then
            // still on and must not be muted.
            if (closed || !wanted()) return;
            video.muted = true;
            start();
          },
          () => {
            // Must be set before refresh runs again, so that call takes the own-sound branch
            // instead of loading once more.
            failed = true;
            loading = undefined;
            decoded = undefined;
            refresh();
          },
        );
      }
      return;
    }
    video.muted = true;
    if (!running) {
      start();
      return;
    }
    const now = context?.currentTime ?? 0;
    // Running tracks glide to their new gains without a restart, so moving a slider leaves no gap.
    for (const entry of decoded) entry.gain?.gain.setTargetAtTime(gainOf(entry), now, SMOOTHING);
    const audible = decoded.filter((entry) => Math.abs(gainOf(entry)) >= SILENT_GAIN).length;
    // A track crossing the silence threshold needs its source added or dropped, which start does
    // for all of them together.
    if (audible !== sources.length) start();
  }

  function check(): void {
    if (!wanted() || !decoded || !context) return;
    if (video.paused || video.ended) {
      stop();
      return;
    }
    if (!running || speed() !== started.rate) {
      start();
      return;
    }
    // Started at context time 10 from position 4 at speed 2, a context time of 11 gives position
    // 6. The lower bound of 0 covers the short wait before the scheduled start.
    const heard = started.from + Math.max(0, context.currentTime - started.when) * started.rate;
    if (Math.abs(heard - video.currentTime) > DRIFT) start();
  }

  const follow = (restart: boolean) => () => {
    if (closed || !wanted() || !decoded) return;
    // start itself gives up on a paused or ended player, so seeking while paused stays silent.
    if (restart) start();
    else stop();
  };
  for (const kind of ['playing', 'seeked', 'ratechange'] as const) video.addEventListener(kind, follow(true));
  // Waiting counts as a pause here: the picture stands still while data is missing, and the tracks
  // would run ahead of it.
  for (const kind of ['pause', 'waiting', 'seeking'] as const) video.addEventListener(kind, follow(false));

  return {
    refresh,
    tracks,
    check,
    close() {
      // Set first, because the player's listeners stay attached and a load may still finish; both
      // check this flag before starting any sound.
      closed = true;
      stop();
      decoded = undefined;
      void context?.close().catch(() => undefined);
      context = undefined;
    },
  };
}
