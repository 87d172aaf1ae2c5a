// Real peers for the capture tests: a private X server, a private sound server with a null output and a
// null microphone, a game stand-in with a real window, and tones played from known processes.
import { execFile, spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';

const run = promisify(execFile);
const javaSources = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'fixtures', 'capture');

export interface Peer {
  stop(): Promise<void>;
}

function ended(child: ChildProcess): Promise<void> {
  return child.exitCode !== null || child.signalCode !== null ? Promise.resolve() : new Promise((resolve) => child.once('close', () => resolve()));
}

async function stopChild(child: ChildProcess): Promise<void> {
  const done = ended(child);
  child.kill('SIGTERM');
  const timer = setTimeout(() => child.kill('SIGKILL'), 3_000);
  await done;
  clearTimeout(timer);
}

/** Polls until the check gives a value (not undefined/false), or fails after the time-out. */
export async function waitFor<T>(what: string, check: () => T | undefined | false | Promise<T | undefined | false>, timeoutMs = 15_000): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = await check();
    if (value !== undefined && value !== false) return value;
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}.`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

export interface XServer extends Peer {
  display: string;
}

/** Xvfb on a display number it picks itself. */
export async function startXServer(width = 1280, height = 720): Promise<XServer> {
  const child = spawn('Xvfb', ['-displayfd', '1', '-screen', '0', `${width}x${height}x24`, '-nolisten', 'tcp'], { stdio: ['ignore', 'pipe', 'ignore'] });
  const display = await new Promise<string>((resolve, reject) => {
    let text = '';
    child.once('error', reject);
    child.once('close', () => reject(new Error('Xvfb ended.')));
    child.stdout!.on('data', (chunk: Buffer) => {
      text += chunk.toString('utf8');
      const number = text.trim();
      if (text.includes('\n') && /^\d+$/.test(number)) resolve(`:${number}`);
    });
  });
  return { display, stop: () => stopChild(child) };
}

export interface SoundServer extends Peer {
  /** For PULSE_SERVER. */
  server: string;
  env: Record<string, string>;
}

/** A pulseaudio of this test's own: its own runtime folder and socket, a null output and a null microphone. */
export async function startSoundServer(): Promise<SoundServer> {
  const home = mkdtempSync(path.join(os.tmpdir(), 'korvane-pulse-'));
  const socket = path.join(home, 'native');
  const server = `unix:${socket}`;
  const env = { HOME: home, XDG_RUNTIME_DIR: home, PULSE_SERVER: server };
  const child = spawn(
    'pulseaudio',
    [
      '-n', '--daemonize=no', '--exit-idle-time=-1', '--use-pid-file=no', '--disable-shm=yes',
      '-L', `module-native-protocol-unix socket=${socket} auth-anonymous=1`,
      '-L', 'module-null-sink sink_name=korvane_speakers rate=48000',
      '-L', 'module-null-source source_name=korvane_mic description=Desk_Microphone rate=48000',
      // A second microphone that hears what the speakers play, to tell which microphone was chosen.
      '-L', 'module-remap-source source_name=korvane_line master=korvane_speakers.monitor source_properties=device.description=Line_In',
    ],
    // Off the session bus: a second sound server there would find the bus name taken and quit.
    { stdio: ['ignore', 'ignore', 'pipe'], env: { ...process.env, ...env, DISPLAY: '', DBUS_SESSION_BUS_ADDRESS: `unix:path=${path.join(home, 'no-bus')}` } },
  );
  child.stderr!.resume();
  await waitFor('the sound server', async () => {
    try {
      await run('pactl', ['info'], { env: { ...process.env, PULSE_SERVER: server }, timeout: 2_000 });
      return true;
    } catch {
      return child.exitCode === null ? undefined : Promise.reject(new Error('pulseaudio ended.'));
    }
  });
  await run('pactl', ['set-default-source', 'korvane_mic'], { env: { ...process.env, PULSE_SERVER: server } });
  return {
    server,
    env,
    async stop() {
      await stopChild(child);
      rmSync(home, { recursive: true, force: true });
    },
  };
}

/** A sine tone as a 48 kHz stereo WAV file. */
export async function toneFile(folder: string, hz: number, seconds: number): Promise<string> {
  const file = path.join(folder, `tone-${hz}.wav`);
  await run('sox', ['-n', '-r', '48000', '-c', '2', '-b', '16', file, 'synth', String(seconds), 'sine', String(hz), 'vol', '0.5']);
  return file;
}

export interface Player extends Peer {
  pid: number;
}

/** Plays a file on the sound server; `name` is the program name the server is told. */
export function playTone(file: string, env: Record<string, string>, name?: string): Player {
  const child = spawn('paplay', [...(name ? [`--client-name=${name}`] : []), file], { stdio: 'ignore', env: { ...process.env, ...env } });
  return { pid: child.pid ?? 0, stop: () => stopChild(child) };
}

/**
 * Plays a file as a program of the desktop would: started outside this process's tree (which stands for
 * the launcher in the helpers' tests), so it is no process of the launcher's own.
 */
export async function playToneElsewhere(file: string, env: Record<string, string>, name: string): Promise<Player> {
  const { stdout } = await run('sh', ['-c', 'paplay --client-name="$1" "$0" >/dev/null 2>&1 & echo $!', file, name], { env: { ...process.env, ...env } });
  const pid = Number(stdout.trim());
  return {
    pid,
    stop: async () => {
      try {
        process.kill(pid, 'SIGTERM');
      } catch {
        // Already ended.
      }
    },
  };
}

/** Compiles the game stand-in once per test file. */
export async function buildWindowGame(): Promise<string> {
  const classes = mkdtempSync(path.join(os.tmpdir(), 'korvane-window-game-'));
  await run('javac', ['--release', '8', '-nowarn', '-d', classes, path.join(javaSources, 'korvane', 'fixture', 'WindowGame.java')]);
  return classes;
}

export interface WindowGame extends Peer {
  pid: number;
  windowId: number;
}

/** Starts the game stand-in in an instance folder (named on its command line, like the game's) and waits for its window. */
export async function startWindowGame(options: {
  classes: string;
  display: string;
  folder: string;
  title: string;
  width: number;
  height: number;
  tone?: string;
  env?: Record<string, string>;
}): Promise<WindowGame> {
  const args = ['-cp', options.classes, 'korvane.fixture.WindowGame', '--gameDir', options.folder, '--title', options.title, '--width', String(options.width), '--height', String(options.height)];
  if (options.tone) args.push('--tone', options.tone);
  const child = spawn('java', args, { cwd: options.folder, stdio: ['ignore', 'pipe', 'pipe'], env: { ...process.env, ...options.env, DISPLAY: options.display } });
  child.stdout!.resume();
  // What Java said, kept for the failure's message.
  let said = '';
  child.stderr!.setEncoding('utf8');
  child.stderr!.on('data', (chunk: string) => (said = (said + chunk).slice(-2_000)));
  const windowId = await waitFor('the game window', async () => {
    if (child.exitCode !== null) throw new Error(`The game stand-in ended (exit code ${child.exitCode}): ${said.trim()}`);
    try {
      const { stdout } = await run('xdotool', ['search', '--pid', String(child.pid), '--name', options.title], { env: { ...process.env, DISPLAY: options.display } });
      const id = Number(stdout.trim().split('\n')[0]);
      return id > 0 ? id : undefined;
    } catch {
      return undefined;
    }
  }, 30_000);
  return { pid: child.pid ?? 0, windowId, stop: () => stopChild(child) };
}

export async function xdotool(display: string, args: string[]): Promise<string> {
  const { stdout } = await run('xdotool', args, { env: { ...process.env, DISPLAY: display } });
  return stdout;
}
