// The audio tracks helper: `run <pid> <microphone>` writes six stereo tracks as one 12-channel stream on
// standard output; `microphones` lists the microphone names. Sound comes from the sound server's own
// recorder (parec): the default output's monitor, a source, and single playing streams.
import { spawn, type ChildProcess } from 'node:child_process';
import { AUDIO_TRACKS, familiesOf, SAMPLE_RATE, type ProgramFamily } from './audio-tracks-table.js';
import { DELAY_FRAMES, TrackMixer } from './audio-mixer.js';
import { playingStreams, soundSources } from './pulse-server.js';
import { processTreeOf, readStat } from './process-tree.js';

const RETRY_MS = 3_000;
const GAME_SCAN_MS = 1_000;
const FAMILY_SCAN_MS = 4_000;
const WRITE_MS = 10;
/** Output waiting beyond this (1 s) is not added to: a stalled reader loses whole frames, never half ones. */
const MAX_WAITING_BYTES = SAMPLE_RATE * 24;

const started = process.hrtime.bigint();
const frameNow = (): number => Number(((process.hrtime.bigint() - started) * BigInt(SAMPLE_RATE)) / 1_000_000_000n);
const mixer = new TrackMixer();
const children = new Set<ChildProcess>();

function failure(line: string): void {
  process.stderr.write(`${line.replace(/\s+/g, ' ').trim()}\n`);
}

