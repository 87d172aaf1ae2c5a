// What features above the launch hear of it, set once by the start-up: the gate asked before
// anything else, and the game's start and exit (presence).
export interface LaunchHooks {
  /** Throws to refuse the launch (a pending launcher update). */
  gate(): void;
  gameStarted(instanceName: string, version: string, loader: string, imageUrl: string | undefined): void;
  gameExited(): void;
}

let hooks: LaunchHooks = { gate: () => undefined, gameStarted: () => undefined, gameExited: () => undefined };

export function setLaunchHooks(given: Partial<LaunchHooks>): void {
  hooks = { ...hooks, ...given };
}

export function launchHooks(): LaunchHooks {
  return hooks;
}
