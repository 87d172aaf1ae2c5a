// The one table of every member that pages can reach, put together from the areas. The back end
// registers handlers against it, the page-side bridge builds `window.launcher` and
// `window.korvaneRecorder` from it.
import { ACCOUNT_AREA } from './areas/accounts.js';
import { CARE_AREA } from './areas/care.js';
import { CLIP_AREA } from './areas/clips.js';
import { COMMUNITY_AREA } from './areas/community.js';
import { INSTANCE_AREA } from './areas/instances.js';
import { LAUNCH_AREA } from './areas/launch.js';
import { LAUNCHER_AREA } from './areas/launcher.js';
import { MOD_AREA } from './areas/mods.js';
import { NEWS_AREA } from './areas/news.js';
import { PAGE_STORAGE_AREA } from './areas/page-storage.js';
import { RECORDER_AREA } from './areas/recorder.js';
import { SERVER_AREA } from './areas/servers.js';
import { TRAY_AREA } from './areas/tray.js';
import type { ApiOf, MemberSpec, PageKind } from './members.js';

export type { AnswerOf, ApiOf, ArgsOf, MemberKind, MemberSpec, PageKind, Untrusted, ValueOf } from './members.js';

export const LAUNCHER_MEMBERS = {
  ...LAUNCHER_AREA,
  ...NEWS_AREA,
  ...TRAY_AREA,
  ...ACCOUNT_AREA,
  ...LAUNCH_AREA,
  ...INSTANCE_AREA,
  ...MOD_AREA,
  ...CARE_AREA,
  ...SERVER_AREA,
  ...CLIP_AREA,
  ...COMMUNITY_AREA,
} as const satisfies Record<string, MemberSpec>;

export type LauncherMembers = typeof LAUNCHER_MEMBERS;

export type LauncherMemberName = keyof typeof LAUNCHER_MEMBERS;

export const RECORDER_MEMBERS = RECORDER_AREA satisfies Record<string, MemberSpec>;

export type RecorderMemberName = keyof typeof RECORDER_MEMBERS;

/** The main page's storage copy; only its bridge script sends these. */
export const PAGE_STORAGE_MEMBERS = PAGE_STORAGE_AREA satisfies Record<string, MemberSpec>;

export type PageStorageMemberName = keyof typeof PAGE_STORAGE_MEMBERS;

/** What the main page and the tray panel see as `window.launcher`. */
export type LauncherApi = ApiOf<LauncherMembers>;
/** What the recorder window sees as `window.korvaneRecorder`. */
export type RecorderApi = ApiOf<typeof RECORDER_MEMBERS>;

const TRAY_MEMBERS: readonly LauncherMemberName[] = [
  'getBootstrap',
  'isCommunityConfigured',
  'communityRequest',
  'trayAction',
  'onTrayShown',
];

// The panel's own members; the main page hears the panel through onTrayCommand instead.
const TRAY_ONLY: readonly LauncherMemberName[] = ['trayAction', 'onTrayShown'];

/** The members of `launcher` that one kind of page gets. */
export function launcherMembersFor(page: PageKind): LauncherMemberName[] {
  const all = Object.keys(LAUNCHER_MEMBERS) as LauncherMemberName[];
  if (page === 'tray') return [...TRAY_MEMBERS];
  if (page === 'recorder') return [];
  return all.filter((name) => !TRAY_ONLY.includes(name));
}

/** The members of `korvaneRecorder` that one kind of page gets. */
export function recorderMembersFor(page: PageKind): RecorderMemberName[] {
  return page === 'recorder' ? (Object.keys(RECORDER_MEMBERS) as RecorderMemberName[]) : [];
}

/** The page-storage members one kind of page gets: the main page only keeps a copy. */
export function pageStorageMembersFor(page: PageKind): PageStorageMemberName[] {
  return page === 'main' ? (Object.keys(PAGE_STORAGE_MEMBERS) as PageStorageMemberName[]) : [];
}
