// The places of the Community page as slots: pieces in parts/ open a place without importing the
// screen that draws it. A place not in this build is only noted on the console.
import { logSkipped } from '../main/not-built.js';

export interface CommunityPlaces {
  showFeed: () => Promise<void>;
  showTag: (tag: string) => Promise<void>;
  showPost: (id: number) => Promise<void>;
  showHub: (channel: string, tab?: 'posts' | 'chat' | 'members' | 'manage') => Promise<void>;
  showDiscover: () => Promise<void>;
  showCreate: () => Promise<void>;
  showReports: () => Promise<void>;
  writePost: (channel: string) => Promise<void>;
  /** The moderation sheet for a player. */
  moderate: (uuid: string, name: string) => Promise<void>;
  /** The group chat's refresh of the messages on screen. */
  refreshChat: (list: HTMLElement, jump: HTMLElement | undefined) => Promise<void>;
  /** The builds of the week strip, or nothing. */
  weeklyBuilds: (open: (postId: number) => void) => Promise<HTMLElement | undefined>;
}

const provided: Partial<CommunityPlaces> = {};

export function providePlace<K extends keyof CommunityPlaces>(name: K, place: CommunityPlaces[K]): void {
  provided[name] = place;
}

export function place<K extends keyof CommunityPlaces>(name: K): CommunityPlaces[K] | undefined {
  const found = provided[name];
  if (!found) logSkipped('Community', [name]);
  return found;
}
