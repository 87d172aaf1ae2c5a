export { animateAvatar, stopAvatarAnimation } from './animated-avatar.js';
export { crashOnIsland } from './crash-island.js';
export { startSmartTools, tuneAfterSession } from './smart-tools.js';
