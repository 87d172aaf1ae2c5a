// The game-launch engine over @xmcl/core and @xmcl/installer.
export { createLaunchJob, rootFolder } from './launch-job.js';
export type { LaunchAccount, LaunchConfig, LaunchEvents, LaunchJob, LoaderKind } from './launch-config.js';
export { setExtraGameArgs, currentExtraGameArgs } from './game-arguments.js';
