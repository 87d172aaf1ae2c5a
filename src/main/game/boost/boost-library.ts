import path from 'node:path';
import { userDataFolder } from '../../base/paths.js';

/** The folder of downloaded boost jars and the list of failed sets. */
export function libraryDirectory(): string {
  return path.join(userDataFolder(), 'performance-mods');
}
