import path from 'node:path';
import { getSettings } from './settings.js';

/** The game directory of the settings (the current ones unless given), made absolute. */
export function gameRoot(settings: { gameDirectory: string } = getSettings()): string {
  return path.resolve(settings.gameDirectory);
}
