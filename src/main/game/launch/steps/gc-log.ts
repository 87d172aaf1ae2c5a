import path from 'node:path';

/** Game versions that run on Java 8, which does not know -Xlog. */
export const javaEightVersions: readonly string[] = ['1.16.5', '1.12.2', '1.8.9', '1.7.10'];

/** The GC log of an instance, read after play for memory advice. */
export function gcLogPath(instanceFolder: string): string {
  return path.join(instanceFolder, 'logs', 'korvane-gc.log');
}

// -Xlog splits its value at ':' and stops at '"'; '%' starts a name substitution. A path that Java cannot
// take stops the JVM from starting at all, so such a path gets no log. Windows Java skips a drive letter.
function xlogCanTake(logPath: string): boolean {
  if (!/^[\x20-\x7e]+$/.test(logPath) || /["%]/.test(logPath)) return false;
  const rest = process.platform === 'win32' && /^[A-Za-z]:\//.test(logPath) ? logPath.slice(2) : logPath;
  return !rest.includes(':');
}

/** The JVM option that writes the GC log, or none for Java 8 versions and paths the option cannot carry. */
export function gcLogArgs(version: string, logPath: string): string[] {
  if (javaEightVersions.includes(version) || !logPath) return [];
  const forward = logPath.replace(/\\/g, '/');
  return xlogCanTake(forward) ? [`-Xlog:gc:file=${forward}:uptime`] : [];
}
