// What the in-game client's buttons after a screenshot do: copy the picture, or show it in the gallery.
import { OperationError } from '../../base/errors.js';
import { copyPngToClipboard } from '../../platform/clipboard.js';
import { getMainWindow, sendToRenderer } from '../../rpc/main-window.js';
import { findGameScreenshot } from './screenshot-folders.js';
import { readScreenshotBytes } from './screenshot-store.js';

/** The picture as PNG bytes, decoded from whatever type it is; fails when it holds no picture. */
async function asPng(bytes: Buffer): Promise<Buffer> {
  const { default: sharp } = await import('sharp');
  try {
    const { data, info } = await sharp(bytes, { limitInputPixels: 100_000_000 }).png().toBuffer({ resolveWithObject: true });
    if (info.width > 0 && info.height > 0 && data.length > 0) return data;
  } catch {
    // Not a picture we can decode.
  }
  throw new OperationError('The screenshot could not be read.', 'file-damaged');
}

export async function copyScreenshotFromGame(reported: string): Promise<void> {
  const { file } = await findGameScreenshot(reported);
  await copyPngToClipboard(await asPng(await readScreenshotBytes(file)));
}

export async function openScreenshotFromGame(reported: string): Promise<void> {
  const { id } = await findGameScreenshot(reported);
  await getMainWindow().show();
  sendToRenderer('onOpenScreenshot', id);
}
