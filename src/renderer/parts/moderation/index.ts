export { moderatePlayer, banButton } from './moderation-sheet.js';
export { reportPlayer } from './report-sheet.js';
export { speakThrough } from './moderation-notifier.js';
export { modChips } from './mod-chips.js';
export { decisionLine } from './decision-line.js';
export { readEntry, type ModerationEntry } from './player-file.js';
export { LABELS, REPORT_REASONS, reasonLabel } from './moderation-tables.js';
