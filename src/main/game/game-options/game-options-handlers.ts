import { OperationError } from '../../base/errors.js';
import { pageInstanceAt } from '../../state/instance-root.js';
import { gameIsRunning, setGameRunningCheck } from '../../state/game-running.js';
import { handle } from '../../rpc/registry.js';
import { applyPerformanceProfile, getPerformanceProfile } from './performance-profiles.js';
import { copySharedOptions, getSharedOptions, setSharedOptions } from './shared-options.js';

// These members name their instance in full: version and loader.
const EXACT = ['version', 'loader'] as const;

/**
 * Registers the performance profile and shared options members. `isMinecraftRunning` tells whether a
 * launch is under way or the game runs: the game writes options.txt when it closes, so changes wait.
 */
export function registerGameOptionsHandlers(isMinecraftRunning: () => boolean): void {
  setGameRunningCheck(isMinecraftRunning);
  handle('getPerformanceProfile', async (_context, where) => getPerformanceProfile(pageInstanceAt(where, EXACT).folder));
  handle('setPerformanceProfile', async (_context, where, profile) => {
    if (gameIsRunning()) throw new OperationError('Close Minecraft first: it saves its own settings when it closes.', 'game-running');
    const instance = pageInstanceAt(where, EXACT);
    return applyPerformanceProfile(instance.folder, instance.version, profile);
  });
  handle('getSharedOptions', () => getSharedOptions());
  handle('setSharedOptions', (_context, change) => setSharedOptions(change ?? {}));
  handle('copySharedOptions', async (_context, where) => {
    if (gameIsRunning()) throw new OperationError('Close Minecraft first: it writes its settings when it closes.', 'game-running');
    return copySharedOptions(pageInstanceAt(where, EXACT));
  });
}
