import type { LaunchStep } from './launch-run.js';
import { takeNextServer } from './launch-state.js';

// Taken only here: a launch that stops earlier leaves the server for the next one.
export const serverStep: LaunchStep = {
  name: 'server to join',
  prepare(run) {
    const server = takeNextServer();
    if (server) run.server = server;
  },
};
