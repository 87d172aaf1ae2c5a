// The launch road: from the selected instance to a running game, one small step after another.
import {
  addLaunchStep,
  addedSteps,
  afterGameStep,
  boostStep,
  claimLaunch,
  clientSettingsStep,
  clientStep,
  clipsStep,
  createLaunchRun,
  credentialStep,
  fpsSessionStep,
  gcLogStep,
  jvmArgumentsStep,
  launchJobStep,
  legacyVboStep,
  loaderBuildStep,
  loadingScreenStep,
  profileFoldersStep,
  serverStep,
  setLaunchFlag,
  sharedOptionsStep,
  startStep,
  stopLaunch,
  versionMetadataStep,
  type LaunchCallbacks,
  type LaunchRun,
  type LaunchStep,
} from './steps/index.js';

export { isMinecraftRunning } from './steps/index.js';

// The built-in steps in the order a launch takes them; the settings snapshot is taken before the first.
const BUILT_IN: readonly LaunchStep[] = [
  credentialStep,
  versionMetadataStep,
  loaderBuildStep,
  clientSettingsStep,
  clientStep,
  afterGameStep,
  boostStep,
  legacyVboStep,
  loadingScreenStep,
  gcLogStep,
  fpsSessionStep,
  jvmArgumentsStep,
  profileFoldersStep,
  launchJobStep,
  serverStep,
  sharedOptionsStep,
  clipsStep,
];

export { addLaunchStep };

/** Every step of a launch as it stands now, in order. */
export function launchRoad(): LaunchStep[] {
  return [...BUILT_IN, ...addedSteps(), startStep];
}

async function runSteps(run: LaunchRun): Promise<Record<string, never>> {
  try {
    for (const step of launchRoad()) {
      run.steps.push(step);
      await step.prepare?.(run);
    }
    return {};
  } catch (error) {
    void stopLaunch(run);
    throw error;
  }
}

/** The one-launch guard around the launch: the flag is set here and cleared when the launch ends. */
export async function launchSelectedVersion(callbacks: LaunchCallbacks): Promise<Record<string, never>> {
  claimLaunch();
  let run: LaunchRun;
  try {
    run = createLaunchRun(callbacks);
  } catch (error) {
    setLaunchFlag(false);
    throw error;
  }
  return runSteps(run);
}
