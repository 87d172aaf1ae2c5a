// The hosted world's status record and its console: the kept lines, the batched pushes to the page,
// and the reading of every line the server prints.
import type { HostingState } from '#contract/areas/servers.js';
import { watchLine } from './server-output.js';

export const MAX_LOG = 3000;
const PUSH_DELAY_MS = 120;

interface Senders {
  log(lines: string[]): void;
  state(state: HostingState): void;
}

let senders: Senders | undefined;
let record: HostingState = { status: 'stopped', players: [] };
let kept: string[] = [];
let unpushed: string[] = [];
let pushTimer: NodeJS.Timeout | undefined;

export function setHostingHandlers(given: Senders | undefined): void {
  senders = given;
}

export function hostingState(): HostingState {
  return { ...record, players: [...record.players], ...(record.router ? { router: { ...record.router } } : {}) };
}

export function hostingLog(): string[] {
  return [...kept];
}

type Change = { [K in keyof HostingState]?: HostingState[K] | undefined };

/** Merges a change (an undefined value removes the field) and pushes the whole record. */
export function update(change: Change): void {
  const next: Record<string, unknown> = { ...record };
  for (const [key, value] of Object.entries(change)) {
    if (value === undefined) delete next[key];
    else next[key] = value;
  }
  record = next as unknown as HostingState;
  senders?.state(hostingState());
}

export function clearLog(): void {
  kept = [];
}

// ANSI colour sequences that servers print to terminals.
const ANSI = /\u001b\[[0-9;]*m/g;

export function write(line: string): void {
  const text = line.replace(ANSI, '').replace(/\r$/, '');
  if (!text) return;
  kept.push(text);
  if (kept.length > MAX_LOG) kept = kept.slice(kept.length - MAX_LOG);
  unpushed.push(text);
  pushTimer ??= setTimeout(pushLines, PUSH_DELAY_MS);
  watchLine(text, record, update);
}

function pushLines(): void {
  if (pushTimer) clearTimeout(pushTimer);
  pushTimer = undefined;
  const lines = unpushed;
  unpushed = [];
  if (lines.length) senders?.log(lines);
}

/**
 * The kept lines for a page that shows the console anew. The lines still waiting for their push go
 * out first, so that no push after this copy repeats a line of it.
 */
export function consoleSnapshot(): string[] {
  pushLines();
  return hostingLog();
}

export function note(sentence: string): void {
  write(`[KORVANE] ${sentence}`);
}

export function resetRecordForTests(): void {
  record = { status: 'stopped', players: [] };
  kept = [];
  unpushed = [];
  if (pushTimer) clearTimeout(pushTimer);
  pushTimer = undefined;
}
