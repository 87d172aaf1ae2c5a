import os from 'node:os';
import { defineConfig } from 'vitest/config';

// An end-to-end worker at its peak holds a launcher with its Chromium, over a gigabyte; workers are counted so
// that the machine's memory holds two suites at once (4 GiB a worker) as well as its cores allow.
const workers = Math.max(2, Math.min(os.availableParallelism() - 1, Math.floor(os.totalmem() / 4 / 1024 ** 3)));

export default defineConfig({
  test: {
    include: ['src/**/*.test.ts', 'service-interface/**/*.test.ts', 'test/**/*.test.ts'],
    environment: 'node',
    // A page test may wait for island notices queued ahead of its own, which the island shows one at a time.
    testTimeout: 60_000,
    // Polls wait for what a busy machine may take a while to show.
    expect: { poll: { timeout: 10_000 } },
    hookTimeout: 60_000,
    pool: 'forks',
    maxWorkers: workers,
    globalSetup: ['test/global-setup.ts'],
    reporters: ['default', ['json', { outputFile: 'test-results/vitest.json' }]],
  },
});
