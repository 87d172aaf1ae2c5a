// Four signal bars of rising height for a ping: waiting, not answering, or lit by latency.
import type { ServerStatus } from '#contract/areas/servers.js';

/** 0 while waiting, -1 when not online, else 4 below 80 ms down to 1 from 300 ms. */
export function pingLevel(status: ServerStatus | undefined): number {
  if (!status) return 0;
  if (!status.online) return -1;
  if (status.latency < 80) return 4;
  if (status.latency < 150) return 3;
  if (status.latency < 300) return 2;
  return 1;
}

export function pingBars(status?: ServerStatus): HTMLElement {
  const level = pingLevel(status);
  const bars = document.createElement('span');
  bars.className = `ping-bars ping-level-${level < 0 ? 'off' : level}`;
  bars.dataset.level = String(level);
  bars.title = !status ? 'Checking…' : status.online ? `${status.latency} ms` : status.error;
  bars.setAttribute('role', 'img');
  bars.setAttribute('aria-label', bars.title);
  for (let index = 1; index <= 4; index += 1) {
    const bar = document.createElement('span');
    bar.className = index <= level ? 'ping-bar lit' : 'ping-bar';
    bars.append(bar);
  }
  return bars;
}
