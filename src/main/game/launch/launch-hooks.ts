// What features above the launch hear of it, set once by the start-up: the gate asked before
// anything else, and the game's start and exit (presence, clips).
export interface LaunchHooks {
  /** Throws to refuse the launch (a pending launcher update). */
  gate(): void;
  gameStarted(instanceName: string, version: string, loader: string, imageUrl: string | undefined): void;
  gameExited(): void;
  /** Before the game starts: the clip service readies the game for recording. */
  clipsPrepare(folder: string, version: string, loader: string): Promise<void>;
  /** The game runs: recording follows it. */
  clipsStarted(folder: string, name: string): void;
  clipsStopped(): void;
}

let hooks: LaunchHooks = {
  gate: () => undefined,
  gameStarted: () => undefined,
  gameExited: () => undefined,
  clipsPrepare: async () => undefined,
  clipsStarted: () => undefined,
  clipsStopped: () => undefined,
};

export function setLaunchHooks(given: Partial<LaunchHooks>): void {
  hooks = { ...hooks, ...given };
}

export function launchHooks(): LaunchHooks {
  return hooks;
}
