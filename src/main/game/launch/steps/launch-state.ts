// The one-launch flag, the server for the next start, and the after-game work of each instance.
import { OperationError } from '../../../base/errors.js';

let minecraftLaunchInProgress = false;
let nextServer: string | undefined;
const afterGameWork = new Map<string, Promise<unknown>>();

export function isMinecraftRunning(): boolean {
  return minecraftLaunchInProgress;
}

export function setLaunchFlag(value: boolean): void {
  minecraftLaunchInProgress = value;
}

/** Tests and sets the flag in one step, so two requests that arrive together cannot both pass. */
export function claimLaunch(): void {
  if (minecraftLaunchInProgress) throw new OperationError('Minecraft is already launching or running.', 'game-running');
  minecraftLaunchInProgress = true;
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
