/*
 * Sets the run's bisecting flag to false during preparation, so bisectStep reports no round.
 */
import type { LaunchStep } from './launch-run.js';
import { logger } from '../../../base/logger.js';

export const bisectionStep: LaunchStep = {
  name: 'bisection',
  prepare(run) {
    logger('Bisection').notBuilt('the broken-mod search');
    run.bisecting = false;
  },
};
