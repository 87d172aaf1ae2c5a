import { open, rename, rm } from 'node:fs/promises';

/** Written whole to "<file>.part" (created afresh, never through a link left there), then renamed over the file. */
export async function writeThroughPart(file: string, text: string): Promise<void> {
  const part = `${file}.part`;
  await rm(part, { force: true });
  const handle = await open(part, 'wx');
  try {
    await handle.writeFile(text);
    await handle.sync();
  } finally {
    await handle.close();
  }
  await rename(part, file);
}
