import { hasDiscordImageUploadToken } from '../../state/stored-secrets.js';
import { getSettings } from '../../state/settings.js';
import { logger } from '../../base/logger.js';

const log = logger('Instance folders');

// The image host's upload and delete calls belong to the hosted instance pictures, which this build
// does not have yet: these stand in for them, do nothing and say so when they would have had work.

function hostSetUp(): boolean {
  return Boolean(getSettings().discordImageHostUrl) && hasDiscordImageUploadToken();
}

/** The hosted address of a new avatar, or nothing when no image host is set up. */
export async function uploadInstanceAvatar(dataUrl: string): Promise<string | undefined> {
  if (dataUrl && hostSetUp()) log.notBuilt('the avatar upload to the image host');
  return undefined;
}

/** Removes a hosted avatar from the image host; never fails. */
export async function deleteInstanceAvatar(address: string | undefined): Promise<void> {
  if (address) log.notBuilt('the avatar removal from the image host');
}
