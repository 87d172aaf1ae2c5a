/*
 * Fetches the selected account's credential, which the launch job step later requires.
 */
import { getSelectedMinecraftCredential } from '../../../accounts/credential.js';
import type { LaunchStep } from './launch-run.js';

export const credentialStep: LaunchStep = {
  name: 'credential',
  async prepare(run) {
    run.credential = await getSelectedMinecraftCredential();
  },
};
