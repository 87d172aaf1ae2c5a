import path from 'node:path';
import { launchRootPath } from './paths.js';

export { launchRootPath };

/** Where the package keeps the Java runtimes it downloads, one `jre-<major>` folder each. */
export function runtimesFolder(): string {
  return path.join(launchRootPath(), 'runtime');
}
