// The system clipboard: a PNG picture through xclip on X11, or wl-copy on Wayland.
import { spawn } from 'node:child_process';
import { childEnvironment } from './child-env.js';

const TIME_OUT_MS = 10_000;
const UNAVAILABLE = 'The clipboard is not available.';

function clipboardCommand(env: NodeJS.ProcessEnv): { command: string; args: string[] } | undefined {
  if (env.DISPLAY) return { command: 'xclip', args: ['-selection', 'clipboard', '-target', 'image/png', '-in'] };
  if (env.WAYLAND_DISPLAY) return { command: 'wl-copy', args: ['--type', 'image/png'] };
  return undefined;
}

/**
 * Puts PNG bytes on the clipboard. The copier forks a child that keeps serving the picture to other
 * programs; we wait only for the copier itself, so nothing of ours holds its output open.
 */
export function copyPngToClipboard(png: Uint8Array, env: NodeJS.ProcessEnv = childEnvironment()): Promise<void> {
  const chosen = clipboardCommand(env);
  if (!chosen) return Promise.reject(new Error(UNAVAILABLE));
  return new Promise((resolve, reject) => {
    const child = spawn(chosen.command, chosen.args, { env, stdio: ['pipe', 'ignore', 'ignore'] });
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error(UNAVAILABLE));
    }, TIME_OUT_MS);
    child.once('error', () => {
      clearTimeout(timer);
      reject(new Error(UNAVAILABLE));
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      if (code === 0) resolve();
      else reject(new Error(UNAVAILABLE));
    });
    // A copier that died early closes its input; the exit above gives the answer.
    child.stdin.once('error', () => undefined);
    child.stdin.end(png);
  });
}
