import { errorText } from '../../base/errors.js';
import { privateFolder } from '../../base/private-folder.js';
import { getInstanceProfiles, isFolderName, moveToProfiles, profilesRoot, setInstanceFolder } from '../../state/instance-profiles.js';
import { requireState } from '../../state/launcher-state.js';
import { oldInstanceRoot, takenFolders } from '../../state/instance-root.js';
import { logger } from '../../base/logger.js';

const plain = logger('');

/**
 * At start-up: closes the instances root to other users and moves every instance that still lives at
 * its old place into a named folder.
 */
export async function tidyInstanceFolders(): Promise<void> {
  requireState();
  await privateFolder(profilesRoot());
  for (const profile of getInstanceProfiles()) {
    if (isFolderName(profile.folder)) continue;
    try {
      const folder = await moveToProfiles(oldInstanceRoot(profile.version, profile.id), profile.name, takenFolders());
      await setInstanceFolder(profile.id, folder);
    } catch (error) {
      plain.error(`Instance folder of ${profile.id}:`, errorText(error));
    }
  }
}
