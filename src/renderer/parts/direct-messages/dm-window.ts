// The one floating direct-message window with a friend: opening it, and the tools it works with.
// The window itself (chat-window.ts) loads at the first opening.
import { loadOnUse } from '../../main/on-use.js';
import type { RowTools, Writer } from './dm-row.js';
import { chats, type ChatWindow } from './dm-state.js';

export const chatWindow = loadOnUse(() => import('./chat-window.js'));

export function setChatTools(given: RowTools): void {
  chats.tools = given;
}

export function openWindow(): ChatWindow | undefined {
  return chats.open;
}

export function openChat(friend: Writer): void {
  chatWindow.use((view) => view.openChat(friend));
}
