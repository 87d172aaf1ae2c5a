// What the host page keeps for the whole page load: the last record, the announce answers, the
// timers, the players let in and the stored settings.
import type { HostingState } from '#contract/areas/servers.js';
import type { ModLoader } from '#contract/types.js';

export interface HostSettings {
  memoryGb: number;
  view: number;
  players: number;
  port: number;
  boost: boolean;
  upnp: boolean;
  share: boolean;
  eula: boolean;
  instance?: string;
  world?: string;
}

const SETTINGS_KEY = 'hostSettings';
export const PACKS_KEY = 'hostPacks';
const DEFAULTS: HostSettings = { memoryGb: 4, view: 10, players: 10, port: 25565, boost: true, upnp: true, share: true, eula: false };

export const LOADERS: Record<ModLoader, string> = { fabric: 'Fabric', forge: 'Forge', neoforge: 'NeoForge' };
export const STATUS_TEXT: Record<HostingState['status'], string> = {
  stopped: 'Offline',
  preparing: 'Preparing',
  starting: 'Starting',
  running: 'Online',
  stopping: 'Stopping',
  crashed: 'Stopped with a problem',
};

export function readSettings(): HostSettings {
  try {
    const stored = JSON.parse(localStorage.getItem(SETTINGS_KEY) ?? '{}') as unknown;
    return stored && typeof stored === 'object' && !Array.isArray(stored) ? { ...DEFAULTS, ...(stored as Partial<HostSettings>) } : { ...DEFAULTS };
  } catch {
    return { ...DEFAULTS };
  }
}

export function saveSettings(settings: HostSettings): void {
  try {
    localStorage.setItem(SETTINGS_KEY, JSON.stringify(settings));
  } catch {
    // Storage full or off: the settings hold for this page load.
  }
}

export function readPacks(): Record<string, string> {
  try {
    const stored = JSON.parse(localStorage.getItem(PACKS_KEY) ?? '{}') as unknown;
    return stored && typeof stored === 'object' && !Array.isArray(stored) ? (stored as Record<string, string>) : {};
  } catch {
    return {};
  }
}

export function rememberPack(code: string, instanceId: string): void {
  try {
    localStorage.setItem(PACKS_KEY, JSON.stringify({ ...readPacks(), [code]: instanceId }));
  } catch {
    // Not remembered: the next join installs it again.
  }
}

export const host = {
  record: { status: 'stopped', players: [] } as HostingState,
  code: '',
  publicAddress: '',
  hostname: '',
  name: { name: '', domain: '' },
  /** The address name could not be read: its field is hidden. */
  nameHidden: false,
  packCode: undefined as string | undefined,
  announceTimer: undefined as ReturnType<typeof setInterval> | undefined,
  joinTimer: undefined as ReturnType<typeof setInterval> | undefined,
  /** Players let in: the friends at Start, then every join handled. */
  letIn: new Set<string>(),
  /** Strangers the host turned away, and those being asked about. */
  turnedAway: new Set<string>(),
  asking: new Set<string>(),
  built: false,
};

export const isBusy = (status: HostingState['status']): boolean => ['preparing', 'starting', 'running', 'stopping'].includes(status);

/** The address friends type: the host name, else the public address with the port unless it is 25565. */
export function hostAddress(): string {
  if (host.hostname) return host.hostname;
  const port = host.record.port ?? 25565;
  return port === 25565 ? host.publicAddress : `${host.publicAddress}:${port}`;
}
