/*
 * Captures console output to check how logger prefixes lines and how logged turns a rejection into
 * a warning.
 */
import { afterEach, expect, it, vi } from 'vitest';
import { logged, logger } from './logger.js';

afterEach(() => {
  vi.restoreAllMocks();
});

it('opens every line with its area and says what this build skips', async () => {
  const lines: string[][] = [];
  for (const channel of ['log', 'warn', 'error'] as const) {
    // Arguments are recorded as strings, so an Error appears as its name and message.
    vi.spyOn(console, channel).mockImplementation((...args: unknown[]) => void lines.push([channel, ...args.map(String)]));
  }
  const window = logger('Window');
  window.info('main window ready');
  // A value that is not a string stays a separate argument, so the prefix ends at the colon.
  window.error(new Error('gone'), 'twice');
  logger('Clips').notBuilt('the clip address scheme');
  logger('').info('Put back 3 instance(s) from their folders.');
  // The await resolves despite the rejection.
  await logged(logger('Shared settings'), () => Promise.reject(new TypeError('bad options')));
  expect(lines).toEqual([
    ['log', 'Window: main window ready'],
    ['error', 'Window:', 'Error: gone', 'twice'],
    ['log', 'Clips: skipped the clip address scheme (not in this build).'],
    ['log', 'Put back 3 instance(s) from their folders.'],
    ['warn', 'Shared settings: TypeError: bad options'],
  ]);
});
