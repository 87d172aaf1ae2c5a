// The one-launch flag, the server for the next start, and what one launch keeps while it runs.
import type { Settings } from '../../../../../service-interface/types.js';
import type { BoostResult } from '../../boost/performance-boost.js';
import type { ClientBridgeHandle } from '../../client-bridge/client-types.js';
import type { PlaytimeClock } from './playtime.js';

/** The instance a launch started, carried to its start callback whatever the settings say by then. */
export interface LaunchedInstance {
  version: string;
  loader: string;
  /** The instance id, or the legacy id when the settings name none. */
  id: string;
  folder: string;
}

export interface LaunchCallbacks {
  onProgress: (text: string) => void;
  onExit: (code: number | null) => void;
  onError?: (text: string) => void;
  onPlaytime?: (version: string, loader: string, instanceId: string, elapsedMs: number) => void;
  onGameStart?: (version: string, loader: string, instance: LaunchedInstance) => void;
  onAdvice?: (text: string) => void;
}

export interface StartedSignal {
  promise: Promise<void>;
  settled: boolean;
  resolve(): void;
  reject(error: Error): void;
}

export function startedSignal(): StartedSignal {
  let resolve!: () => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<void>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  // A rejection nobody waits for any more (the launch already failed) is not an unhandled one.
  promise.catch(() => undefined);
  const signal: StartedSignal = {
    promise,
    settled: false,
    resolve() {
      if (signal.settled) return;
      signal.settled = true;
      resolve();
    },
    reject(error) {
      if (signal.settled) return;
      signal.settled = true;
      reject(error);
    },
  };
  return signal;
}

export interface LaunchRun {
  settings: Settings;
  version: string;
  loader: string;
  instanceId?: string;
  /** The instance id or the legacy id. */
  playId: string;
  instanceFolder: string;
  launchPhaseReached: boolean;
  startedAt: number;
  launchedAt: number;
  clock: PlaytimeClock;
  started: StartedSignal;
  boost?: BoostResult;
  client?: ClientBridgeHandle;
  /** The JVM arguments of the legacy client (Forge 1.8.9 or legacy Fabric). */
  legacyClientArgs?: string[];
  gcLogPath: string;
  bisecting: boolean;
  callbacks: Required<LaunchCallbacks>;
}

let minecraftLaunchInProgress = false;
let nextServer: string | undefined;
const afterGameWork = new Map<string, Promise<unknown>>();

export function isMinecraftRunning(): boolean {
  return minecraftLaunchInProgress;
}

export function setLaunchFlag(value: boolean): void {
  minecraftLaunchInProgress = value;
}

/** The next launch that gets far enough joins this server; none clears it. */
export function joinServerOnNextStart(address?: string | null): void {
  nextServer = address ?? undefined;
}

export function takeNextServer(): string | undefined {
  const server = nextServer;
  nextServer = undefined;
  return server;
}

export function pendingServer(): string | undefined {
  return nextServer;
}

/** Remembers the after-game work of an instance, so its next launch can wait for it. */
export function trackAfterGameWork(folder: string, work: Promise<unknown>): void {
  const settled = work.catch(() => undefined);
  afterGameWork.set(folder, settled);
  void settled.then(() => {
    if (afterGameWork.get(folder) === settled) afterGameWork.delete(folder);
  });
}

export function afterGameWorkOf(folder: string): Promise<unknown> | undefined {
  return afterGameWork.get(folder);
}
