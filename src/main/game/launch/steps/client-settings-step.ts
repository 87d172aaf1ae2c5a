import path from 'node:path';
import { instanceRoot } from '../../../state/instance-root.js';
import { clientKindFor, createClientConfigFile } from '../../client/index.js';
import type { LaunchStep } from './launch-run.js';

/** The client kind, the instance folder and, with a client, its settings file. */
export const clientSettingsStep: LaunchStep = {
  name: 'client settings',
  async prepare(run) {
    run.kind = clientKindFor(run.loader, run.version);
    run.instanceFolder = instanceRoot(run.version, run.loader, run.instanceId);
    run.modsFolder = path.join(run.instanceFolder, 'mods');
    if (run.kind) run.configFile = await createClientConfigFile(run.instanceFolder, run.version, run.loader, run.instanceId);
  },
};
