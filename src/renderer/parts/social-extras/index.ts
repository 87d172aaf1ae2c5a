// The social extras other screens embed: gifts, the friend story, voice messages and the team map.
export { startSocialExtras, socialTools, type SocialTools } from './social-tools.js';
export { giftArrived, giftButton, openGiftSheet, type GiftItem, type GiftNotice } from './gift.js';
export { openFriendStory, storyFigures, storyMoments } from './friend-story.js';
export { voicePlayer, voiceLength, type VoiceMessage } from './voice-player.js';
export { voiceRecorder, recordingVerdict, MAX_RECORDING_MS, type SentVoice } from './voice-recorder.js';
export { openTeamMap, placeKey, DIMENSIONS } from './team-map.js';
export { socialIcon, iconButton, type SocialIcon } from './social-icons.js';
export { socialSheet } from './social-sheet.js';
