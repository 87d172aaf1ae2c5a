// The community client: sign-in, requests, transfers, the live link and the in-game tags.
export { registerCommunityHandlers, answerCommunityTags, communitySession } from './community-handlers.js';
export { isCommunityConfigured, serverUrl } from './community-address.js';
export { authorized, getSession, type CommunitySessionRecord } from './community-session.js';
export {
  bundletCodeInfo,
  curseForgeByFingerprint,
  downloadBundletCode,
  MAX_CODE_PACK,
  packCode,
  shareBundlet,
  shareCommunityClip,
  uploadCommunityClip,
  type ClipSize,
  type FingerprintMatch,
} from './community-transfers.js';
export { communityTags } from './community-tags.js';
