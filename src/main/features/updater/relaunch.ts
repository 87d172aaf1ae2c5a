import path from 'node:path';

/** How the freshly installed launcher is started again: the same Node with the same switches. */
export function relaunchCommand(installDir: string, argv = process.argv): { command: string; args: string[] } {
  return { command: process.execPath, args: [path.join(installDir, 'dist', 'main', 'index.js'), ...argv.slice(2)] };
}
