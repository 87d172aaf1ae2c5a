// The after-game pushes to the main page, and the crash reports a push announced: only those may be
// opened on request.
// Only the light step modules: the launch road and the installer load when a launch starts.
import { addLaunchStep } from '../game/launch/steps/added-steps.js';
import { bisectStep } from '../game/launch/steps/bisect-step.js';
import { crashDoctorStep } from '../features/crash-doctor/index.js';
import { recapStep } from '../game/launch/steps/recap-step.js';
import { sendToRenderer } from '../rpc/main-window.js';
import { OperationError } from '../base/errors.js';
import { openWithSystem } from '../platform/open-external.js';
import { handle } from '../rpc/registry.js';

const announcedReports = new Set<string>();

export function isAnnouncedCrashReport(value: unknown): value is string {
  return typeof value === 'string' && announcedReports.has(value);
}

/** Opens a crash report that a crash push named since start-up. */
export async function openCrashReport(value: unknown): Promise<void> {
  if (!isAnnouncedCrashReport(value)) throw new OperationError('That is not a crash report.', 'value-invalid');
  try {
    await openWithSystem(value);
  } catch (error) {
    throw new OperationError(`Could not open the report: ${error instanceof Error ? error.message : String(error)}`, 'open-failed');
  }
}

/** Adds the launch steps that push crash, recap and bisection records, once, and serves openCrashReport. */
export function registerGamePushes(): void {
  addLaunchStep(
    crashDoctorStep((notice) => {
      if (notice.reportPath) announcedReports.add(notice.reportPath);
      sendToRenderer('onGameCrash', notice);
    }),
  );
  addLaunchStep(recapStep((recap) => sendToRenderer('onGameRecap', recap)));
  addLaunchStep(bisectStep((round) => sendToRenderer('onBisectRound', round)));
  handle('openCrashReport', (_context, value) => openCrashReport(value));
}
