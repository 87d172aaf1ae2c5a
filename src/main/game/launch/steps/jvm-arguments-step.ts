/*
 * Collects the options of the earlier steps into run.jvmArgs, which the launch job step requires.
 * The GC log path, boost result, client and settings file must therefore be on the run first; the
 * boost result is needed even when it holds no mods.
 */
import type { Settings } from '#contract/types.js';
import { fpsFileArgument } from '../../client/index.js';
import { performanceJvmArgs } from '../../jvm/jvm-args.js';
import { gcLogArgs } from './gc-log.js';
import { splitLaunchArgs } from './launch-args.js';
import { launchJvmArgs } from './launch-jvm-args.js';
import { need, type LaunchStep } from './launch-run.js';

/**
 * Gives whole megabytes, as a JVM size takes no fraction: 2.5 becomes 2560 and 1.3 becomes 1331.
 */
export function memoryMb(settings: Settings): number {
  return Math.round(settings.memory * 1024);
}

export const jvmArgumentsStep: LaunchStep = {
  name: 'JVM arguments',
  prepare(run) {
    const { settings, client } = run;
    run.jvmArgs = launchJvmArgs({
      performance: performanceJvmArgs(memoryMb(settings), run.version, settings.launchArgs),
      gcLog: gcLogArgs(run.version, run.gcLogPath),
      player: splitLaunchArgs(settings.launchArgs),
      ...(run.legacyClientArgs ? { legacyClient: run.legacyClientArgs } : {}),
      ...(run.kind === 'modern' && client ? { modernClient: client.jvmArgs } : {}),
      boostPaths: need(run.boost, 'boost result').fabricMods,
      ...(run.configFile ? { clientConfig: run.configFile } : {}),
      fpsArgument: fpsFileArgument(run.instanceFolder),
    });
  },
};
