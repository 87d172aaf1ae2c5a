// A saved clip sent to the community server (a shrunk copy when it breaks the limits), and its share link.
import type { ClipDetails } from '#contract/areas/clips.js';
import { readFile, rm, stat } from 'node:fs/promises';
import path from 'node:path';
import { OperationError } from '../../base/errors.js';
import { copyTextToClipboard } from '../../platform/clipboard.js';
import { existingClip } from '../clips/index.js';
import { shareCommunityClip, uploadCommunityClip } from '../community/index.js';
import { clipDetails } from './clip-details.js';
import { checkEdit } from './clip-edit.js';
import { bareName, type ProgressPush } from './clip-exports.js';
import { clipFrames } from './clip-frames.js';
import { exportClip } from './export-clip.js';
import { claimStampedFile, editFolder } from './work-files.js';

export const MAX_COMMUNITY_BYTES = 29_360_128;
export const MAX_COMMUNITY_SECONDS = 120;
const SHRUNK_MEGABYTES = 24;
const MAX_TITLE = 100;

/** The page that asked; the community sign-in acts for it. */
export type AskingWindow = unknown;

function needWindow(window: AskingWindow): void {
  if (!window) throw new OperationError('No window.', 'window-unavailable');
}

async function sendClip(clip: string, id: string, details: ClipDetails, push: ProgressPush): Promise<string> {
  const { size } = await stat(clip);
  let sent = clip;
  let sentDetails = details;
  let copy: string | undefined;
  try {
    if (size > MAX_COMMUNITY_BYTES || details.duration > MAX_COMMUNITY_SECONDS || !/\.mp4$/i.test(clip)) {
      copy = await claimStampedFile(editFolder(), 'korvane-community-clip-', '.mp4');
      const edit = checkEdit({ start: 0, end: Math.min(details.duration, MAX_COMMUNITY_SECONDS), megabytes: SHRUNK_MEGABYTES }, details);
      await exportClip(clip, { file: copy, claimed: true }, edit, details, (ratio) => push({ id, ratio: ratio / 2 }));
      sent = copy;
      sentDetails = await clipDetails(copy);
    }
    const frames = await clipFrames(sent, sentDetails.duration);
    push({ id, ratio: 0.6 });
    const file = await uploadCommunityClip(frames, await readFile(sent));
    push({ id, ratio: 1 });
    return file;
  } finally {
    if (copy) await rm(copy, { force: true }).catch(() => undefined);
  }
}

/** Answers the server's file name for the clip. */
export async function clipForCommunity(window: AskingWindow, id: unknown, push: ProgressPush): Promise<string> {
  needWindow(window);
  const clip = await existingClip(id);
  return sendClip(clip, path.basename(clip), await clipDetails(clip), push);
}

export function shareTitle(title: unknown, id: string): string {
  const cut = [...(typeof title === 'string' ? title.trim() : '')].slice(0, MAX_TITLE).join('');
  return cut.trim() ? cut : bareName(id);
}

/** Sends the clip, asks for its share link and puts the link on the clipboard as text. */
export async function shareClipLink(window: AskingWindow, id: unknown, title: unknown, push: ProgressPush): Promise<string> {
  needWindow(window);
  const clip = await existingClip(id);
  const clipId = path.basename(clip);
  const details = await clipDetails(clip);
  const file = await sendClip(clip, clipId, details, push);
  const seconds = Math.min(details.duration, MAX_COMMUNITY_SECONDS);
  const link = await shareCommunityClip(file, shareTitle(title, clipId), { width: details.width, height: details.height, seconds });
  try {
    await copyTextToClipboard(link);
  } catch {
    // The link was made: it is kept in the sentence rather than lost.
    throw new OperationError(`The link could not be put on the clipboard: ${link}`, 'clip-link-not-copied');
  }
  return link;
}
