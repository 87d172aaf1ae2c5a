// The clip operations that read, export, extract and send clips.
import type { ClipExportProgress } from '#contract/areas/clips.js';
import { handle } from '../../rpc/registry.js';
import { existingClip } from '../clips/index.js';
import { clipDetails } from './clip-details.js';
import { exportOne } from './clip-exports.js';
import { copyFileToClipboard } from './clip-frames.js';
import { clipForCommunity, shareClipLink } from './community-clip.js';
import { trackFiles } from './track-files.js';

export function registerClipEditorHandlers(push: (progress: ClipExportProgress) => void): void {
  handle('clipDetails', async (_context, id) => clipDetails(await existingClip(id)));
  handle('exportClip', (_context, id, edit) => exportOne(id, edit, push));
  handle('copyClip', async (_context, id) => copyFileToClipboard(await existingClip(id)));
  handle('clipTrackFiles', (_context, id) => trackFiles(id));
  handle('uploadClipToCommunity', (context, id) => clipForCommunity(context?.page, id, push));
  handle('shareClipLink', (context, id, title) => shareClipLink(context?.page, id, title, push));
}
