// The map worker thread: draws one region file per message, in the order they come, and hands the
// picture back without copying it.
import { parentPort } from 'node:worker_threads';
import type { MapJobReply, MapJobRequest } from './map-job.js';
import { render } from './tile-render.js';

function failureText(error: unknown): string {
  return error instanceof Error && error.message ? error.message : String(error);
}

const port = parentPort;
if (!port) throw new Error('The map worker runs only as a worker thread.');

port.on('message', (job: MapJobRequest) => {
  let reply: MapJobReply;
  try {
    const { pixels, chunks } = render(job.path);
    port.postMessage({ id: job.id, pixels, chunks } satisfies MapJobReply, [pixels.buffer as ArrayBuffer]);
    return;
  } catch (error) {
    reply = { id: job.id, error: failureText(error) };
  }
  port.postMessage(reply);
});
