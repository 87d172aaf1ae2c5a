import { getBootstrap } from './bootstrap.js';
import { registerLinkHandlers } from './link-handlers.js';
import { handle } from './registry.js';

export interface RegisterOptions {
  /** Set when the state file could not be loaded: the page is told, and nothing writes. */
  stateFailure: Error | undefined;
}

/** Registers the service operations of every built subsystem. */
export function registerHandlers(options: RegisterOptions): void {
  if (options.stateFailure) {
    const failure = options.stateFailure;
    handle('getBootstrap', () => {
      throw failure;
    });
    return;
  }
  handle('getBootstrap', () => getBootstrap());
  registerLinkHandlers();
}
