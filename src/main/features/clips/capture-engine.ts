// The rolling capture: one ffmpeg per generation cuts screen and sound into 1 s pieces in a ring on disk;
// an ended ffmpeg is started again with a back-off, and a save joins the newest pieces without encoding.
import { spawn, type ChildProcess } from 'node:child_process';
import { readdir, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { logger } from '../../base/logger.js';
import { childEnvironment } from '../../platform/child-env.js';
import { FRAME_BYTES, SAMPLE_RATE } from './audio-tracks-table.js';
import { FrameAligner } from './frame-aligner.js';
import { generationArgs, streamNames } from './capture-command.js';
import { judgeEnd, restartDelayMs } from './capture-restarts.js';
import { listedPieces, newestPieces, joinPieces, type Piece } from './capture-save.js';
import { areaText, sameArea, type CaptureOptions, type ScreenArea } from './capture-types.js';
import { pickEncoder, type Encoder } from './encoders.js';
import { ensurePrivateFolder, privateRootPath } from './private-folder.js';
import { ffmpegPath, ffmpegPresent } from './run-ffmpeg.js';
import { screenPlaces } from './screens.js';

/**
 * Keeps the latest seconds of screen and sound on disk while a capture runs, ready to be saved as
 * a clip. startCapture puts one Session in the module variable and starts its first generation;
 * when ffmpeg ends, generationEnded asks judgeEnd for a verdict and sets a timer for the next one.
 * moveCapture only kills the running ffmpeg and lets that same path bring up the new area.
 * stopCapture marks the Session stopped, and startGeneration and generationEnded check that mark,
 * so a late event cannot revive it.
 */
const log = logger('Clips');

// One per user: the temporary folder is shared, and another user's buffer is refused, never used.
export const BUFFER_FOLDER = 'clip-buffer';
const SILENCE_EVERY_MS = 100;
const SILENCE_AFTER_MS = 300;
/**
 * Must be a whole number of frames, because this buffer goes to ffmpeg without passing the
 * FrameAligner.
 */
const SILENCE_BYTES = SAMPLE_RATE * 0.2 * FRAME_BYTES;
/**
 * At 48,000 frames of 24 bytes a second, about 3.5 s of sound.
 */
const BACKLOG_BYTES = 4_000_000;
const ERROR_CHARS = 3_000;
/**
 * Longer than a 1 s piece, so the piece under way when a save is asked for can be finished and
 * listed.
 */
const SAVE_WAIT_MS = 1_400;
const REMOVE_AFTER_MS = 1_500;

interface Session {
  folder: string;
  options: CaptureOptions;
  encoder: Encoder;
  downloaded: boolean;
  generation: number;
  /**
   * The areaText of each generation, compared by a save to decide whether two generations can be
   * joined.
   */
  areas: Map<number, string>;
  soundAt: number;
  failures: number;
  stopped: boolean;
  ffmpeg?: ChildProcess;
  restart?: NodeJS.Timeout;
  silence?: NodeJS.Timeout;
  /**
   * Lives as long as the session, so a frame split across two chunks stays whole through a restart
   * of ffmpeg.
   */
  frames: FrameAligner;
}

let session: Session | undefined;
let troubleListener: ((text: string) => void) | undefined;

export function bufferFolder(): string {
  return privateRootPath(BUFFER_FOLDER);
}

export function onCaptureTrouble(listener: (text: string) => void): void {
  troubleListener = listener;
}

/**
 * Stays true while a restart is being waited for, when no ffmpeg runs.
 */
export function captureRunning(): boolean {
  return !!session && !session.stopped;
}

export async function startCapture(options: CaptureOptions): Promise<string | undefined> {
  stopCapture();
  if (!ffmpegPresent()) return 'The clip recorder (ffmpeg) is missing.';
  const encoder = await pickEncoder();
  if (!encoder) return 'This computer has no video encoder that ffmpeg can use.';
  const folder = bufferFolder();
  // Generations count from 1 again in each session, so a leftover g1.csv would be read as this
  // one's.
  await rm(folder, { recursive: true, force: true });
  ensurePrivateFolder(folder);
  const started: Session = {
    folder,
    options,
    encoder,
    downloaded: !encoder.direct,
    generation: 0,
    areas: new Map(),
    soundAt: Date.now(),
    failures: 0,
    stopped: false,
    frames: new FrameAligner(),
  };
  // A capture started meanwhile wins.
  stopCapture();
  session = started;
  void startGeneration(started);
  if (options.sound) {
    // After 300 ms without sound, writes 0.2 s of silence, so ffmpeg is not left waiting on an
    // input that gives nothing.
    started.silence = setInterval(() => {
      if (Date.now() - started.soundAt < SILENCE_AFTER_MS) return;
      started.soundAt = Date.now();
      writeWhole(started, Buffer.alloc(SILENCE_BYTES));
    }, SILENCE_EVERY_MS);
  }
  return undefined;
}

async function startGeneration(current: Session): Promise<void> {
  if (current.stopped) return;
  current.generation += 1;
  const generation = current.generation;
  const { area } = current.options;
  current.areas.set(generation, areaText(area));
  const monitor = (await screenPlaces()).find((place) => place.index === area.output);
  // The session may have been stopped during the wait for the screens; starting now would leave an
  // ffmpeg that nobody stops.
  if (current.stopped || current.generation !== generation) return;
  const args = generationArgs({
    options: current.options,
    encoder: current.encoder,
    downloaded: current.downloaded,
    generation,
    folder: current.folder,
    display: process.env.DISPLAY?.trim() || ':0',
    origin: { left: monitor?.left ?? 0, top: monitor?.top ?? 0 },
  });
  const startedAt = Date.now();
  const child = spawn(ffmpegPath(), args, { stdio: [current.options.sound ? 'pipe' : 'ignore', 'ignore', 'pipe'], env: childEnvironment() });
  current.ffmpeg = child;
  let errors = '';
  child.on('error', (error) => {
    errors = (errors + error.message).slice(-ERROR_CHARS);
  });
  // A killed ffmpeg breaks the pipe under pending writes; without a listener Node would throw that
  // error.
  child.stdin?.on('error', () => undefined);
  child.stderr?.setEncoding('utf8');
  child.stderr?.on('data', (chunk: string) => {
    errors = (errors + chunk).slice(-ERROR_CHARS);
  });
  if (child.pid) {
    try {
      os.setPriority(child.pid, os.constants.priority.PRIORITY_BELOW_NORMAL);
    } catch {
      // lowering is a courtesy
    }
  }
  // close comes after stderr has ended, so errors holds the last output; exit could come before
  // it.
  child.once('close', () => generationEnded(current, child, Date.now() - startedAt, errors));
}

function generationEnded(current: Session, child: ChildProcess, lastedMs: number, errors: string): void {
  if (current.ffmpeg === child) current.ffmpeg = undefined;
  if (current.stopped || session !== current) return;
  const verdict = judgeEnd({ lastedMs, errors, failures: current.failures, direct: current.encoder.direct, downloaded: current.downloaded });
  current.failures = verdict.failures;
  if (verdict.download) current.downloaded = true;
  if (verdict.trouble) {
    log.error(`ffmpeg keeps stopping: ${errors.slice(-500)}`);
    troubleListener?.(verdict.trouble);
  }
  // When generation 3 has ended, generation 1 goes while 2 and 3 stay; a save during generation 4
  // reads no further back than 3.
  void removeOldGenerations(current.folder, current.generation - 1);
  current.restart = setTimeout(() => {
    current.restart = undefined;
    void startGeneration(current);
  }, restartDelayMs(current.failures));
}

/** Removes the pieces and lists of every generation below `keepFrom`. */
async function removeOldGenerations(folder: string, keepFrom: number): Promise<void> {
  let names: string[] = [];
  try {
    names = await readdir(folder);
  } catch {
    return;
  }
  await Promise.all(
    names.map((name) => {
      const match = /^g(\d+)[-.]/.exec(name);
      return match && Number(match[1]) < keepFrom ? rm(path.join(folder, name), { force: true }).catch(() => undefined) : undefined;
    }),
  );
}

export function moveCapture(area: ScreenArea): void {
  const current = session;
  if (!current || current.stopped || sameArea(current.options.area, area)) return;
  current.options = { ...current.options, area };
  // Ends the old streak. The kill below still counts as one quick failure if the run lasted under
  // 8 s, and the restart then waits 1 s instead of 300 ms.
  current.failures = 0;
  const child = current.ffmpeg;
  if (child) {
    child.stdin?.end();
    child.kill('SIGKILL');
  }
}

/** Writes whole frames to ffmpeg, or drops them while too much waits: the channels of later frames never shift. */
function writeWhole(current: Session, whole: Buffer): void {
  const input = current.ffmpeg?.stdin;
  if (!input || input.destroyed || input.writableEnded || input.writableLength >= BACKLOG_BYTES || whole.length === 0) return;
  input.write(whole);
}

export function captureSound(bytes: Buffer | Uint8Array): void {
  const current = session;
  if (!current || current.stopped || !current.options.sound) return;
  current.soundAt = Date.now();
  // The aligner gets the chunk even when the write is then dropped, or its leftover bytes would no
  // longer fit the next chunk. Offset and length keep a view from sending the rest of its memory.
  writeWhole(current, current.frames.push(Buffer.isBuffer(bytes) ? bytes : Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength)));
}

