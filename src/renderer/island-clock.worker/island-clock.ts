// The island's background timer: a hidden page slows its own timers, a worker's keep their pace.
// Each request is { id, ms }; the answer is the id once ms have passed.
const scope = self as unknown as { onmessage: ((event: MessageEvent) => void) | null; postMessage: (message: unknown) => void };

scope.onmessage = (event) => {
  const request = event.data as { id?: unknown; ms?: unknown } | null;
  const id = request?.id;
  const ms = request?.ms;
  if (!Number.isInteger(id) || typeof ms !== 'number' || !Number.isFinite(ms)) return;
  setTimeout(() => scope.postMessage(id), Math.max(0, ms));
};
