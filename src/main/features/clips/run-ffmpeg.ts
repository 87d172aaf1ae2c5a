// ffmpeg: where it is and one run of it with a time-out, its log and optional progress.
import { spawn } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import path from 'node:path';
import { appRoot } from '../../base/paths.js';
import { childEnvironment } from '../../platform/child-env.js';

const LOG_CHARS = 20_000;
const PROGRESS_TAIL = 200;

function executable(file: string): boolean {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** KORVANE_FFMPEG, else ffmpeg on PATH, else the copy in the application's resources (which may be absent). */
export function ffmpegPath(): string {
  const configured = process.env.KORVANE_FFMPEG?.trim();
  if (configured) return configured;
  for (const folder of (process.env.PATH ?? '').split(path.delimiter).filter(Boolean)) {
    const candidate = path.join(folder, 'ffmpeg');
    if (executable(candidate)) return candidate;
  }
  return path.join(appRoot(), 'resources', 'ffmpeg', 'ffmpeg');
}

export function ffmpegPresent(): boolean {
  return executable(ffmpegPath());
}

export interface FfmpegResult {
  /** -1 when ffmpeg could not be started; null when it was killed. */
  code: number | null;
  log: string;
}

/** Runs ffmpeg once; killed after the time-out. With a listener, `out_time_us=` on standard output is reported in seconds. */
export function runFfmpeg(args: readonly string[], timeoutMs = 15_000, onProgress?: (seconds: number) => void): Promise<FfmpegResult> {
  return new Promise((resolve) => {
    let log = '';
    let settled = false;
    const finish = (result: FfmpegResult): void => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      resolve(result);
    };
    const child = spawn(ffmpegPath(), [...args], { stdio: ['ignore', onProgress ? 'pipe' : 'ignore', 'pipe'], env: childEnvironment() });
    const timer = setTimeout(() => child.kill('SIGKILL'), timeoutMs);
    child.on('error', (error) => finish({ code: -1, log: error.message }));
    child.stderr?.setEncoding('utf8');
    child.stderr?.on('data', (chunk: string) => {
      log = (log + chunk).slice(-LOG_CHARS);
    });
    let progress = '';
    child.stdout?.setEncoding('utf8');
    child.stdout?.on('data', (chunk: string) => {
      progress += chunk;
      const matches = [...progress.matchAll(/out_time_us=(\d+)/g)];
      const last = matches.at(-1);
      if (last) onProgress?.(Number(last[1]) / 1_000_000);
      progress = progress.slice(-PROGRESS_TAIL);
    });
    child.on('close', (code, signal) => finish({ code: signal ? null : code, log }));
  });
}

export interface FfmpegBytes {
  /** -1 when ffmpeg could not be started; null when it was killed. */
  code: number | null;
  bytes: Buffer;
}

/** Runs ffmpeg once and gathers its standard output (samples, a picture); killed after the time-out or past `maxBytes`. */
export function runFfmpegBytes(args: readonly string[], timeoutMs: number, maxBytes = 64 * 1024 * 1024): Promise<FfmpegBytes> {
  return new Promise((resolve) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let settled = false;
    const finish = (result: FfmpegBytes): void => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      resolve(result);
    };
    const child = spawn(ffmpegPath(), [...args], { stdio: ['ignore', 'pipe', 'ignore'], env: childEnvironment() });
    const timer = setTimeout(() => child.kill('SIGKILL'), timeoutMs);
    child.on('error', () => finish({ code: -1, bytes: Buffer.alloc(0) }));
    child.stdout?.on('data', (chunk: Buffer) => {
      size += chunk.length;
      // More than anyone asked for: the answer is unusable, so stop reading and give nothing.
      if (size > maxBytes) {
        chunks.length = 0;
        child.kill('SIGKILL');
      } else chunks.push(chunk);
    });
    child.on('close', (code, signal) => finish({ code: signal ? null : code, bytes: size > maxBytes ? Buffer.alloc(0) : Buffer.concat(chunks) }));
  });
}
