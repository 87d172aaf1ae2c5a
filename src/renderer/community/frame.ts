// The Community page's frame state and the ways every place runs controls and reports failures.
import { friendlyError } from '../../shared/friendly-error.js';
import { launcherOrNone } from '../main/launcher-access.js';
import { text, num, type Answer } from './community-call.js';

/**
 * Holds the state the community screens share, turns loosely typed answers into fixed shapes and
 * runs controls so that their failures end in the status line. Opening a place leaves the chat,
 * cancels a waiting search and raises the load version. The view it returns lets late asynchronous
 * work ask whether its place is still the one on screen before drawing.
 */
export interface CommunityAccount {
  uuid: string;
  name: string;
  admin: boolean;
  role: string;
  banned: boolean;
  bannedUntil: number | null;
  banReason: string;
  mutedUntil: number | null;
  muteReason: string;
  notice: { id: number; action: string; reason: string; until: number | null } | undefined;
}

export interface CommunityGroupSummary {
  id: string;
  name: string;
  tag: string;
  color: string;
  icon: string;
  privacy: string;
  members: number;
  posts: number;
  about: string;
  state: string;
}

/**
 * One object changed in place, so importers see the current values. The root may be undefined,
 * which is why the functions here reach it with optional chaining.
 */
export const frame = {
  root: undefined as HTMLElement | undefined,
  shown: false,
  isAdministrator: false,
  account: undefined as CommunityAccount | undefined,
  loadVersion: 0,
  place: 'feed',
  groups: [] as CommunityGroupSummary[],
  pendingPost: undefined as number | undefined,
  chatTimer: undefined as ReturnType<typeof setTimeout> | undefined,
  searchTimer: undefined as ReturnType<typeof setTimeout> | undefined,
  /** Redraws the side panel; the page frame fills it. */
  renderSide: () => undefined as void,
};

export const DEFAULT_COLOR = '#3b8dff';
export const EVERYONE_COLOR = '#8f5cff';

/**
 * A missing or unusable end becomes null rather than 0, because 0 would read as a time long past
 * while null means no known end.
 */
const until = (value: unknown): number | null => (typeof value === 'number' && Number.isFinite(value) ? value : null);

/**
 * Flags must be exactly true, so 1 or "true" counts as false. Missing texts become empty, and a
 * notice without a numeric id is dropped.
 */
export function readAccount(answer: Answer): CommunityAccount {
  const notice = answer.notice && typeof answer.notice === 'object' ? (answer.notice as Answer) : undefined;
  return {
    uuid: text(answer.uuid),
    name: text(answer.name),
    admin: answer.admin === true,
    role: text(answer.role),
    banned: answer.banned === true,
    bannedUntil: until(answer.bannedUntil),
    banReason: text(answer.banReason),
    mutedUntil: until(answer.mutedUntil),
    muteReason: text(answer.muteReason),
    notice: notice && typeof notice.id === 'number' ? { id: notice.id, action: text(notice.action), reason: text(notice.reason), until: until(notice.until) } : undefined,
  };
}

/**
 * The default is read at each call, so it follows the current account; with no account the answer
 * is false.
 */
export function isTeam(account = frame.account): boolean {
  return Boolean(account && (account.admin || account.role === 'moderator'));
}

export function showStatus(message: string): void {
  const line = frame.root?.querySelector<HTMLElement>('.community-status');
  if (line) line.textContent = message;
}

/**
 * The control stays disabled while the action runs, so a second click cannot start it again, and
 * it is enabled again after a failure too. The old message is cleared first, so an error shown
 * afterwards belongs to this action.
 */
export async function runControl(control: HTMLButtonElement | HTMLInputElement | undefined, action: () => Promise<unknown> | unknown): Promise<void> {
  if (control) control.disabled = true;
  showStatus('');
  try {
    await action();
  } catch (error) {
    showStatus(friendlyError(error));
  } finally {
    if (control) control.disabled = false;
  }
}

export function makeButton(label: string, className: string, action: () => Promise<unknown> | unknown): HTMLButtonElement {
  const button = document.createElement('button');
  button.type = 'button';
  button.className = className;
  button.textContent = label;
  button.addEventListener('click', () => void runControl(button, action));
  return button;
}

export interface PlaceView {
  middle: HTMLElement;
  isOpen: () => boolean;
}

/** Leaves any chat room; a failure of the live link is of no matter here. */
export function leaveChat(): void {
  if (frame.chatTimer) clearTimeout(frame.chatTimer);
  frame.chatTimer = undefined;
  liveChat.current = undefined;
  void launcherOrNone()?.communityLive(null).catch(() => undefined);
}

/**
 * leaveChat above uses this constant only when called, so it must not be called before this module
 * has finished loading.
 */
export const liveChat = { current: undefined as { channel: string; list: HTMLElement; jump?: HTMLElement; version: number } | undefined };

export function openPlace(key: string): PlaceView | undefined {
  leaveChat();
  if (frame.searchTimer) clearTimeout(frame.searchTimer);
  frame.searchTimer = undefined;
  frame.loadVersion += 1;
  // This copy is what isOpen compares. If one place opens as version 5 and another as 6, the first
  // view reports closed from then on, even when the same key is opened again as 7.
  const version = frame.loadVersion;
  frame.place = key;
  frame.renderSide();
  const middle = frame.root?.querySelector<HTMLElement>('.community-middle');
  // By now the chat is left and the new place is recorded; undefined only tells the caller that
  // there is nowhere to draw.
  if (!middle) return undefined;
  return { middle, isOpen: () => frame.loadVersion === version && frame.shown && middle.isConnected };
}

/**
 * A value that is no object gives a group of empty texts and zero counts instead of an error.
 */
export function readGroup(value: unknown): CommunityGroupSummary {
  const group = value && typeof value === 'object' ? (value as Answer) : {};
  return {
    id: text(group.id),
    name: text(group.name),
    tag: text(group.tag),
    color: text(group.color),
    icon: text(group.icon),
    privacy: text(group.privacy),
    members: num(group.members),
    posts: num(group.posts),
    about: text(group.about),
    state: text(group.state),
  };
}
