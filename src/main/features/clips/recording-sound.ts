// A recording run's sound: the audio tracks helper, restarted when it ends after a while; when it ends at
// once, the hidden recorder page's desktop sound on the first track instead.
import { logger } from '../../base/logger.js';
import { FRAME_BYTES, SAMPLE_RATE } from './audio-tracks-table.js';
import { startAudioTracks } from './audio-tracks.js';
import { captureSound } from './capture-engine.js';
import { gameProcessId } from './game-process.js';

const log = logger('Clips');
const QUICK_END_MS = 8_000;
const RESTART_MS = 2_000;
export const MAX_PAGE_CHUNK = 400_000;

/** What the recording control tells the sound handling. */
export interface RecordingControl {
  /** Whether the run is still the current one and recording is on. */
  isCurrent(run: number): boolean;
  gameFolder(): string | undefined;
  settings(): { sound: boolean; microphone: boolean; microphoneName: string };
  /** Opens (or reuses) the hidden recorder page and asks it to start. */
  startRecorder(): void;
  /** Destroys the recorder page, when there is one. */
  closeRecorder(): void;
}

export interface SoundDeps {
  startAudioTracks: typeof startAudioTracks;
  captureSound: (bytes: Buffer) => void;
  gameProcessId: (folder: string | undefined) => number;
}

const REAL: SoundDeps = { startAudioTracks, captureSound, gameProcessId };

export function recordingSound(control: RecordingControl, deps: SoundDeps = REAL) {
  let stopHelper: (() => void) | undefined;
  let pageRate = 0;

  function start(run: number, windowPid: number): void {
    const pid = deps.gameProcessId(control.gameFolder()) || windowPid;
    if (!control.isCurrent(run)) return;
    const settings = control.settings();
    const startedAt = Date.now();
    const stop = deps.startAudioTracks(pid, settings.microphone ? settings.microphoneName : '-', deps.captureSound, (errors) => {
      if (!control.isCurrent(run)) return;
      if (stopHelper === stop) stopHelper = undefined;
      if (Date.now() - startedAt < QUICK_END_MS) {
        log.warn(`the sound tracks could not start: ${errors.slice(-400).trim()}`);
        if (control.settings().sound) control.startRecorder();
        return;
      }
      setTimeout(() => {
        if (control.isCurrent(run)) start(run, pid);
      }, RESTART_MS);
    });
    if (control.isCurrent(run)) stopHelper = stop;
    else stop();
  }

  return {
    startSoundTracks: start,
    stop(): void {
      stopHelper?.();
      stopHelper = undefined;
      pageRate = 0;
      control.closeRecorder();
    },
    /** The recorder page's rate report. */
    soundReady(rate: unknown): void {
      pageRate = typeof rate === 'number' && Number.isFinite(rate) ? rate : 0;
      if (pageRate !== SAMPLE_RATE) log.warn(`the computer plays at ${pageRate} Hz; clips stay without sound.`);
    },
    /** Stereo frames from the page, put on the first of the six tracks. */
    pageSound(bytes: unknown): void {
      if (!(bytes instanceof Uint8Array) || bytes.length > MAX_PAGE_CHUNK || pageRate !== SAMPLE_RATE) return;
      deps.captureSound(stereoOnFirstTrack(bytes));
    },
    pageError(message: unknown): void {
      log.warn(`no sound: ${String(message).slice(0, 300)}`);
    },
  };
}

export function stereoOnFirstTrack(bytes: Uint8Array): Buffer {
  const frames = Math.floor(bytes.length / 4);
  const out = Buffer.alloc(frames * FRAME_BYTES);
  for (let i = 0; i < frames; i += 1) out.set(bytes.subarray(i * 4, i * 4 + 4), i * FRAME_BYTES);
  return out;
}
