import { OperationError } from '../../base/errors.js';
import { getInstanceFolder } from '../../state/instance-root.js';
import { gameIsRunning, setGameRunningCheck } from '../../state/game-running.js';
import { handle } from '../../rpc/registry.js';
import { applyPerformanceProfile, getPerformanceProfile } from './performance-profiles.js';
import { copySharedOptions, getSharedOptions, setSharedOptions } from './shared-options.js';

function place(value: unknown): { version?: unknown; loader?: unknown; instanceId?: unknown } {
  return value && typeof value === 'object' ? (value as Record<string, unknown>) : {};
}

/**
 * Registers the performance profile and shared options members. `isMinecraftRunning` tells whether a
 * launch is under way or the game runs: the game writes options.txt when it closes, so changes wait.
 */
export function registerGameOptionsHandlers(isMinecraftRunning: () => boolean): void {
  setGameRunningCheck(isMinecraftRunning);
  handle('getPerformanceProfile', async (_context, where) => {
    const { version, loader, instanceId } = place(where);
    return getPerformanceProfile(getInstanceFolder(version, loader, instanceId));
  });
  handle('setPerformanceProfile', async (_context, where, profile) => {
    if (gameIsRunning()) throw new OperationError('Close Minecraft first: it saves its own settings when it closes.', 'game-running');
    const { version, loader, instanceId } = place(where);
    return applyPerformanceProfile(getInstanceFolder(version, loader, instanceId), version as string, profile);
  });
  handle('getSharedOptions', () => getSharedOptions());
  handle('setSharedOptions', (_context, change) => setSharedOptions(change ?? {}));
  handle('copySharedOptions', async (_context, where) => {
    const { version, loader, instanceId } = place(where);
    return copySharedOptions(version, loader, instanceId);
  });
}
