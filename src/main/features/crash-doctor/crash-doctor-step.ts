/*
 * Turns a game's error exit into a crash notice for the page. When the launch run ends, the step's
 * guards decide whether to look at all; crashNotice then gathers the mods, launcher jars included,
 * has diagnoseCrash judge the files left behind, and adds what changed since the last working set.
 * A failure on the way is logged and no notice goes out.
 */
import path from 'node:path';
import type { CrashNotice } from '#contract/types.js';
import { errorText } from '../../base/errors.js';
import { logger } from '../../base/logger.js';
import type { LaunchRun, LaunchStep } from '../../game/launch/steps/launch-run.js';
import { isBuiltInClientFile } from '../../game/mods/mod-vocabulary.js';
import { isModLoader } from '../../../shared/game-rules.js';
import { instanceProfileId } from '../../state/instance-profile-rules.js';
import { modsForCrash } from '../mod-checks/crash-mods.js';
import { workingChanges } from '../world-backups/index.js';
import { diagnoseCrash } from './diagnose-crash.js';

const ADD_MODS = '-Dfabric.addMods=';

/** The launcher's jars the game loaded from outside the mods folder: the boost jars and every -Dfabric.addMods path. */
function launcherJars(run: LaunchRun): string[] {
  // With ':' as the path delimiter, '-Dfabric.addMods=a.jar:b.jar' gives a.jar and b.jar. Empty
  // parts are dropped, and the Set below keeps a jar once when it is also a boost jar.
  const listed = [...(run.jvmArgs ?? []), ...(run.legacyClientArgs ?? [])]
    .filter((arg) => arg.startsWith(ADD_MODS))
    .flatMap((arg) => arg.slice(ADD_MODS.length).split(path.delimiter))
    .filter(Boolean);
  return [...new Set([...(run.boost?.fabricMods ?? []), ...listed])];
}

async function sinceWorking(folder: string): Promise<CrashNotice['sinceWorking']> {
  // The changes are an extra: if comparing fails, the notice still goes out without them.
  const changes = await workingChanges(folder, isBuiltInClientFile).catch(() => null);
  if (!changes || (!changes.added.length && !changes.switchedOff.length)) return undefined;
  return { added: changes.added.length, switchedOff: changes.switchedOff.length, time: changes.time };
}

export async function crashNotice(run: LaunchRun): Promise<CrashNotice | undefined> {
  // A run without a mod loader gets no notice, even if it left a crash report.
  if (!isModLoader(run.loader)) return undefined;
  const instance = { id: run.playId, version: run.version, loader: run.loader, folder: run.instanceFolder };
  const mods = await modsForCrash(instance, launcherJars(run));
  const diagnosis = await diagnoseCrash(run.instanceFolder, run.launchedAt, mods, run.settings.memory);
  if (!diagnosis) return undefined;
  const changes = await sinceWorking(run.instanceFolder);
  return {
    ...diagnosis,
    ...(changes ? { sinceWorking: changes } : {}),
    version: run.version,
    loader: run.loader,
    // The stand-in id of an instance without a profile names nothing a page can send back.
    ...(run.instanceId && run.instanceId !== instanceProfileId(run.version, run.loader) ? { instanceId: run.instanceId } : {}),
  };
}

/** After an error exit outside a bisection, the diagnosis of what the game left behind goes to push. */
export function crashDoctorStep(push: (notice: CrashNotice) => void): LaunchStep {
  return {
    name: 'crash check',
    async finish(run, end) {
      // An empty instance folder is refused here because the paths searched later are built from
      // it.
      if (!end.closed || run.bisecting || !end.error || !run.instanceFolder) return;
      try {
        const notice = await crashNotice(run);
        if (notice) push(notice);
      } catch (error) {
        // Caught here so that a failed diagnosis does not reject `finish`.
        logger('Crash check').warn(errorText(error));
      }
    },
  };
}
