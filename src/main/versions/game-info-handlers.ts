import { javaFix, javaReport } from '../java/java-doctor.js';
import { gameActivity } from '../launch/game-activity.js';
import { handle } from '../registry/registry.js';
import { requestedVersions } from './requested-versions.js';
import { getVersionArt } from './version-art.js';

/** The service members of the Java doctor, the game activity and the version pictures. */
export function registerGameInfoHandlers(): void {
  handle('javaReport', () => javaReport());
  // Only the two named fixes do anything; any other value just answers a fresh report.
  handle('javaFix', (_context, kind) => javaFix(kind === 'automatic' || kind === 'repair' ? kind : undefined));
  handle('gameActivity', async () => (await gameActivity()) ?? null);
  handle('getVersionArt', () => getVersionArt(requestedVersions));
}
