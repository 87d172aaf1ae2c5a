// Types that pages see in the answers of the service interface. Each area keeps its own block.

// ---- Launcher state: settings and instance profiles ----

export type ModLoader = 'fabric' | 'forge' | 'neoforge';

/** The player's launcher settings; every field is always present except `instanceId`. */
export interface Settings {
  microsoftClientId: string;
  gameDirectory: string;
  /** Empty means automatic. */
  javaPath: string;
  version: string;
  loader: ModLoader;
  /** GB, from 2 to the machine's limit in steps of 0.25. */
  memory: number;
  showSkinUsername: boolean;
  /** Empty, or 17 to 20 digits. */
  discordChannelId: string;
  /** Administrator only. */
  discordImageHostUrl: string;
  /** Administrator only; empty means the built-in community server. */
  communityServerUrl: string;
  launchArgs: string;
  instanceId?: string;
  /** Keys written by older versions stay as they were read. */
  [key: string]: unknown;
}

/** One instance as the state file keeps it. */
export interface InstanceProfile {
  /** "<version>-<loader>-<uuid>", or the legacy "<version>-<loader>"; never changes. */
  id: string;
  name: string;
  version: string;
  loader: ModLoader;
  /** Folder name under the profiles root; absent while the instance lives in its old place. */
  folder?: string;
  /** PNG data URL, 520 × 520. */
  avatarDataUrl?: string;
  /** PNG data URL, 1040 × 360. */
  bannerDataUrl?: string;
  /** The avatar's address on the image host. */
  discordAvatarUrl?: string;
}

/**
 * How a page names an instance. What it leaves out comes from the settings: the selected loader, and
 * without a version the selected version and instance.
 */
export interface InstanceRef {
  version?: string;
  loader?: ModLoader;
  instanceId?: string;
}

// ---- end of launcher state ----

// ---- Game versions, Java doctor and game activity ----

/** One offered game version with what is available for it. */
export interface VersionChoice {
  id: string;
  /** The version is in Mojang's version manifest. */
  minecraftAvailable: boolean;
  /** The version's Fabric meta service (Legacy Fabric for the old ones) lists it. */
  fabricAvailable: boolean;
  /** Absent only in the bootstrap's fallback list, when the versions could not be read. */
  loaderName?: 'Fabric' | 'Legacy Fabric';
  /** The game jar is in the game directory. */
  installed: boolean;
}

/** A map from game version to the address of its picture; versions without one are absent. */
export type VersionArt = Record<string, string>;

export type JavaSource = 'launcher' | 'custom' | 'system';
export type JavaVendor = 'Eclipse Temurin' | 'Azul Zulu' | 'Microsoft' | 'GraalVM' | 'OpenJDK' | 'Oracle';

/** One Java runtime as the Java doctor ran it. */
export interface JavaEntry {
  path: string;
  source: JavaSource;
  /** A version could be read from it. */
  works: boolean;
  /** The quoted version text. */
  version?: string;
  major?: number;
  bits?: 64 | 32;
  vendor?: JavaVendor;
}

export interface JavaProblem {
  level: 'ok' | 'warn' | 'bad';
  title: string;
  text: string;
  /** Absent on "ok" findings. */
  fix?: 'automatic' | 'repair';
}

export interface JavaReport {
  /** The Java major version the selected game version needs. */
  needed: number;
  /** The selected game version. */
  version: string;
  /** The chosen Java path, or "Automatic". */
  using: string;
  javas: JavaEntry[];
  problems: JavaProblem[];
}

/** What the running game is doing; `server` is a display name or "Singleplayer" when known. */
export interface GameActivity {
  version: string;
  loader: string;
  server?: string;
}

// ---- end of game versions, Java doctor and game activity ----

// ---- Instances and the mod list ----

/** One mod file of an instance. */
export interface ModEntry {
  /** The file name in `mods`, ending in ".jar" or ".jar.disabled". */
  name: string;
  size: number;
  title?: string;
  projectId?: string;
  versionId?: string;
  projectTitle?: string;
  iconUrl?: string;
  /** The mod's own picture, only when its Modrinth record has no `iconUrl`. */
  iconDataUrl?: string;
  enabled: boolean;
  modId?: string;
  modVersion?: string;
}

