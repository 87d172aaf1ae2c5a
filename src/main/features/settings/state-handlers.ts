/*
 * Lets a page read and change settings and stored secrets through named requests. Arguments arrive
 * as unknown values; the settings operations check shape, permission and offered versions here,
 * then hand the change to updateSettings and answer with the resulting settings. Folder and Java
 * paths come from a system dialog instead of from the page, so a page can start such a change but
 * not name the path.
 */
import type { Settings } from '#contract/types.js';
import { requireAdminAccount } from '../../accounts/admin.js';
import { OperationError } from '../../base/errors.js';
import { dialogs } from '../../platform/dialogs.js';
import { openWithSystem } from '../../platform/open-external.js';
import { handle } from '../../rpc/registry.js';
import { isRequestedVersion } from '../../../shared/game-rules.js';
import { getSettings, updateSettings } from '../../state/settings.js';
import { isRecord } from '../../state/state-record.js';
import {
  hasCurseForgeApiKey,
  hasDiscordImageUploadToken,
  saveCurseForgeApiKey,
  saveDiscordImageUploadToken,
} from '../../state/stored-secrets.js';

// Fields a page may change with saveSettings; updateSettings checks each by type, length and range.
const PAGE_FIELDS = new Set([
  'version',
  'loader',
  'memory',
  'showSkinUsername',
  'discordChannelId',
  'discordImageHostUrl',
  'communityServerUrl',
  'launchArgs',
  'instanceId',
]);
/**
 * Each name must also be in PAGE_FIELDS; otherwise it is refused as unknown before the
 * administrator check is reached.
 */
const ADMIN_FIELDS = ['discordImageHostUrl', 'communityServerUrl'];
// Known fields that change only through their own operations; a page's copy of them is left out.
const OWN_OPERATION_FIELDS = new Set(['gameDirectory', 'javaPath', 'microsoftClientId']);
const NOT_OFFERED = 'That Minecraft version is not in this launcher profile.';

/** The page's settings change, less the fields it may not set here; refuses unknown keys. */
async function saveSettingsFromPage(change: unknown): Promise<Settings> {
  // Rejects null and arrays, which a page can send as JSON.
  if (!isRecord(change)) throw new OperationError('Settings changes must be a record of fields.', 'value-invalid');
  const accepted: Record<string, unknown> = {};
  // Only collects: nothing is stored until every check has passed, so one bad key refuses the
  // whole change.
  for (const [name, value] of Object.entries(change)) {
    if (OWN_OPERATION_FIELDS.has(name)) continue;
    // The name comes from the page, so the message repeats at most 60 characters of it.
    if (!PAGE_FIELDS.has(name)) throw new OperationError(`Unknown setting: ${name.slice(0, 60)}.`, 'value-invalid');
    accepted[name] = value;
  }
  // Goes by presence, so clearing such a field needs the administrator too. It must stay ahead of
  // the update: { communityServerUrl, memory } from anyone else then leaves memory untouched.
  if (ADMIN_FIELDS.some((name) => name in accepted)) await requireAdminAccount();
  if ('version' in accepted && !isRequestedVersion(accepted.version)) throw new OperationError(NOT_OFFERED, 'version-refused');
  // Bounds type and length only: 200 characters pass and 201 do not. Whether such an instance
  // exists is not checked here.
  if ('instanceId' in accepted && (typeof accepted.instanceId !== 'string' || accepted.instanceId.length > 200)) {
    throw new OperationError('That instance profile is no longer available.', 'instance-missing');
  }
  return updateSettings(accepted);
}

async function chooseGameDirectory(): Promise<Settings> {
  const [folder] = await dialogs().open({
    title: 'Choose Minecraft data directory',
    directory: true,
    createFolder: true,
    defaultPath: getSettings().gameDirectory,
  });
  // A cancelled dialog gives an empty list, so `folder` is undefined and the current settings are
  // answered unchanged.
  return folder ? updateSettings({ gameDirectory: folder }) : getSettings();
}

async function chooseJava(): Promise<Settings> {
  // Java has no file extension outside Windows, so the filter applies there only.
  const filters = process.platform === 'win32' ? [{ name: 'Java executable', extensions: ['exe'] }] : undefined;
  // The spread leaves the `filters` key out altogether when there is no filter.
  const [file] = await dialogs().open({ title: 'Choose Java executable', ...(filters ? { filters } : {}) });
  return file ? updateSettings({ javaPath: file }) : getSettings();
}

async function openGameDirectory(): Promise<void> {
  // A failure to open the folder is swallowed, so the page is not told of it.
  await openWithSystem(getSettings().gameDirectory).catch(() => undefined);
}

async function selectVersion(version: unknown): Promise<Settings> {
  if (!isRequestedVersion(version)) throw new OperationError(NOT_OFFERED, 'version-refused');
  return updateSettings({ version });
}

/** Registers the settings and secrets members of the service interface. */
export function registerSettingsHandlers(): void {
  handle('saveSettings', (_context, change) => saveSettingsFromPage(change));
  handle('hasCurseForgeApiKey', () => hasCurseForgeApiKey());
  handle('saveCurseForgeApiKey', (_context, value) => saveCurseForgeApiKey(value));
  // The check is awaited first, so others do not even learn whether a token is stored; the
  // CurseForge key above has no such check.
  handle('hasDiscordImageUploadToken', async () => {
    await requireAdminAccount();
    return hasDiscordImageUploadToken();
  });
  handle('saveDiscordImageUploadToken', async (_context, value) => {
    await requireAdminAccount();
    return saveDiscordImageUploadToken(value);
  });
  handle('chooseGameDirectory', () => chooseGameDirectory());
  handle('chooseJava', () => chooseJava());
  handle('openGameDirectory', () => openGameDirectory());
  handle('selectVersion', (_context, version) => selectVersion(version));
}
