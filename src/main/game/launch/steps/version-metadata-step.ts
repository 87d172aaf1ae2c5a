import { getVersionMetadata } from '../../versions/mojang-api.js';
import type { LaunchStep } from './launch-run.js';

// The answer is not used; a version the manifest lacks stops the launch here.
export const versionMetadataStep: LaunchStep = {
  name: 'version metadata',
  async prepare(run) {
    await getVersionMetadata(run.settings.version);
  },
};
