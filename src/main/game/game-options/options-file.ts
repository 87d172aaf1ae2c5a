import { mkdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import { writeGameFile } from '../../base/safe-write.js';
import { isSharedKey } from './option-groups.js';

export const OPTIONS_FILE = 'options.txt';

/** The game's options file as text; a missing file counts as empty. */
export async function readOptionsText(folder: string): Promise<string> {
  try {
    return await readFile(path.join(folder, OPTIONS_FILE), 'utf8');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return '';
    throw error;
  }
}

/** Writes the options through a ".korvane" temporary file, so a crash never leaves half a file. */
export async function writeOptionsText(folder: string, text: string): Promise<void> {
  await mkdir(folder, { recursive: true });
  await writeGameFile(path.join(folder, OPTIONS_FILE), text);
}

/** The key of an options line: the text before its first colon, when there is any. */
export function lineKey(line: string): string | undefined {
  const at = line.indexOf(':');
  return at >= 1 ? line.slice(0, at) : undefined;
}

/** Key → value of an options text; a later line with the same key wins. */
export function parse(text: string): Map<string, string> {
  const values = new Map<string, string>();
  for (const line of text.split(/\r?\n/)) {
    const key = lineKey(line);
    if (key !== undefined) values.set(key, line.slice(key.length + 1));
  }
  return values;
}

/** The instance's options that belong to the given groups. */
export async function readShared(folder: string, groups: readonly string[]): Promise<Map<string, string>> {
  const values = parse(await readOptionsText(folder));
  for (const key of [...values.keys()]) if (!isSharedKey(key, groups)) values.delete(key);
  return values;
}

/** Sets single options in the instance's options file; answers how many lines changed. */
export async function writeShared(folder: string, values: ReadonlyMap<string, string>): Promise<number> {
  const text = await readOptionsText(folder);
  const lines = text === '' ? [] : text.split(/\r?\n/);
  const unused = new Map(values);
  let changes = 0;
  for (let i = 0; i < lines.length; i++) {
    const key = lineKey(lines[i] as string);
    if (key === undefined || !unused.has(key)) continue;
    const wanted = unused.get(key) as string;
    unused.delete(key);
    if ((lines[i] as string).slice(key.length + 1) !== wanted) {
      lines[i] = `${key}:${wanted}`;
      changes += 1;
    }
  }
  if (text !== '' || unused.size > 0) {
    while (lines.length > 0 && lines.at(-1) === '') lines.pop();
    for (const [key, value] of unused) {
      lines.push(`${key}:${value}`);
      changes += 1;
    }
  }
  if (changes === 0) return 0;
  await writeOptionsText(folder, `${lines.join('\n')}\n`);
  return changes;
}
