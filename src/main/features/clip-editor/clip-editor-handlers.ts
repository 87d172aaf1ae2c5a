// The clip operations that read, export, extract and send clips. Their code (and ffmpeg's) loads with
// the first such request, so the start does not wait for it.
import type { ClipExportProgress } from '#contract/areas/clips.js';
import { handle } from '../../rpc/registry.js';

const operations = () => import('./clip-operations.js');

export function registerClipEditorHandlers(push: (progress: ClipExportProgress) => void): void {
  handle('clipDetails', async (_context, id) => (await operations()).detailsOfClip(id));
  handle('exportClip', async (_context, id, edit) => (await operations()).exportOne(id, edit, push));
  handle('copyClip', async (_context, id) => (await operations()).copyClip(id));
  handle('clipTrackFiles', async (_context, id) => (await operations()).trackFiles(id));
  handle('uploadClipToCommunity', async (context, id) => (await operations()).clipForCommunity(context?.page, id, push));
  handle('shareClipLink', async (context, id, title) => (await operations()).shareClipLink(context?.page, id, title, push));
}
