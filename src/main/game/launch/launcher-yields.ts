import { readFileSync } from 'node:fs';
import os from 'node:os';
import { applicationProcessIds, threadIds } from './app-processes.js';
import { logger } from '../../base/logger.js';

const log = logger('Process priority');

const REAPPLY_MS = 30_000;
const CAP_SYS_NICE = 23n;
// nice 0 is 20 - RLIMIT_NICE: a soft limit of 20 or more lets a process go back to normal.
const NORMAL_NICE_LIMIT = 20;

let priorityTimer: NodeJS.Timeout | undefined;
let mayRaise: boolean | undefined;
let refusalLogged = false;

function readText(file: string): string {
  try {
    return readFileSync(file, 'utf8');
  } catch {
    return '';
  }
}

/**
 * Whether a process may bring a priority back to normal after lowering it: on Linux that takes
 * CAP_SYS_NICE or a nice limit that reaches 0; elsewhere a process may.
 */
export function mayRaisePriority(status: string, limits: string): boolean {
  const capabilities = /^CapEff:\s*([0-9a-f]+)\s*$/im.exec(status)?.[1];
  if (capabilities && (BigInt(`0x${capabilities}`) >> CAP_SYS_NICE) & 1n) return true;
  const limit = /^Max nice priority\s+(\S+)/m.exec(limits)?.[1];
  return limit === 'unlimited' || (limit !== undefined && Number(limit) >= NORMAL_NICE_LIMIT);
}

function canYield(): boolean {
  if (process.platform !== 'linux') return true;
  mayRaise ??= mayRaisePriority(readText('/proc/self/status'), readText('/proc/self/limits'));
  if (!mayRaise && !refusalLogged) {
    refusalLogged = true;
    log.info('this system would not let the launcher return to normal priority, so it keeps its priority.');
  }
  return mayRaise;
}

function setAll(priority: number): void {
  for (const pid of applicationProcessIds()) {
    for (const tid of threadIds(pid)) {
      try {
        os.setPriority(tid, priority);
      } catch {
        // A process that ended or that we may not change is skipped.
      }
    }
  }
}

/**
 * While the game plays, the launcher's own processes step back; applied again every 30 s so that
 * later windows follow. Linux children inherit a lowered priority and an unprivileged process can
 * never raise it again, so without that right nothing is lowered: the next game would start lowered.
 */
export function launcherYields(playing: boolean): void {
  if (priorityTimer) clearInterval(priorityTimer);
  priorityTimer = undefined;
  if (!canYield()) return;
  if (!playing) {
    setAll(os.constants.priority.PRIORITY_NORMAL);
    return;
  }
  setAll(os.constants.priority.PRIORITY_BELOW_NORMAL);
  priorityTimer = setInterval(() => setAll(os.constants.priority.PRIORITY_BELOW_NORMAL), REAPPLY_MS);
  priorityTimer.unref();
}
