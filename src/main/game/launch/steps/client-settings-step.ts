/*
 * Puts the client kind, the instance and mods folders and the client's settings file on the run,
 * where later steps read them. It has to come before the steps that use those folders.
 */
import path from 'node:path';
import { resolveInstance } from '../../../state/instance-root.js';
import { OperationError } from '../../../base/errors.js';
import { isModLoader } from '../../../../shared/game-rules.js';
import { clientKindFor, createClientConfigFile } from '../../client/index.js';
import type { LaunchStep } from './launch-run.js';

/** The client kind, the instance folder and, with a client, its settings file. */
export const clientSettingsStep: LaunchStep = {
  name: 'client settings',
  async prepare(run) {
    run.kind = clientKindFor(run.loader, run.version);
    // The loader is checked before it is used to resolve a folder.
    if (!isModLoader(run.loader)) throw new OperationError('Invalid instance.', 'instance-invalid');
    run.instanceFolder = resolveInstance({ version: run.version, loader: run.loader, ...(run.instanceId ? { instanceId: run.instanceId } : {}) }).folder;
    run.modsFolder = path.join(run.instanceFolder, 'mods');
    // Without a client kind no file is made and configFile stays unset.
    if (run.kind) run.configFile = await createClientConfigFile(run.instanceFolder, run.version, run.loader, run.instanceId);
  },
};