/** Records one sound server device or stream onto a track; `ended` gets the reason when it stops. */
function record(track: number, key: string, parecArgs: string[], ended: (reason: string) => void): ChildProcess {
  const child = spawn('parec', ['--format=s16le', `--rate=${SAMPLE_RATE}`, '--channels=2', '--raw', '--latency-msec=20', ...parecArgs], {
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  children.add(child);
  let rest = Buffer.alloc(0);
  let errors = '';
  child.stdout?.on('data', (chunk: Buffer) => {
    const bytes = rest.length ? Buffer.concat([rest, chunk]) : chunk;
    const frames = Math.floor(bytes.length / 4);
    rest = Buffer.from(bytes.subarray(frames * 4));
    if (frames === 0) return;
    const samples = new Int16Array(frames * 2);
    for (let i = 0; i < frames * 2; i += 1) samples[i] = bytes.readInt16LE(i * 2);
    mixer.place(track, key, frameNow() - frames, samples, frames);
  });
  child.stderr?.on('data', (chunk: Buffer) => {
    errors = (errors + chunk.toString('utf8')).slice(-500);
  });
  let done = false;
  const end = (reason: string): void => {
    if (done) return;
    done = true;
    children.delete(child);
    mixer.forget(key);
    ended(reason);
  };
  child.on('error', (error) => end(error.message));
  child.on('close', (code) => end(errors.trim().split('\n').at(-1) || `the recorder ended (${code ?? 'killed'})`));
  return child;
}

/** A fixed source, recorded again 3 s after every failure. */
function keepRecording(track: number, name: string, device: () => Promise<string | undefined>): void {
  const again = (): void => void setTimeout(start, RETRY_MS).unref();
  const start = (): void => {
    device().then(
      (chosen) => {
        if (!chosen) {
          failure(`${name}: no such device`);
          again();
          return;
        }
        record(track, name, ['-d', chosen], (reason) => {
          failure(`${name}: ${reason}`);
          again();
        });
      },
      (error: unknown) => {
        failure(`${name}: ${error instanceof Error ? error.message : String(error)}`);
        again();
      },
    );
  };
  start();
}

async function microphoneDevice(wanted: string): Promise<string | undefined> {
  const microphones = (await soundSources()).filter((source) => source.microphone);
  const named = wanted.toLowerCase();
  const match = named ? microphones.find((source) => source.description.toLowerCase() === named || source.name.toLowerCase() === named) : undefined;
  if (match) return match.name;
  // The server's default source, unless that is an output's monitor (no microphone at all).
  return microphones.length > 0 ? '@DEFAULT_SOURCE@' : undefined;
}

/** Streams being recorded per track, by stream index. */
const streamReaders = new Map<string, ChildProcess>();

function followStream(track: number, index: number, pid: number, label: string): void {
  const key = `${track}:${index}`;
  if (streamReaders.has(key)) return;
  const child = record(track, `stream ${key}`, [`--monitor-stream=${index}`], (reason) => {
    streamReaders.delete(key);
    failure(`${label} pid ${pid}: ${reason}`);
  });
  streamReaders.set(key, child);
}

function programNames(pid: number, names: string[]): string[] {
  return pid > 0 ? [...names, readStat(pid)?.name ?? ''] : names;
}

// The launcher that started this helper: its own windows are Chromium processes, and their sounds are
// the launcher's, not a browser the player listens to.
const launcher = process.ppid > 1 ? process.ppid : 0;

function scanStreams(gamePid: number, families: boolean): void {
  Promise.all([playingStreams(), processTreeOf(gamePid), families ? processTreeOf(launcher) : Promise.resolve(new Set<number>())]).then(
    ([streams, tree, own]) => {
      for (const stream of streams) {
        if (stream.pid > 0 && tree.has(stream.pid)) followStream(AUDIO_TRACKS.indexOf('game'), stream.index, stream.pid, 'game');
        if (!families || (stream.pid > 0 && own.has(stream.pid) && !tree.has(stream.pid))) continue;
        for (const family of familiesOf(programNames(stream.pid, stream.names)) as ProgramFamily[]) {
          const track = AUDIO_TRACKS.indexOf(family);
          followStream(track, stream.index, stream.pid, `track ${track}`);
        }
      }
    },
    (error: unknown) => failure(`streams: ${error instanceof Error ? error.message : String(error)}`),
  );
}

function run(gamePid: number, microphone: string): void {
  process.stdout.on('error', () => quit());
  keepRecording(AUDIO_TRACKS.indexOf('everything'), 'everything', async () => '@DEFAULT_MONITOR@');
  if (microphone !== '-') keepRecording(AUDIO_TRACKS.indexOf('microphone'), 'microphone', () => microphoneDevice(microphone));
  let turns = 0;
  const scan = (): void => {
    scanStreams(gamePid, turns % (FAMILY_SCAN_MS / GAME_SCAN_MS) === 0);
    turns += 1;
  };
  scan();
  setInterval(scan, GAME_SCAN_MS);
  setInterval(() => {
    const bytes = mixer.take(frameNow() - DELAY_FRAMES);
    if (bytes.length === 0 || process.stdout.writableLength > MAX_WAITING_BYTES) return;
    process.stdout.write(bytes);
  }, WRITE_MS);
}

let quitting = false;

/** Ends the recorders and waits (briefly) for them, so none is left behind unreaped. */
function quit(): void {
  if (quitting) return;
  quitting = true;
  const waiting = [...children].map((child) => new Promise((resolve) => child.once('close', resolve)));
  for (const child of children) child.kill('SIGTERM');
  void Promise.race([Promise.all(waiting), new Promise((resolve) => setTimeout(resolve, 1_000))]).then(() => process.exit(0));
}

async function listMicrophones(): Promise<void> {
  try {
    for (const source of await soundSources()) if (source.microphone) process.stdout.write(`${source.description}\n`);
  } catch (error) {
    failure(`microphones: ${error instanceof Error ? error.message : String(error)}`);
  }
}

process.on('SIGTERM', quit);
process.on('SIGINT', quit);
const [command, ...rest] = process.argv.slice(2);
if (command === 'run') {
  const pid = Math.max(0, Math.trunc(Number(rest[0]) || 0));
  run(pid, rest[1] ?? '');
} else if (command === 'microphones') {
  void listMicrophones();
} else {
  failure(`unknown command: ${command ?? ''}`);
  process.exit(2);
}
