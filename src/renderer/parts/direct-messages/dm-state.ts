// The direct-message window open now and the tools its rows work with, shared by the opener and the window.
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
