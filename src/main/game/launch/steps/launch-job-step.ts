/*
 * Turns what the earlier steps left on the run into the engine's launch configuration, creates the
 * job and connects its events to the launch. Progress events become texts for the page, and the
 * close event leads through handleGameExit to the finish of the steps. The job is only stored on
 * the run here, so this step comes after those that supply the credential, slug and JVM arguments.
 */
import path from 'node:path';
import { errorText } from '../../../base/errors.js';
import { createLaunchJob, type LaunchConfig } from '../engine/index.js';
import { memoryMb } from './jvm-arguments-step.js';
import { handleGameExit } from './launch-end.js';
import { need, type LaunchRun, type LaunchStep } from './launch-run.js';
import { logger } from '../../../base/logger.js';

function launchConfig(run: LaunchRun): LaunchConfig {
  const { settings, client } = run;
  const credential = need(run.credential, 'credential');
  // The same rounding as for the JVM arguments. A setting of 2 gives a maximum of 2048 and a
  // minimum of 2032.
  const memory = memoryMb(settings);
  // A client with an address replaces the game entry, and the loader build is then not asked for
  // here.
  return {
    ...(client?.url
      ? { componentUrl: client.url }
      : { game: { version: settings.version, loader: { kind: settings.loader, version: need(run.loaderBuild, 'loader build') } } }),
    root: 'korvane',
    account: {
      name: credential.profile.name,
      uuid: credential.profile.id,
      accessToken: credential.accessToken,
      ...(typeof credential.account.xbox?.xuid === 'string' ? { xuid: credential.account.xbox.xuid } : {}),
    },
    storage: 'shared',
    cleaning: false,
    profileSlug: need(run.slug, 'profile slug'),
    java: { ...(settings.javaPath ? { path: path.resolve(settings.javaPath) } : {}), args: need(run.jvmArgs, 'JVM arguments') },
    memory: { min: memory - 16, max: memory },
  };
}

/** The package's launch job; its events become progress texts, and its close ends the launch. */
export const launchJobStep: LaunchStep = {
  name: 'launch job',
  prepare(run) {
    const job = createLaunchJob(launchConfig(run));
    const { onProgress } = run.callbacks;
    job.on('fileCheck', () => onProgress('Checking Minecraft files'));
    job.on('download', (total) => onProgress(`Downloading ${total} files`));
    job.on('loaderInstall', (kind, version) => onProgress(`Installing ${kind} ${version}`));
    job.on('javaCheck', () => onProgress('Checking Java'));
    job.on('javaChosen', (version, arch) => onProgress(`Using Java ${version} (${arch})`));
    job.on('close', (code) => {
      // The event does not wait for the promise, so a failure is caught and logged here instead of
      // becoming an unhandled rejection.
      void handleGameExit(run, code).catch((error: unknown) => logger('Launch').warn(errorText(error)));
    });
    run.job = job;
  },
};
