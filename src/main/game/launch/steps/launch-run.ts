// What one launch carries from step to step, and the shape of a step.
import type { Settings } from '#contract/types.js';
import type { PlayCredential } from '../../../accounts/account-types.js';
import { instanceProfileId } from '../../../state/instance-profile-rules.js';
import { getSettings } from '../../../state/settings.js';
import type { BoostResult } from '../../boost/performance-boost.js';
import type { ClientBridgeHandle, ClientKind } from '../../client/index.js';
import type { LaunchJob } from '../engine/index.js';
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
  /** Empty until the client settings step found the folder. */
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
  /** Empty until the GC log step. */
  gcLogPath: string;
  bisecting: boolean;
  callbacks: Required<LaunchCallbacks>;
  /** The steps whose prepare was reached, in their order; their finish runs when the launch ends. */
  steps: LaunchStep[];
  credential?: PlayCredential;
  loaderBuild?: string;
  kind?: ClientKind;
  modsFolder?: string;
  /** The in-game client's settings file, when there is a client kind. */
  configFile?: string;
  jvmArgs?: string[];
  slug?: string;
  job?: LaunchJob;
  /** The server taken for this start. */
  server?: string;
  /** Game arguments added after the package's own, such as those that join the server. */
  gameArgs?: string[];
  /** Set when the package reported the close of the game process. */
  processClosed?: boolean;
  /** The finishing of this launch, once it ended. */
  ending?: Promise<void>;
  /** What after-game steps find out that other steps wait for; each is set in its step's prepare. */
  afterGame?: AfterGame;
}

/** A result one step's finish settles and another's awaits. */
export interface Outcome<T> {
  promise: Promise<T>;
  settle(value: T): void;
}

export function outcome<T>(): Outcome<T> {
  let settle!: (value: T) => void;
  const promise = new Promise<T>((resolve) => (settle = resolve));
  return { promise, settle };
}

export interface AfterGame {
  /** The worlds copied after the game. */
  worlds?: Outcome<string[]>;
  /** The average FPS of the session just counted, when one was. */
  fps?: Outcome<number | undefined>;
}

/** How a launch ended, as its steps' finish sees it. */
export interface LaunchEnd {
  /** False when the launch stopped before a game process closed: a step failed or the start did. */
  closed: boolean;
  /** The exit code; none when the process ended without one or never ran. */
  code: number | null;
  /** The exit code is a number other than 0. */
  error: boolean;
  /** When the close was reported or the launch stopped. */
  at: number;
  /** ms from the launch phase to the close; 0 without a launch phase. */
  played: number;
}

/**
 * One piece of the launch. prepare runs in the road's order and a throw stops the launch; finish
 * runs once the launch ended, for every step whose prepare was reached, last step first. A failing
 * finish is logged and never stops the others.
 */
export interface LaunchStep {
  name: string;
  prepare?(run: LaunchRun): Promise<void> | void;
  finish?(run: LaunchRun, end: LaunchEnd): Promise<void> | void;
}

/** A launch of the instance the settings select, as they are now; later changes do not reach it. */
export function createLaunchRun(callbacks: LaunchCallbacks): LaunchRun {
  const all: Required<LaunchCallbacks> = { onError: () => undefined, onPlaytime: () => undefined, onGameStart: () => undefined, onAdvice: () => undefined, ...callbacks };
  const settings = { ...getSettings() };
  const { version, loader } = settings;
  const instanceId = settings.instanceId || undefined;
  const playId = instanceId ?? instanceProfileId(version, loader);
  return {
    settings,
    version,
    loader,
    ...(instanceId ? { instanceId } : {}),
    playId,
    instanceFolder: '',
    launchPhaseReached: false,
    startedAt: 0,
    launchedAt: 0,
    clock: { version, loader, ...(instanceId ? { instanceId } : {}), playId, onPlaytime: all.onPlaytime, onError: all.onError },
    started: startedSignal(),
    gcLogPath: '',
    bisecting: false,
    callbacks: all,
    steps: [],
  };
}


/** What an earlier step set; its absence is a fault in the order of the steps. */
export function need<T>(value: T | undefined, what: string): T {
  if (value === undefined) throw new Error(`The launch has no ${what} yet.`);
  return value;
}
