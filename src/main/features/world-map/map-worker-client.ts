// The back end's side of the map worker: started by the first drawing, ended a minute after the last
// request when none waits, replies matched to requests by id. A failed worker fails every request
// that waits on it, and the next request starts a fresh one.
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { Worker } from 'node:worker_threads';
import { appRoot } from '../../base/paths.js';
import type { MapJobReply, MapJobRequest } from './map-job.js';

const IDLE_MS = 60_000;
/**
 * A drawing holds one region's bytes, its working arrays and one chunk's values at a time: well under
 * this. A region that would need more ends the worker and fails its requests, not the back end.
 */
export const MAP_WORKER_HEAP_MB = 384;
const LIMITS = { maxOldGenerationSizeMb: MAP_WORKER_HEAP_MB, maxYoungGenerationSizeMb: 32 };
const NOT_DRAWN = 'The region could not be drawn.';

interface Waiting {
  resolve: (drawing: { pixels: Uint8Array; chunks: number }) => void;
  reject: (error: Error) => void;
}

let worker: Worker | undefined;
let nextId = 1;
const waiting = new Map<number, Waiting>();
let idleTimer: NodeJS.Timeout | undefined;
let idleMs = IDLE_MS;

/** Run from the sources (tests, development) the worker loads its TypeScript through tsx. */
function startWorker(): Worker {
  const here = fileURLToPath(import.meta.url);
  if (here.endsWith('.ts')) {
    const script = pathToFileURL(path.join(path.dirname(here), 'map-worker.ts')).href;
    const tsx = pathToFileURL(path.join(path.dirname(createRequire(import.meta.url).resolve('tsx/package.json')), 'dist', 'esm', 'api', 'index.mjs')).href;
    return new Worker(`import(${JSON.stringify(tsx)}).then((api) => { api.register(); return import(${JSON.stringify(script)}); })`, { eval: true, resourceLimits: LIMITS });
  }
  return new Worker(path.join(appRoot(), 'dist', 'main', 'map-worker.js'), { resourceLimits: LIMITS });
}

function failAll(running: Worker, error: Error): void {
  if (worker !== running) return;
  worker = undefined;
  void running.terminate();
  const failed = [...waiting.values()];
  waiting.clear();
  for (const request of failed) request.reject(error);
}

function settle(reply: MapJobReply): void {
  const request = waiting.get(reply.id);
  if (!request) return;
  waiting.delete(reply.id);
  if ('pixels' in reply && reply.pixels instanceof Uint8Array) request.resolve({ pixels: reply.pixels, chunks: reply.chunks || 0 });
  else request.reject(new Error(('error' in reply && reply.error) || NOT_DRAWN));
}

function stopWhenIdle(): void {
  idleTimer = undefined;
  if (waiting.size > 0 || !worker) return;
  const running = worker;
  worker = undefined;
  void running.terminate();
}

/** The running worker, started when none runs; every call starts the idle time again. */
export function mapWorker(): Worker {
  if (idleTimer) clearTimeout(idleTimer);
  idleTimer = setTimeout(stopWhenIdle, idleMs);
  idleTimer.unref();
  if (!worker) {
    const started = startWorker();
    worker = started;
    started.on('message', settle);
    started.on('error', (error) => failAll(started, error));
    started.on('exit', (code) => failAll(started, new Error(`The map worker stopped (exit code ${code}).`)));
    started.unref();
  }
  return worker;
}

/** Draws one region file in the worker. */
export function drawRegion(regionPath: string): Promise<{ pixels: Uint8Array; chunks: number }> {
  const id = nextId;
  nextId += 1;
  return new Promise((resolve, reject) => {
    waiting.set(id, { resolve, reject });
    mapWorker().postMessage({ id, path: regionPath } satisfies MapJobRequest);
  });
}

/** For tests: a shorter idle time, and whether a worker runs now. */
export function setMapWorkerIdle(ms: number): void {
  idleMs = ms;
}

export function mapWorkerRunning(): boolean {
  return worker !== undefined;
}
