import { javaFix, javaReport } from '../../game/java/java-doctor.js';
import { gameActivity } from '../../game/launch/game-activity.js';
import { handle } from '../../rpc/registry.js';
import { requestedVersions } from '../../../shared/game-rules.js';
import { getVersionArt } from '../../game/versions/version-art.js';

/** The service members of the Java doctor, the game activity and the version pictures. */
export function registerGameInfoHandlers(): void {
  handle('javaReport', () => javaReport());
  // Only the two named fixes do anything; any other value just answers a fresh report.
  handle('javaFix', (_context, kind) => javaFix(kind === 'automatic' || kind === 'repair' ? kind : undefined));
  handle('gameActivity', async () => (await gameActivity()) ?? null);
  handle('getVersionArt', () => getVersionArt(requestedVersions));
}
