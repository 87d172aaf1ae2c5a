/*
 * Looks up the loader build for the selected version and loader and keeps it on the run; a failed
 * lookup stops the launch.
 */
import { getLaunchLoaderVersion } from '../../versions/loader-versions.js';
import type { LaunchStep } from './launch-run.js';

export const loaderBuildStep: LaunchStep = {
  name: 'loader build',
  async prepare(run) {
    run.loaderBuild = await getLaunchLoaderVersion(run.settings.version, run.settings.loader);
  },
};
