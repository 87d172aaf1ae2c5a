import type { Settings } from '#contract/types.js';
import { OperationError } from '../base/errors.js';
import { instanceProfileId } from './instance-profile-rules.js';
import { requireState, saveState } from './launcher-state.js';
import { isRecord } from './state-record.js';
import { isModLoader } from '../../shared/game-rules.js';
import { saveDiscordImageUploadToken } from './stored-secrets.js';
import { logger } from '../base/logger.js';

const log = logger('Settings');

import { maxMemoryGb } from './settings-defaults.js';

export { DEFAULT_MICROSOFT_CLIENT_ID, maxMemoryGb } from './settings-defaults.js';

/** The current settings: the live record, replaced (never changed in place) by every update. */
export function getSettings(): Settings {
  return requireState().settings;
}

/** The stored administrator's Minecraft name, or empty text. */
export function getAdminMinecraftName(): string {
  const name = requireState().adminMinecraftName;
  return typeof name === 'string' ? name : '';
}

function httpsAddress(value: string, invalid: string): URL {
  try {
    return new URL(value);
  } catch {
    throw new OperationError(invalid, 'setting-invalid');
  }
}

function checkedImageHost(value: unknown): string {
  const invalid = 'Enter a valid Discord image host URL.';
  if (typeof value !== 'string' || value.length > 512) throw new OperationError(invalid, 'setting-invalid');
  const text = value.trim();
  if (!text) return '';
  const url = httpsAddress(text, invalid);
  if (url.protocol !== 'https:' || url.username || url.password || url.search || url.hash || /[?#]/.test(text)) {
    throw new OperationError('The Discord image host must be a public HTTPS base URL.', 'setting-invalid');
  }
  return `${url.origin}${url.pathname.replace(/\/+$/, '')}`;
}

function checkedCommunityServer(value: unknown): string {
  const invalid = 'Enter a valid server address.';
  if (typeof value !== 'string' || value.length > 512) throw new OperationError(invalid, 'setting-invalid');
  const text = value.trim();
  if (!text) return '';
  const url = httpsAddress(text, invalid);
  if (url.protocol !== 'https:' || url.username || url.password) throw new OperationError('The server address must start with https://', 'setting-invalid');
  return url.origin;
}

/** The update's fields, checked and normalised in the order of the rules; the first failure refuses all. */
function normalisedUpdate(update: Record<string, unknown>): Record<string, unknown> {
  const next: Record<string, unknown> = {};
  for (const [name, value] of Object.entries(update)) if (value !== undefined) next[name] = value;

  if ('loader' in next && !isModLoader(next.loader)) throw new OperationError('Invalid mod loader.', 'value-invalid');
  if ('memory' in next) {
    const memory = next.memory;
    const max = maxMemoryGb();
    if (typeof memory !== 'number' || !Number.isInteger(memory * 4) || memory < 2 || memory > max) {
      throw new OperationError(`Memory must be between 2 and ${max} GB in 0.25 GB increments.`, 'setting-invalid');
    }
  }
  if ('showSkinUsername' in next && typeof next.showSkinUsername !== 'boolean') {
    throw new OperationError('Skin username visibility must be enabled or disabled.', 'setting-invalid');
  }
  if ('discordChannelId' in next) {
    const id = next.discordChannelId;
    if (typeof id !== 'string' || (id !== '' && !/^\d{17,20}$/.test(id))) throw new OperationError('Enter a valid Discord channel ID.', 'setting-invalid');
  }
  if ('discordImageHostUrl' in next) next.discordImageHostUrl = checkedImageHost(next.discordImageHostUrl);
  if ('launchArgs' in next) {
    const args = next.launchArgs;
    if (typeof args !== 'string' || args.length > 2000) throw new OperationError('Launch arguments can be up to 2000 characters.', 'setting-invalid');
    next.launchArgs = args.replace(/\s+/g, ' ').trim();
  }
  if ('communityServerUrl' in next) next.communityServerUrl = checkedCommunityServer(next.communityServerUrl);
  return next;
}

function pickedInstanceId(current: Settings, version: string, loader: string): string {
  const profiles = requireState().instanceProfiles;
  const fits = (id: unknown) => profiles.some((profile) => profile.id === id && profile.version === version && profile.loader === loader);
  if (fits(current.instanceId)) return current.instanceId as string;
  return profiles.find((profile) => profile.version === version && profile.loader === loader)?.id ?? instanceProfileId(version, loader);
}

/**
 * The one way to change the settings: checks and normalises the fields the update carries, keeps the
 * selected instance consistent with version and loader, replaces the record, saves and answers it.
 * Fields it does not check (gameDirectory, javaPath, version, microsoftClientId, unknown keys) are stored as given.
 */
export async function updateSettings(update: Partial<Settings> | Record<string, unknown>): Promise<Settings> {
  const state = requireState();
  if (!isRecord(update)) throw new OperationError('Settings changes must be a record of fields.', 'value-invalid');
  const current = state.settings;
  const next = normalisedUpdate(update);

  const version = typeof next.version === 'string' ? next.version : current.version;
  const loader = typeof next.loader === 'string' ? next.loader : current.loader;
  if ('instanceId' in next) {
    const id = next.instanceId;
    const known = state.instanceProfiles.some((profile) => profile.id === id && profile.version === version && profile.loader === loader);
    if (!known && id !== instanceProfileId(version, loader)) throw new OperationError('That instance profile is no longer available.', 'instance-missing');
  } else if (version !== current.version || loader !== current.loader) {
    next.instanceId = pickedInstanceId(current, version, loader);
  }

  const settings: Settings = { ...current, ...next } as Settings;
  state.settings = settings;
  await saveState();
  return settings;
}

async function takeValue(name: string, value: string | undefined, take: (value: string) => Promise<unknown>): Promise<void> {
  if (!value) return;
  try {
    await take(value);
  } catch (error) {
    // Only the refusal is logged, never the value: the upload token is a secret.
    log.error(`${name} was not taken:`, error instanceof Error ? error.message : error);
  }
}

/**
 * At start, once the state is loaded: drops the administrator's name from the environment (initializeState
 * has taken it), then drops the image host and its upload token and stores them through the usual checks.
 */
export async function applyEnvironmentAtStart(): Promise<void> {
  const host = process.env.KORVANE_DISCORD_IMAGE_HOST_URL?.trim();
  const token = process.env.KORVANE_DISCORD_IMAGE_UPLOAD_TOKEN?.trim();
  delete process.env.KORVANE_ADMIN_MINECRAFT_NAME;
  delete process.env.KORVANE_DISCORD_IMAGE_HOST_URL;
  delete process.env.KORVANE_DISCORD_IMAGE_UPLOAD_TOKEN;
  await takeValue('KORVANE_DISCORD_IMAGE_HOST_URL', host, (value) => updateSettings({ discordImageHostUrl: value }));
  await takeValue('KORVANE_DISCORD_IMAGE_UPLOAD_TOKEN', token, (value) => saveDiscordImageUploadToken(value));
}
