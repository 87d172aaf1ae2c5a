// The clip operations behind the service members, loaded with the first clip request.
import type { ClipDetails } from '#contract/areas/clips.js';
import { existingClip } from '../clips/index.js';
import { clipDetails } from './clip-details.js';
import { copyFileToClipboard } from './clip-frames.js';

export { exportOne } from './clip-exports.js';
export { clipForCommunity, shareClipLink } from './community-clip.js';
export { trackFiles } from './track-files.js';

export async function detailsOfClip(id: unknown): Promise<ClipDetails> {
  return clipDetails(await existingClip(id));
}

export async function copyClip(id: unknown): Promise<void> {
  await copyFileToClipboard(await existingClip(id));
}
