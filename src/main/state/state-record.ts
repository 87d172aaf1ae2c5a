import type { InstanceProfile, Settings } from '#contract/types.js';
import { isInstanceProfile } from './instance-profile-rules.js';
import { DEFAULT_MICROSOFT_CLIENT_ID, defaultSettings } from './settings-defaults.js';
import { isModLoader } from '../../shared/game-rules.js';
import { isRecord } from '../base/records.js';

/**
 * The back end's main persisted record. Each area owns its fields: settings, secrets and the
 * administrator (settings.ts, stored-secrets.ts), instance profiles and play time (instance-profiles.ts),
 * news posts, accounts, profiles and skins (their own modules, through requireState and saveState).
 * Keys this table does not name are kept as read and written back unchanged.
 */
export interface LauncherState {
  settings: Settings;
  /** Legacy in-game client settings by "<version>:<loader>:<instance id>"; only read and removed. */
  clientConfigs: Record<string, unknown>;
  /** Cached Minecraft profiles by account UUID. */
  profiles: Record<string, unknown>;
  /** Played milliseconds by play-time key. */
  instancePlaytime: Record<string, unknown>;
  /** Epoch milliseconds of the last play by play-time key. */
  instanceLastPlayed: Record<string, unknown>;
  instanceProfiles: InstanceProfile[];
  instanceProfilesInitialized: boolean;
  skins: unknown[];
  /** Newest first. */
  newsPosts: unknown[];
  selectedAccountId?: string;
  selectedSkinId?: string;
  adminMinecraftName?: string;
  /** Base64 of the encrypted accounts. */
  encryptedAccounts?: string;
  encryptedAccountsClientId?: string;
  encryptedCurseForgeApiKey?: string;
  encryptedDiscordImageUploadToken?: string;
  [key: string]: unknown;
}

const ADMIN_NAME = /^[A-Za-z0-9_]{3,16}$/;

export function defaultState(): LauncherState {
  return {
    settings: defaultSettings(),
    clientConfigs: {},
    profiles: {},
    instancePlaytime: {},
    instanceLastPlayed: {},
    instanceProfiles: [],
    instanceProfilesInitialized: false,
    skins: [],
    newsPosts: [],
  };
}

const OPTIONAL_TEXTS = [
  'selectedAccountId',
  'selectedSkinId',
  'adminMinecraftName',
  'encryptedAccounts',
  'encryptedAccountsClientId',
  'encryptedCurseForgeApiKey',
  'encryptedDiscordImageUploadToken',
] as const;

// A saved setting of another type than its default would fail later, far from here: the default stands in.
function fitsSetting(key: string, value: unknown, fallback: unknown): boolean {
  if (key === 'loader') return isModLoader(value);
  if (typeof fallback === 'number') return typeof value === 'number' && Number.isFinite(value);
  return typeof value === typeof fallback;
}

function mergedSettings(saved: unknown): Settings {
  const defaults = defaultSettings();
  const settings: Settings = { ...defaults, ...(isRecord(saved) ? saved : {}) };
  for (const [key, fallback] of Object.entries(defaults)) {
    if (!fitsSetting(key, settings[key], fallback)) settings[key] = fallback;
  }
  if (settings.instanceId !== undefined && typeof settings.instanceId !== 'string') delete settings.instanceId;
  delete settings.spotifyClientId;
  settings.microsoftClientId = settings.microsoftClientId.trim() || DEFAULT_MICROSOFT_CLIENT_ID;
  return settings;
}

function isNewsPost(value: unknown): boolean {
  if (!isRecord(value)) return false;
  const texts = [value.id, value.title, value.body, value.createdAt].every((field) => typeof field === 'string');
  const media = value.media === undefined || (Array.isArray(value.media) && value.media.every((item) => typeof item === 'string'));
  return texts && media && (value.category === 'news' || value.category === 'announcement');
}

function finiteTimes(value: unknown): Record<string, unknown> {
  if (!isRecord(value)) return {};
  return Object.fromEntries(Object.entries(value).filter(([, time]) => typeof time === 'number' && Number.isFinite(time) && time >= 0));
}

/**
 * The saved record over the defaults. Every field this record names is checked by type: what does not
 * fit is dropped or defaulted, as the instance profiles are. Cached profiles, legacy client settings and
 * skins are checked entry by entry where they are read; keys this record does not name are kept as read.
 */
export function mergeSavedState(saved: Record<string, unknown> | undefined): LauncherState {
  if (!saved) return defaultState();
  const state: LauncherState = { ...defaultState(), ...saved } as LauncherState;
  state.settings = mergedSettings(saved.settings);
  for (const key of ['clientConfigs', 'profiles'] as const) {
    state[key] = isRecord(saved[key]) ? saved[key] : {};
  }
  state.instancePlaytime = finiteTimes(saved.instancePlaytime);
  state.instanceLastPlayed = finiteTimes(saved.instanceLastPlayed);
  state.instanceProfiles = Array.isArray(saved.instanceProfiles) ? saved.instanceProfiles.filter(isInstanceProfile) : [];
  state.instanceProfilesInitialized = saved.instanceProfilesInitialized === true;
  state.skins = Array.isArray(saved.skins) ? saved.skins : [];
  state.newsPosts = Array.isArray(saved.newsPosts) ? saved.newsPosts.filter(isNewsPost) : [];
  for (const key of OPTIONAL_TEXTS) {
    if (key in state && typeof state[key] !== 'string') delete state[key];
  }
  return state;
}

/** The tidying at start that follows the merge. */
export function tidyState(state: LauncherState, environment: NodeJS.ProcessEnv): void {
  const { settings } = state;
  if (settings.instanceId !== undefined) {
    const fits = state.instanceProfiles.some(
      (profile) => profile.id === settings.instanceId && profile.version === settings.version && profile.loader === settings.loader,
    );
    if (!fits) delete settings.instanceId;
  }

  const stored = state.adminMinecraftName;
  if (typeof stored !== 'string' || !stored.trim()) {
    const name = environment.KORVANE_ADMIN_MINECRAFT_NAME?.trim();
    if (name && ADMIN_NAME.test(name)) state.adminMinecraftName = name;
  }

  for (const skin of state.skins) {
    if (isRecord(skin) && !('capeId' in skin)) {
      skin.capeId = null;
      delete skin.capeAccountId;
    }
  }
}

export { isRecord };
