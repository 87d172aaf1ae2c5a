// The island's wait: an ordinary timer while the page is visible, the clock worker's while it is hidden.
export interface ClockRequest {
  id: number;
  ms: number;
}

let worker: Worker | undefined;
/**
 * Once set it stays set, so later waits use ordinary timers instead of trying the worker again.
 */
let workerFailed = false;
let nextId = 0;
/**
 * Waits the worker has yet to answer, by request id; ms is kept so that they can be restarted on a
 * timer.
 */
const pending = new Map<number, { resolve: () => void; ms: number }>();

const timer = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Each unfinished wait starts over with its full time, so it may end late but never early.
 */
function giveUpWorker(): void {
  workerFailed = true;
  worker?.terminate();
  worker = undefined;
  // Waits in flight end on ordinary timers instead.
  for (const { resolve, ms } of pending.values()) setTimeout(resolve, ms);
  pending.clear();
}

function clockWorker(): Worker | undefined {
  if (worker || workerFailed) return worker;
  try {
    worker = new Worker(new URL('../island-clock.worker/island-clock.ts', import.meta.url), { type: 'module', name: 'island-clock' });
    worker.onmessage = (event: MessageEvent) => {
      const waiting = pending.get(event.data as number);
      // An answer for an id no longer pending is ignored.
      if (!waiting) return;
      pending.delete(event.data as number);
      waiting.resolve();
    };
    // A worker can also fail after its constructor has returned, when waits may already depend on
    // it.
    worker.onerror = giveUpWorker;
  } catch {
    giveUpWorker();
  }
  return worker;
}

export function islandWait(ms: number): Promise<void> {
  // Visibility is read once, at the start; a wait begun on a visible page stays on its timer if
  // the page is then hidden.
  if (!document.hidden) return timer(ms);
  const clock = clockWorker();
  if (!clock) return timer(ms);
  return new Promise((resolve) => {
    nextId += 1;
    const request: ClockRequest = { id: nextId, ms };
    // Stored before posting, so that both an answer and a worker failure can find it.
    pending.set(request.id, { resolve, ms });
    try {
      clock.postMessage(request);
    } catch {
      pending.delete(request.id);
      setTimeout(resolve, ms);
    }
  });
}
