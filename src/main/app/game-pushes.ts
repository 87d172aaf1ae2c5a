// The after-game pushes to the main page, and the crash reports a push announced: only those may be
// opened on request.
import { setBisectHandler, setCrashHandler, setRecapHandler } from '../game/launch/game-exit.js';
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

/** Sets the crash, recap and bisection handlers once, at registration, and serves openCrashReport. */
export function registerGamePushes(): void {
  setCrashHandler((notice) => {
    if (notice.reportPath) announcedReports.add(notice.reportPath);
    sendToRenderer('onGameCrash', notice);
  });
  setRecapHandler((recap) => sendToRenderer('onGameRecap', recap));
  setBisectHandler((round) => sendToRenderer('onBisectRound', round));
  handle('openCrashReport', (_context, value) => openCrashReport(value));
}
