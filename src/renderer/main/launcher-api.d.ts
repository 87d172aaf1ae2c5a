// The page's view of `window.launcher`, which the bridge builds from the service-interface table.
import type { LAUNCHER_MEMBERS, LauncherMemberName } from '../../../service-interface/launcher.js';
import type { BootstrapPayload, PlaytimeNotice, Settings } from '../../../service-interface/types.js';

/**
 * Reads the literal kind of a member out of the table's type, so a member added to the table is
 * typed here without another edit.
 */
type KindOf<K extends LauncherMemberName> = (typeof LAUNCHER_MEMBERS)[K]['kind'];

type Unsubscribe = () => void;

/**
 * The loose typing of the whole table: a request answers with a promise, a subscription takes a
 * listener and returns its unsubscribe function, and any other kind returns nothing.
 */
type AnyMembers = {
  [K in LauncherMemberName]: KindOf<K> extends 'request'
    ? (...args: unknown[]) => Promise<unknown>
    : KindOf<K> extends 'subscription'
      ? (listener: (value?: unknown) => void) => Unsubscribe
      : (...args: unknown[]) => void;
};

/** The members the shell calls, with their answers spelled out. */
interface ShellMembers {
  getBootstrap(): Promise<BootstrapPayload>;
  saveSettings(change: Partial<Settings>): Promise<Settings>;
  selectVersion(version: string): Promise<Settings>;
  hasDiscordImageUploadToken(): Promise<boolean>;
  windowSeen(): Promise<boolean>;
  achievementEvent(name: string): Promise<unknown[]>;
  playerProfile(): Promise<{ fresh?: unknown[] }>;
  onWindowSeen(listener: (seen: boolean) => void): Unsubscribe;
  onAuthProgress(listener: (message: string) => void): Unsubscribe;
  onProgress(listener: (message: string) => void): Unsubscribe;
  onGameExit(listener: (code?: number | null) => void): Unsubscribe;
  onGameAdvice(listener: (text: string) => void): Unsubscribe;
  onGameError(listener: (message: string) => void): Unsubscribe;
  onPlaytime(listener: (notice: PlaytimeNotice) => void): Unsubscribe;
}

/**
 * The loose versions are omitted before the precise ones are added. A plain intersection would
 * keep both as overloads, and a call could then resolve to the one that answers unknown.
 */
export type LauncherApi = Omit<AnyMembers, keyof ShellMembers> & ShellMembers;

declare global {
  interface Window {
    /** Absent when the page is opened outside the app. */
    launcher?: LauncherApi;
  }
}
