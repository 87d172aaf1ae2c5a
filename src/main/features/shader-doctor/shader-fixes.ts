// The two shader fixes the launcher applies itself: Fancy instead of Fabulous graphics, and a pack switched on.
import { mkdir, readdir } from 'node:fs/promises';
import path from 'node:path';
import { OperationError } from '../../base/errors.js';
import { writeGameFile } from '../../base/safe-write.js';
import { propertyLines, propertyValue } from './java-properties.js';
import { readSettings, readText, settingsFile, shaderPacks } from './shader-files.js';

const FABULOUS_MODE = /^graphicsMode:(2|"?fabulous"?)\s*$/i;
const FABULOUS_FLAG = /^fabulous:true/;

/** Whether an options.txt line asks for Fabulous graphics. */
export function isFabulousLine(line: string): boolean {
  const text = line.replace(/\r$/, '');
  return FABULOUS_MODE.test(text) || FABULOUS_FLAG.test(text);
}

/**
 * The first graphics line becomes Fancy, and so does every line that asks for Fabulous, so that no
 * form the doctor finds is left behind.
 */
export async function useFancyGraphics(folder: string): Promise<void> {
  const file = path.join(folder, 'options.txt');
  const text = await readText(file);
  if (!text) return;
  let firstMode = true;
  const lines = text.split('\n').map((line) => {
    const ending = line.endsWith('\r') ? '\r' : '';
    const bare = ending ? line.slice(0, -1) : line;
    const mode = bare.startsWith('graphicsMode:');
    const wasFirst = mode && firstMode;
    if (mode) firstMode = false;
    if (wasFirst || FABULOUS_MODE.test(bare)) return `graphicsMode:1${ending}`;
    if (FABULOUS_FLAG.test(bare)) return `fabulous:false${ending}`;
    return line;
  });
  const next = lines.join('\n');
  if (next !== text) await writeGameFile(file, next);
}

const PACK_KEYS = new Set(['enableShaders', 'shaderPack']);

/** The other settings keep their order and their bytes; blank lines are dropped. */
export async function enableShaderPack(folder: string, pack: string): Promise<void> {
  if (!(await shaderPacks(folder)).includes(pack)) throw new OperationError('That shader pack is not in this instance.', 'pack-missing');
  const mods = await readdir(path.join(folder, 'mods')).catch(() => [] as string[]);
  const file = settingsFile(folder, mods.some((name) => /^(neoculus|oculus)[-_+].*\.jar$/i.test(name)));
  const kept = propertyLines(await readSettings(file))
    .filter((line) => line.key === undefined || !PACK_KEYS.has(line.key))
    .map((line) => line.raw);
  await mkdir(path.dirname(file), { recursive: true });
  await writeGameFile(file, Buffer.from([...kept, 'enableShaders=true', `shaderPack=${propertyValue(pack)}`].join('\n') + '\n', 'latin1'));
}