export function stopCapture(): void {
  const current = session;
  if (!current) return;
  session = undefined;
  current.stopped = true;
  if (current.restart) clearTimeout(current.restart);
  if (current.silence) clearInterval(current.silence);
  const child = current.ffmpeg;
  if (child) {
    child.stdin?.destroy();
    child.kill('SIGKILL');
  }
  setTimeout(() => {
    // Captures share one folder path, so a newer one must keep it.
    if (session?.folder === current.folder) return;
    void rm(current.folder, { recursive: true, force: true }).catch(() => undefined);
  }, REMOVE_AFTER_MS).unref();
}

export async function saveCapture(target: string): Promise<boolean> {
  const current = session;
  if (!current || current.stopped) return false;
  await new Promise((resolve) => setTimeout(resolve, SAVE_WAIT_MS));
  // Read after the wait, so a generation started meanwhile counts.
  const newest = current.generation;
  const generations = [newest];
  // The pieces are joined without encoding, so the generation before is used only if its area text
  // matches; it goes first to keep time order.
  if (newest > 1 && current.areas.get(newest - 1) === current.areas.get(newest)) generations.unshift(newest - 1);
  const pieces: Piece[] = [];
  for (const generation of generations) pieces.push(...(await listedPieces(current.folder, generation)));
  if (pieces.length === 0) return false;
  const chosen = newestPieces(pieces, current.options.seconds);
  return joinPieces(current.folder, chosen, target, streamNames(current.options.sound));
}
