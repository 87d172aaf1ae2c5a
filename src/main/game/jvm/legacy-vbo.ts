import { access, mkdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { writeGameFile } from '../../base/safe-write.js';

export const VBO_MARKER = 'korvane-vbo-enabled';

async function exists(file: string): Promise<boolean> {
  try {
    await access(file);
    return true;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return false;
    throw error;
  }
}

/** Switches "Use VBOs" on once per 1.8.9 instance; a later choice of the player is left alone. */
export async function enableLegacyVbo(instanceDirectory: string): Promise<void> {
  const config = path.join(instanceDirectory, 'config');
  const marker = path.join(config, VBO_MARKER);
  if (await exists(marker)) return;
  const optionsFile = path.join(instanceDirectory, 'options.txt');
  let text = '';
  try {
    text = await readFile(optionsFile, 'utf8');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
  }
  const lines = text.split('\n');
  const at = lines.findIndex((line) => line.startsWith('useVbo:'));
  if (at >= 0) {
    // Keep a CR LF line end as it was.
    lines[at] = (lines[at] as string).endsWith('\r') ? 'useVbo:true\r' : 'useVbo:true';
    text = lines.join('\n');
  } else {
    text = `${text}${text !== '' && !text.endsWith('\n') ? '\n' : ''}useVbo:true\n`;
  }
  await mkdir(config, { recursive: true });
  // Through a temporary file: a crash mid-write must not cost the player's options.
  await writeGameFile(optionsFile, text);
  await writeFile(marker, '');
}
