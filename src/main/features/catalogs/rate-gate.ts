// Modrinth publishes its limit in X-Ratelimit-* headers on every answer (requests per window, left, and
// seconds until the window is full again). We count down locally so that requests started together do
// not all overshoot, and wait for the window instead of failing when nothing is left.
import type { IncomingHttpHeaders } from 'node:http';

const LONGEST_WAIT_MS = 60_000;

function headerNumber(headers: IncomingHttpHeaders, name: string): number | undefined {
  const raw = headers[name];
  const value = Number(Array.isArray(raw) ? raw[0] : raw);
  return raw !== undefined && Number.isFinite(value) && value >= 0 ? value : undefined;
}

export class RateGate {
  private remaining: number | undefined;
  private resetAt = 0;
  private inFlight = 0;
  private queue: Promise<void> = Promise.resolve();

  constructor(private readonly now: () => number = Date.now) {}

  /** Resolves when one request may be sent. Every take is followed by observe or release. */
  take(): Promise<void> {
    const turn = this.queue.then(() => this.waitForRoom());
    this.queue = turn.catch(() => undefined);
    return turn;
  }

  private async waitForRoom(): Promise<void> {
    if (this.remaining !== undefined && this.remaining - this.inFlight <= 0) {
      const wait = Math.min(LONGEST_WAIT_MS, this.resetAt - this.now());
      if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
      // A fresh window: the next answer says how much it holds.
      this.remaining = undefined;
    }
    this.inFlight += 1;
  }

  /** Learns the limit from an answer; a 429 empties what is left until the reset. */
  observe(status: number, headers: IncomingHttpHeaders): void {
    this.release();
    const remaining = headerNumber(headers, 'x-ratelimit-remaining');
    const reset = headerNumber(headers, 'retry-after') ?? headerNumber(headers, 'x-ratelimit-reset');
    if (reset !== undefined) this.resetAt = this.now() + reset * 1000;
    if (status === 429) this.remaining = 0;
    else if (remaining !== undefined) this.remaining = remaining;
  }

  /** A request that got no answer. */
  release(): void {
    this.inFlight = Math.max(0, this.inFlight - 1);
  }
}
