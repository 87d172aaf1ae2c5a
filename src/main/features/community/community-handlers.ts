// The community's service operations. Those that act as the signed-in player need the main window;
// every value from the page is checked again by the operation it reaches.
import { handle } from '../../rpc/registry.js';
import { getMainWindow, sendToRenderer } from '../../rpc/main-window.js';
import { isCommunityConfigured } from './community-address.js';
import { communityRequest } from './community-request.js';
import { getSession } from './community-session.js';
import { islandHear, readVoiceMessage, sendVoiceMessage, readShopFile, uploadCommunityPicture, uploadShopFile } from './community-transfers.js';
import { liveListen, setupLive } from './live-link.js';
import { communityTags } from './community-tags.js';

/** The session for the main window: the live link's source. */
export function communitySession(): ReturnType<typeof getSession> {
  try {
    getMainWindow();
  } catch (error) {
    return Promise.reject(error);
  }
  return getSession();
}

/** The in-game bridge's tag request: refused without the main window, never for the server's sake. */
export function answerCommunityTags(values: string[]): ReturnType<typeof communityTags> {
  getMainWindow();
  return communityTags(values);
}

export function registerCommunityHandlers(): void {
  handle('isCommunityConfigured', () => isCommunityConfigured());
  handle('communityRequest', async (_context, method, path, body) => {
    getMainWindow();
    return communityRequest(method, path, body);
  });
  setupLive(communitySession, (poke) => sendToRenderer('onCommunityLive', poke));
  handle('communityLive', (_context, room) => liveListen(room));
  handle('sendVoiceMessage', async (_context, friend, seconds, sound) => {
    getMainWindow();
    return sendVoiceMessage(friend, seconds, sound);
  });
  handle('readVoiceMessage', (_context, path) => readVoiceMessage(path));
  handle('islandHear', async (_context, wav) => {
    getMainWindow();
    return islandHear(wav);
  });
  handle('uploadCommunityPicture', async (_context, picture) => {
    getMainWindow();
    return uploadCommunityPicture(picture);
  });
  handle('readShopFile', async (_context, address) => {
    getMainWindow();
    return readShopFile(address);
  });
  handle('uploadShopFile', async (_context, kind, bytes) => {
    getMainWindow();
    return uploadShopFile(kind, bytes);
  });
}
