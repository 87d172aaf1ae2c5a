import type { LaunchStep } from './launch-run.js';
import { skipped } from './side-steps.js';

export const clipsStep: LaunchStep = {
  name: 'clips fullscreen',
  prepare() {
    skipped('Clips fullscreen:', 'Borderless fullscreen for clips');
  },
};
