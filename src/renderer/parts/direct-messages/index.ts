// Direct messages: the one floating chat window with a friend.
export { openChat, openWindow, setChatTools } from './dm-window.js';
export { REFRESH_MS, type ChatWindow } from './dm-state.js';
export { PACK_MESSAGE, packShareOf, packInstanceName } from './pack-message.js';
export { readMessage, readMessages, dayText, continuesRun, type DirectMessage } from './dm-texts.js';
export { dmRow, ARM_MS, type RowTools, type Writer } from './dm-row.js';
