// The fixed limits and path rules every pack road shares.
import { OperationError } from '../../base/errors.js';
import { serviceBase } from '../../platform/net/endpoints.js';

export const MAX_ARCHIVE_BYTES = 536_870_912;
export const MAX_ENTRIES = 10_000;
export const MAX_FILE_BYTES = 536_870_912;
export const MAX_TOTAL_BYTES = 2_147_483_648;
export const MAX_FILES = 2_000;
export const MAX_DESCRIPTION_BYTES = 2_097_152;
export const MAX_INSTANCE_CFG_BYTES = 32_768;
const MAX_PATH_LENGTH = 512;

export function packRefusal(sentence: string): OperationError {
  return new OperationError(sentence, 'file-refused');
}

const DEVICE = /^(con|prn|aux|nul|com[1-9]|lpt[1-9])(\..*)?$/i;

/** A relative path of a pack made safe for the instance folder, or a refusal. */
export function safePackPath(value: unknown): string {
  if (typeof value !== 'string' || value.length > MAX_PATH_LENGTH || value.includes('\0')) {
    throw packRefusal('The modpack contains an invalid file path.');
  }
  const slashed = value.replace(/\\/g, '/');
  if (!slashed || slashed.startsWith('/') || /^[A-Za-z]:/.test(slashed)) throw packRefusal('The modpack contains an absolute file path.');
  const parts = slashed.split('/').filter(Boolean);
  if (!parts.length || parts.some((part) => part === '.' || part === '..' || part.includes(':') || DEVICE.test(part))) {
    throw packRefusal('The modpack contains an unsafe file path.');
  }
  return parts.join('/');
}

const SETTINGS_EXTENSION = /\.(json|json5|toml|cfg|conf|txt|properties|yml|yaml|snbt|ini|csv|nbt)$/i;

export function isSettingsFile(relative: string): boolean {
  if (relative === 'options.txt') return true;
  return (relative.startsWith('config/') || relative.startsWith('defaultconfigs/')) && SETTINGS_EXTENSION.test(relative);
}

export function isCodeDownloadPath(relative: string): boolean {
  return /^(mods|resourcepacks|shaderpacks)\/[^/]+\.(jar|zip)$/i.test(relative);
}

// One name the launcher writes into an instance itself, in lower case.
function isOwnedName(lower: string): boolean {
  if (!lower.includes('/')) return lower.startsWith('korvane-') || lower === 'modrinth-projects.json';
  return /^mods\/korvane-(boost|client)-[^/]*$/.test(lower) || /^config\/korvane-[^/]*$/.test(lower) || lower === 'logs/korvane-gc.log';
}

/**
 * Whether a pack path is, or lies below, a name the launcher writes into an instance itself. A pack
 * that brings one would overwrite our jars, caches or records, or a folder in their place would stop
 * us writing them, so such files are left out of an import.
 */
export function isLauncherOwnedPath(relative: string): boolean {
  const parts = relative.toLowerCase().split('/');
  return parts.some((_part, index) => isOwnedName(parts.slice(0, index + 1).join('/')));
}

const hostOf = (service: 'modrinthCdn' | 'curseforgeMedia' | 'curseforgeEdge' | 'curseforgeMediaFilez') => new URL(serviceBase(service)).host;

/** The CDN hosts of the two catalogs, the only ones an install code may name. */
export function codeDownloadHosts(): string[] {
  return [hostOf('modrinthCdn'), hostOf('curseforgeMedia'), hostOf('curseforgeEdge'), hostOf('curseforgeMediaFilez')];
}

const OPEN_HOSTS = ['github.com', 'raw.githubusercontent.com', 'objects.githubusercontent.com', 'release-assets.githubusercontent.com', 'gitlab.com', 'storage.googleapis.com'];

export function isAllowedDownloadHost(url: URL): boolean {
  if (codeDownloadHosts().includes(url.host)) return true;
  // The fixed hosts are named without a port: only the default one counts.
  if (url.port) return false;
  return OPEN_HOSTS.includes(url.hostname) || url.hostname.endsWith('.githubusercontent.com');
}

/** The hosts a pack link's file may come from. */
export function packLinkHosts(): string[] {
  return [hostOf('modrinthCdn'), hostOf('curseforgeMedia'), hostOf('curseforgeEdge')];
}
