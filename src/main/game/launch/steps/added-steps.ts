// Steps that features add at start-up. Kept apart from the road so that adding one loads nothing of the launch.
import type { LaunchStep } from './launch-run.js';

const added: LaunchStep[] = [];

/** For features, at start-up: the step runs after the built-in ones, just before the game starts. */
export function addLaunchStep(step: LaunchStep): void {
  added.push(step);
}

export function addedSteps(): readonly LaunchStep[] {
  return added;
}
