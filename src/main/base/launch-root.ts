import os from 'node:os';
import path from 'node:path';

/** The game-launch package's own folder: shared versions, libraries, assets, Java runtimes and the profile links. */
export function launchRootPath(): string {
  if (process.platform === 'win32') {
    const appData = process.env.APPDATA?.trim() || path.join(os.homedir(), 'AppData', 'Roaming');
    return path.join(appData, '.korvane');
  }
  if (process.platform === 'darwin') return path.join(os.homedir(), 'Library', 'Application Support', 'korvane');
  const home = process.env.HOME?.trim() || os.homedir();
  return path.join(home, '.korvane');
}

/** Where the package keeps the Java runtimes it downloads, one `jre-<major>` folder each. */
export function runtimesFolder(): string {
  return path.join(launchRootPath(), 'runtime');
}
