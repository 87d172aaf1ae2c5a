// The system clipboard through xclip on X11, or wl-copy on Wayland: a PNG picture, text, or files as
// their URI list (what file managers and chat programs paste as files).
import { spawn } from 'node:child_process';
import { pathToFileURL } from 'node:url';
import { childEnvironment } from './child-env.js';

const TIME_OUT_MS = 10_000;
const UNAVAILABLE = 'The clipboard is not available.';

type ClipboardType = 'image/png' | 'text/uri-list' | 'text/plain';

function clipboardCommand(env: NodeJS.ProcessEnv, type: ClipboardType): { command: string; args: string[] } | undefined {
  if (env.DISPLAY) return { command: 'xclip', args: ['-selection', 'clipboard', '-target', type === 'text/plain' ? 'UTF8_STRING' : type, '-in'] };
  if (env.WAYLAND_DISPLAY) return { command: 'wl-copy', args: ['--type', type === 'text/plain' ? 'text/plain;charset=utf-8' : type] };
  return undefined;
}

/**
 * Hands bytes of one type to the copier and answers its exit code (null when it was ended after the
 * time-out). The copier forks a child that keeps serving the bytes to other programs; we wait only for
 * the copier itself, so nothing of ours holds its output open. A copier that cannot start fails with
 * the system's error.
 */
export function offerToClipboard(bytes: Uint8Array, type: ClipboardType, env: NodeJS.ProcessEnv = childEnvironment()): Promise<number | null> {
  const chosen = clipboardCommand(env, type);
  if (!chosen) return Promise.reject(new Error(UNAVAILABLE));
  return new Promise((resolve, reject) => {
    const child = spawn(chosen.command, chosen.args, { env, stdio: ['pipe', 'ignore', 'ignore'] });
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      resolve(null);
    }, TIME_OUT_MS);
    child.once('error', (error) => {
      clearTimeout(timer);
      reject(error);
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      resolve(code);
    });
    // A copier that died early closes its input; the exit above gives the answer.
    child.stdin.once('error', () => undefined);
    child.stdin.end(bytes);
  });
}

/** Puts PNG bytes on the clipboard. */
export async function copyPngToClipboard(png: Uint8Array, env: NodeJS.ProcessEnv = childEnvironment()): Promise<void> {
  const code = await offerToClipboard(png, 'image/png', env).catch(() => -1);
  if (code !== 0) throw new Error(UNAVAILABLE);
}

/** Puts text on the clipboard. */
export async function copyTextToClipboard(text: string, env: NodeJS.ProcessEnv = childEnvironment()): Promise<void> {
  const code = await offerToClipboard(Buffer.from(text, 'utf8'), 'text/plain', env).catch(() => -1);
  if (code !== 0) throw new Error(UNAVAILABLE);
}

/** The file itself on the clipboard, as its file address; answers the copier's exit code. */
export function offerFileToClipboard(file: string, env: NodeJS.ProcessEnv = childEnvironment()): Promise<number | null> {
  return offerToClipboard(Buffer.from(`${pathToFileURL(file).href}\r\n`, 'utf8'), 'text/uri-list', env);
}
