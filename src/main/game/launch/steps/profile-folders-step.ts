import path from 'node:path';
import { launchRootPath } from '../../../base/launch-root.js';
import { gameRoot } from '../../../state/game-root.js';
import { ensureDirectoryJunction } from './directory-junction.js';
import type { LaunchStep } from './launch-run.js';
import { sanitizeProfileName } from './profile-name.js';

/** The profile slug, and the package's root linked to the game directory and the slug to the instance. */
export const profileFoldersStep: LaunchStep = {
  name: 'profile folders',
  async prepare(run) {
    const slug = sanitizeProfileName(run.playId);
    run.slug = slug;
    const root = launchRootPath();
    await ensureDirectoryJunction(root, gameRoot(run.settings));
    await ensureDirectoryJunction(path.join(root, slug), run.instanceFolder);
  },
};
