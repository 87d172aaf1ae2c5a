// Screenshots, player cards and clips posted to Everyone without the composer.
import { requireLauncher } from '../../main/launcher-access.js';
import { communityCall, communityConfigured, num, record, text } from '../../community/community-call.js';
import { readAccount } from '../../community/frame.js';
import { uploadPicture } from '../../parts/attachments/prepare-picture.js';

/**
 * Runs before either upload, so a closed community or a banned account stops the share before a
 * file is sent.
 */
async function mayShare(): Promise<void> {
  if (!(await communityConfigured())) throw new Error('Community is not open yet.');
  if (readAccount(await communityCall('GET', '/v1/me')).banned) throw new Error('You cannot write in the community.');
}

async function share(title: string, tag: 'screenshots' | 'clips', image: string): Promise<number> {
  const answer = await communityCall('POST', '/v1/posts/community', { title, body: '', tags: [tag], image });
  return num(answer.id);
}

export async function shareToCommunity(picture: Blob, title: string): Promise<number> {
  await mayShare();
  // The upload is awaited as an argument, so if it fails, share is not called and no post is made.
  return share(title, 'screenshots', await uploadPicture(picture, 1600, 1600, false));
}

export async function shareClipToCommunity(clipId: string, title: string): Promise<number> {
  await mayShare();
  const uploaded = await requireLauncher().uploadClipToCommunity(clipId);
  const file = typeof uploaded === 'string' ? uploaded : text(record(uploaded).file);
  // The answer may be a plain string or an object with a file field. Either way the name must be
  // exactly 32 lowercase hex digits and '.mp4' before it goes into a post.
  if (!/^[0-9a-f]{32}\.mp4$/.test(file)) throw new Error('The Community server sent an invalid answer.');
  return share(title, 'clips', file);
}
