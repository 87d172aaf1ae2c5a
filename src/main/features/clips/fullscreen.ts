// Keeps the game recordable: a window instead of exclusive fullscreen, made borderless to cover its
// monitor, and one pixel row taller while its size equals the monitor's.
import { writeShared, readOptionsText } from '../../game/game-options/options-file.js';
import { startHelper } from './helper-runner.js';
import { windowIdOf, type WindowPlace } from './screens-protocol.js';
import { hasDisplay } from './screens.js';

const MIXIN_VERSIONS: Record<string, readonly string[]> = {
  fabric: ['1.16.5', '1.17.1', '1.18.2', '1.19.2', '1.19.4', '1.20.1', '1.20.4', '1.20.6', '1.21.1', '1.21.4', '1.21.5', '1.21.8', '1.21.10', '1.21.11', '26.1.2'],
  forge: ['1.21.1', '1.21.11'],
  neoforge: ['1.21.1', '1.21.11'],
};

/** Loader and version pairs whose in-game client mod makes its own borderless fullscreen. */
export const MIXIN: ReadonlySet<string> = new Set(Object.entries(MIXIN_VERSIONS).flatMap(([loader, versions]) => versions.map((version) => `${loader}-${version}`)));

export function newerOrSame(version: string, other: string): boolean {
  const a = version.split(/[.-]/);
  const b = other.split(/[.-]/);
  for (let i = 0; i < Math.max(a.length, b.length); i += 1) {
    const x = a[i] === undefined ? 0 : a[i] === '' ? NaN : Number(a[i]);
    const y = b[i] === undefined ? 0 : b[i] === '' ? NaN : Number(b[i]);
    if (!Number.isFinite(x) || !Number.isFinite(y)) return false;
    if (x !== y) return x > y;
  }
  return true;
}

/** Before the game starts: edits options.txt where needed; true when the window's border is to be removed once it opens. */
export async function prepareFullscreen(folder: string, version: string, loader: string): Promise<boolean> {
  if (MIXIN.has(`${loader}-${version}`)) return false;
  if (/^\d+\.\d+/.test(version) && newerOrSame(version, '26.2')) {
    await writeShared(folder, new Map([['exclusiveFullscreen', 'false']]));
    return false;
  }
  let text = '';
  try {
    text = await readOptionsText(folder);
  } catch {
    return false;
  }
  if (!text.split(/\r?\n/).some((line) => /^fullscreen:true\s*$/.test(line))) return false;
  await writeShared(folder, new Map([['fullscreen', 'false']]));
  return true;
}

function runWindowScript(args: string[]): void {
  if (!hasDisplay()) return;
  try {
    const child = startHelper('screens', args);
    child.stdout?.resume();
    child.stderr?.resume();
  } catch {
    // fire and forget
  }
}

/** Removes the window's decorations and sizes it to cover its nearest monitor. */
export function makeBorderless(sourceId: string): void {
  const id = windowIdOf(sourceId);
  if (id) runWindowScript(['borderless', id]);
}

/** Gives the window one more pixel row at the bottom, keeping its position. */
export function keepComposed(sourceId: string, place: WindowPlace): void {
  const id = windowIdOf(sourceId);
  const numbers = [place.left, place.top, place.right, place.bottom];
  if (id && numbers.every(Number.isFinite)) runWindowScript(['compose', id, ...numbers.map((value) => String(Math.round(value)))]);
}
