// The one floating direct-message window with a friend: the window open now and the tools it works with.
// The window itself (chat-window.ts) loads at the first opening.
import { loadOnUse } from '../../main/on-use.js';
import type { RowTools, Writer } from './dm-row.js';
import type { DirectMessage } from './dm-texts.js';

export const REFRESH_MS = 4000;

export interface ChatWindow {
  friend: Writer;
  element: HTMLElement;
  add: (messages: DirectMessage[]) => void;
  remove: (id: number) => void;
  refresh: () => Promise<void>;
  close: () => void;
}

/** The window that is open, and what its rows may do. */
export const chats: { open?: ChatWindow; tools: RowTools } = {
  tools: {
    installPack: () => Promise.reject(new Error('Packs cannot be installed here.')),
    confirmPack: () => Promise.resolve(false),
    toast: () => undefined,
    errorText: (error) => String(error),
  },
};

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
