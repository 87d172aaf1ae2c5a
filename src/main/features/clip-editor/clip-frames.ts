// Pictures of a clip for the community server, and the clip file itself on the clipboard.
import { OperationError } from '../../base/errors.js';
import { offerFileToClipboard } from '../../platform/clipboard.js';
import { runFfmpegBytes } from '../clips/index.js';

const AT = [0.08, 0.25, 0.42, 0.58, 0.75, 0.92];
const MIN_BYTES = 100;
const MAX_BYTES = 300_000;

/** Up to six JPEG pictures across the clip, in order; the first is its cover. */
export async function clipFrames(file: string, duration: number): Promise<Buffer[]> {
  const pictures: Buffer[] = [];
  for (const share of AT) {
    const result = await runFfmpegBytes(
      ['-hide_banner', '-v', 'error', '-ss', (duration * share).toFixed(2), '-i', file, '-frames:v', '1', '-vf', 'scale=640:-2', '-q:v', '6', '-f', 'image2', '-c:v', 'mjpeg', 'pipe:1'],
      30_000,
      MAX_BYTES,
    );
    if (result.bytes.length > MIN_BYTES && result.bytes.length < MAX_BYTES) pictures.push(result.bytes);
  }
  if (pictures.length === 0) throw new OperationError('Pictures could not be taken from the clip.', 'clip-frames-failed');
  return pictures;
}

export async function copyFileToClipboard(file: string): Promise<void> {
  const code = await offerFileToClipboard(file);
  if (code !== 0) throw new OperationError('The clip could not be copied.', 'clip-copy-failed');
}
