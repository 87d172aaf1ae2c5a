/*
 * Makes the updater's current state and its install action callable through the RPC registry.
 */
import { handle } from '../../rpc/registry.js';
import { getUpdateState, installUpdate } from './updates.js';

export function registerUpdaterHandlers(): void {
  handle('getUpdateState', () => getUpdateState());
  handle('installUpdate', () => installUpdate());
}
