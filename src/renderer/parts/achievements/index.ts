// What other folders use of the achievement pictures and announcements.
export { achievementIcon, iconNodeOf, ICONS } from './achievement-icons.js';
export { announceAchievements, announceHooks, type AnnounceHooks } from './announce.js';
