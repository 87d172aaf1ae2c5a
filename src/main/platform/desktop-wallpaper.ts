// A picture as the desktop background. Here that is the desktop's own setting where we know one
// (GNOME's background keys through gsettings); on any other desktop it is refused.
import { execFile } from 'node:child_process';
import { copyFile, mkdir } from 'node:fs/promises';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { OperationError } from '../base/errors.js';
import { childEnvironment } from './child-env.js';

const SCHEMA = 'org.gnome.desktop.background';
const TIME_OUT_MS = 30_000;
// On Linux it is the GNOME desktop that we can set, so that is what the refusal names.
const NOT_HERE = process.platform === 'linux' ? 'Setting the wallpaper works on the GNOME desktop only.' : 'Setting the wallpaper works on Windows only.';
const REFUSED = 'The desktop did not accept the wallpaper.';

function gsettings(args: string[], env: NodeJS.ProcessEnv): Promise<string> {
  return new Promise((resolve, reject) => {
    execFile('gsettings', args, { env, timeout: TIME_OUT_MS, killSignal: 'SIGKILL' }, (error, stdout) => (error ? reject(error) : resolve(stdout)));
  });
}

/** A string as gsettings prints it: in single or double quotes, with backslash escapes. */
function textValue(printed: string): string {
  const text = printed.trim();
  return text.slice(1, -1).replace(/\\(.)/g, '$1');
}

/** Desktops that draw their background from GNOME's keys. */
function gnomeFamily(env: NodeJS.ProcessEnv): boolean {
  return (env.XDG_CURRENT_DESKTOP ?? '').split(':').some((name) => /^(gnome|unity|ubuntu)$/i.test(name.trim()));
}

/** The wallpaper copy's name: "wallpaper" and the picture's extension in lower case, ".png" without one. */
export function wallpaperFile(screenshot: string, dataFolder: string): string {
  return path.join(dataFolder, `wallpaper${path.extname(screenshot).toLowerCase() || '.png'}`);
}

/**
 * Copies the picture into the data folder (replacing an earlier copy of that name) and makes the
 * copy the background, for the light and the dark style alike.
 */
export async function setWallpaper(screenshot: string, dataFolder: string, env: NodeJS.ProcessEnv = childEnvironment()): Promise<void> {
  if (process.platform !== 'linux' || !gnomeFamily(env)) throw new OperationError(NOT_HERE, 'wallpaper-refused');
  const keys = await gsettings(['list-keys', SCHEMA], env).catch(() => '');
  if (!keys.split('\n').includes('picture-uri')) throw new OperationError(NOT_HERE, 'wallpaper-refused');
  const copy = wallpaperFile(screenshot, dataFolder);
  await mkdir(dataFolder, { recursive: true });
  await copyFile(screenshot, copy);
  const uri = pathToFileURL(copy).href;
  const names = ['picture-uri', ...(keys.split('\n').includes('picture-uri-dark') ? ['picture-uri-dark'] : [])];
  try {
    for (const name of names) {
      await gsettings(['set', SCHEMA, name, uri], env);
      // Without a settings store behind it gsettings forgets the value and still succeeds: read it back.
      if (textValue(await gsettings(['get', SCHEMA, name], env)) !== uri) throw new Error('not kept');
    }
  } catch {
    throw new OperationError(REFUSED, 'wallpaper-refused');
  }
}