/** One instance as pages see it. */
export interface InstanceListEntry extends InstanceProfile {
  minecraftAvailable: boolean;
  fabricAvailable: boolean;
  loaderName: 'Fabric' | 'Legacy Fabric';
  loaderAvailable: boolean;
  canChangeLoader: boolean;
  selected: boolean;
  mods: ModEntry[];
  playtimeMs: number;
  lastPlayed?: number;
}

/** The change a page sends to `updateInstanceProfile`: absent keeps, null removes a picture. */
export interface InstanceProfileUpdate {
  name?: string;
  loader?: ModLoader;
  avatarDataUrl?: string | null;
  bannerDataUrl?: string | null;
}

/** One finding of the mod check. */
export interface ModProblem {
  kind: 'duplicate' | 'missing';
  id: string;
  files: string[];
}

/** One file that adding mods put into the mods folder. */
export interface AddedMod {
  name: string;
  size: number;
  enabled: true;
}

// ---- end of instances and the mod list ----

// ---- Game options ----

export type GroupName = 'controls' | 'sound' | 'view' | 'chat';
export type Era = 'modern' | 'legacy';

/** The player's shared game options, kept for all instances. */
export interface SharedOptions {
  enabled: boolean;
  groups: GroupName[];
  eras: Partial<Record<Era, Record<string, string>>>;
  updated?: number;
}

/** How many option lines a copy of the shared options wrote: into instances and into the settings. */
export interface SharedOptionsCopy {
  instances: number;
  settings: number;
}

export type PerformanceProfile = 'competitive' | 'balanced' | 'cinematic';

// ---- end of game options ----

// ---- Skins ----

export type SkinVariant = 'classic' | 'slim';

/** One entry of the launcher's skin library. */
export interface SkinLibraryItem {
  id: string;
  name: string;
  variant: SkinVariant;
  /** PNG data address of the saved picture; empty when the picture could not be read. */
  previewUrl: string;
  /** Set when the saved picture is missing or unreadable: the item can still be removed. */
  unreadable?: true;
  selected: boolean;
  capeId?: string | null;
  capeUrl?: string;
}

// ---- end of skins ----

// ---- Bootstrap payload and the main page's pushed records ----

/** A signed-in Microsoft account as pages see it. */
export interface AccountSummary {
  id: string;
  username: string;
  displayName: string;
  minecraftName?: string;
  uuid: string;
  skinUrl?: string;
  selected: boolean;
}

/** One of the launcher's own news posts, newest first in the list. */
export interface NewsPost {
  id: string;
  title: string;
  body: string;
  category: 'news' | 'announcement';
  /** ISO 8601 UTC with milliseconds. */
  createdAt: string;
  media?: string[];
}

/** What a page fetches at start and after every change. */
export interface BootstrapPayload {
  appVersion: string;
  settings: Settings;
  newsPosts: NewsPost[];
  accounts: AccountSummary[];
  maxMemoryGb: number;
  isAdmin: boolean;
  versions: VersionChoice[];
  mods: ModEntry[];
  instances: InstanceListEntry[];
  /** Base addresses the pages need: icons are shown only from the CDN the back end downloads from. */
  catalogAddresses?: { modrinthCdn: string; modrinthSite: string };
  /** Only when the accounts could not be read: "<kind>: <message>". */
  authError?: string;
  /** Only when the versions could not be read: "<kind>: <message>". */
  versionError?: string;
}

/** Pushed at each play-time checkpoint: the instance and its total play time. */
export interface PlaytimeNotice {
  version: string;
  loader: string;
  instanceId: string;
  /** The instance's total play time, ms. */
  elapsedMs: number;
}

export interface BisectRound {
  version: string;
  loader: string;
  instanceId: string;
  code: number;
  playedMs: number;
}

export interface SessionRecap {
  version: string;
  loader: string;
  instanceId?: string;
  playedMs: number;
  worlds: string[];
  screenshots: number;
  fps?: number;
}

export interface CrashNotice {
  title: string;
  text: string;
  evidence: string[];
  mod?: { file: string; title: string };
  reportPath?: string;
  sinceWorking?: { added: number; switchedOff: number; time: number };
  version: string;
  loader: string;
  instanceId?: string;
}

// ---- end of bootstrap payload and the main page's pushed records ----
