import { deleteDiscordInstanceImage, uploadDiscordInstanceImage } from '../hosted-pictures/index.js';
import { errorText } from '../../base/errors.js';
import { logger } from '../../base/logger.js';

const log = logger('Instance folders');

/** The hosted address of a new avatar, or nothing when no image host is set up. */
export function uploadInstanceAvatar(dataUrl: string): Promise<string | undefined> {
  return uploadDiscordInstanceImage(dataUrl);
}

/** Removes a hosted avatar from the image host; never fails: a host or token that cannot be read is logged. */
export async function deleteInstanceAvatar(address: string | undefined): Promise<void> {
  try {
    await deleteDiscordInstanceImage(address);
  } catch (error) {
    log.warn(`the hosted picture was not removed: ${errorText(error)}`);
  }
}
