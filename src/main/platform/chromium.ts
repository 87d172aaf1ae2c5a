import { spawn, type ChildProcess } from 'node:child_process';
import { EventEmitter } from 'node:events';
import { accessSync, constants, readdirSync } from 'node:fs';
import path from 'node:path';
import type { Readable, Writable } from 'node:stream';
import { childEnvironment } from './child-env.js';

const CANDIDATES = ['chromium', 'chromium-browser', 'google-chrome-stable', 'google-chrome'];

/** The Chromium executable: KORVANE_CHROMIUM, else the first known name on PATH. */
export function findChromium(): string {
  const configured = process.env.KORVANE_CHROMIUM?.trim();
  if (configured) return configured;
  for (const folder of (process.env.PATH ?? '').split(path.delimiter).filter(Boolean)) {
    for (const name of CANDIDATES) {
      const candidate = path.join(folder, name);
      try {
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {
        // not here
      }
    }
  }
  throw new Error('Chromium was not found: install chromium or set KORVANE_CHROMIUM to its path.');
}

/** Headless when asked, or on a Linux machine without a display to show windows on. */
export function isHeadless(): boolean {
  if (process.argv.includes('--headless') || process.env.KORVANE_HEADLESS === '1') return true;
  return process.platform === 'linux' && !process.env.DISPLAY && !process.env.WAYLAND_DISPLAY;
}

interface Pending {
  resolve: (value: Record<string, unknown>) => void;
  reject: (error: Error) => void;
  method: string;
}

export interface CdpEvent {
  method: string;
  params: Record<string, unknown>;
  sessionId?: string;
}

/** One Chromium process driven through the DevTools protocol over its pipe (fd 3 in, fd 4 out). */
export class ChromiumProcess extends EventEmitter {
  private nextId = 0;
  private readonly pending = new Map<number, Pending>();
  private buffered = '';
  private exited = false;
  readonly child: ChildProcess;
  private readonly input: Writable;

  constructor(args: string[]) {
    super();
    this.child = spawn(findChromium(), args, {
      stdio: ['ignore', 'ignore', 'pipe', 'pipe', 'pipe'],
      env: childEnvironment(),
    });
    this.input = this.child.stdio[3] as Writable;
    const output = this.child.stdio[4] as Readable;
    output.setEncoding('utf8');
    output.on('data', (chunk: string) => this.receive(chunk));
    this.input.on('error', () => undefined);
    // Chromium's own chatter is noise for us; keep the last lines for a failed start.
    let lastLines = '';
    this.child.stderr?.setEncoding('utf8');
    this.child.stderr?.on('data', (chunk: string) => {
      lastLines = (lastLines + chunk).slice(-2000);
    });
    this.child.on('error', (error) => this.finish(error));
    this.child.on('exit', (code) => this.finish(new Error(`Chromium ended (exit code ${code ?? 'none'}). ${lastLines.trim().split('\n').slice(-3).join(' ')}`)));
  }

  get alive(): boolean {
    return !this.exited;
  }

  private finish(error: Error): void {
    if (this.exited) return;
    this.exited = true;
    for (const entry of this.pending.values()) entry.reject(error);
    this.pending.clear();
    this.emit('exit');
  }

  private receive(chunk: string): void {
    this.buffered += chunk;
    let end: number;
    while ((end = this.buffered.indexOf('\0')) >= 0) {
      const text = this.buffered.slice(0, end);
      this.buffered = this.buffered.slice(end + 1);
      let message: { id?: number; result?: Record<string, unknown>; error?: { message: string }; method?: string; params?: Record<string, unknown>; sessionId?: string };
      try {
        message = JSON.parse(text);
      } catch {
        continue;
      }
      if (typeof message.id === 'number') {
        const entry = this.pending.get(message.id);
        if (!entry) continue;
        this.pending.delete(message.id);
        if (message.error) entry.reject(new Error(`${entry.method}: ${message.error.message}`));
        else entry.resolve(message.result ?? {});
      } else if (message.method) {
        const event: CdpEvent = { method: message.method, params: message.params ?? {} };
        if (message.sessionId) event.sessionId = message.sessionId;
        this.emit('event', event);
      }
    }
  }

  send(method: string, params: Record<string, unknown> = {}, sessionId?: string): Promise<Record<string, unknown>> {
    if (this.exited) return Promise.reject(new Error('Chromium is not running.'));
    const id = ++this.nextId;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject, method });
      this.input.write(`${JSON.stringify(sessionId ? { id, method, params, sessionId } : { id, method, params })}\0`);
    });
  }

  kill(): void {
    if (!this.exited) this.child.kill('SIGTERM');
  }

  /** For a Chromium that did not end when asked: its profile must be free before we let go of it. */
  forceKill(): void {
    if (!this.exited) this.child.kill('SIGKILL');
  }
}

/**
 * Whether a GPU can draw for our windows: on Linux, a DRM render node. KORVANE_SOFTWARE_GL=1 says
 * no (tests always draw in software, so their pictures do not depend on the machine).
 */
export function gpuUsable(): boolean {
  if (process.env.KORVANE_SOFTWARE_GL === '1') return false;
  if (process.platform !== 'linux') return true;
  try {
    return readdirSync('/dev/dri').some((name) => name.startsWith('renderD'));
  } catch {
    return false;
  }
}

/** The switches every window of ours starts with. */
/** Without an address Chromium opens no window; the caller opens its page over the pipe. */
export function chromiumArgs(options: {
  userDataDir: string;
  url: string | undefined;
  width: number;
  height: number;
  headless: boolean;
  app: boolean;
  position?: { x: number; y: number } | undefined;
  extraArgs?: readonly string[] | undefined;
}): string[] {
  const args = [
    `--user-data-dir=${options.userDataDir}`,
    '--remote-debugging-pipe',
    '--no-first-run',
    '--no-default-browser-check',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--disable-extensions',
    '--disable-features=Translate,MediaRouter',
    '--autoplay-policy=no-user-gesture-required',
    '--password-store=basic',
    `--window-size=${options.width},${options.height}`,
  ];
  if (options.position) args.push(`--window-position=${options.position.x},${options.position.y}`);
  if (options.extraArgs) args.push(...options.extraArgs);
  if (options.headless) args.push('--headless', '--disable-gpu');
  // Without a GPU, WebGL (the 3D skin viewers) draws only through SwiftShader, which must be asked for.
  const software = options.headless || !gpuUsable();
  if (software) args.push('--use-angle=swiftshader', '--enable-unsafe-swiftshader');
  // SwiftShader then also stands in for the compositor, the page's raster and its 2D canvases: every frame
  // of an animation costs several cores. Plain software drawing costs a fraction, and WebGL stays.
  if (software && !options.headless) args.push('--disable-gpu', '--disable-gpu-rasterization', '--disable-accelerated-2d-canvas');
  // Chromium refuses to start as root with its sandbox on; our users are not root.
  // `--test-type` keeps Chromium from drawing its "unsupported command-line flag" bar over our pages.
  if (process.getuid?.() === 0) args.push('--no-sandbox', '--test-type');
  if (options.url === undefined) args.push('--no-startup-window');
  else args.push(options.app ? `--app=${options.url}` : options.url);
  return args;
}
