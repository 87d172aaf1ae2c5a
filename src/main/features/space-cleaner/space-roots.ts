import path from 'node:path';
import { launchRootPath } from '../../base/paths.js';
import { screenshotFolders } from '../screenshots/index.js';

/**
 * The folders the space cleaner looks in, each once: the game-launch package's root and the folder of every
 * screenshots folder the gallery knows (the game directory, every instance folder).
 */
export async function spaceRoots(): Promise<string[]> {
  const roots = [launchRootPath(), ...(await screenshotFolders()).map((folder) => path.dirname(folder.directory))];
  return [...new Set(roots.map((root) => path.resolve(root)))];
}
