import type { LaunchStep } from './launch-run.js';
import { logger } from '../../../base/logger.js';

export const clipsStep: LaunchStep = {
  name: 'clips fullscreen',
  prepare() {
    logger('Clips fullscreen').notBuilt('borderless fullscreen for clips');
  },
};
