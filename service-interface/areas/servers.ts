// Saved servers, server pings and hosting a world.
import { request, subscription } from '../members.js';
import type { InstanceRef, ModLoader } from '../types.js';

/**
 * The address, not the name, identifies an entry when it is removed: removeServer takes no name,
 * so a renamed entry is still found by its address.
 */
export interface SavedServer {
  name: string;
  address: string;
  /** A PNG data address, when one is stored. */
  icon?: string;
}

/**
 * An empty `mods` does not by itself mean a server without mods; read it together with `listed`
 * and `truncated`.
 */
export interface ServerMods {
  loader: 'forge' | 'neoforge';
  listed: boolean;
  truncated: boolean;
  mods: Array<{ id: string; version: string; serverOnly: boolean }>;
}

/**
 * Test `online` before reading anything else: `error` exists only when it is false, latency and
 * player counts only when it is true. `modded` can be absent even then.
 */
export type ServerStatus =
  | { online: false; error: string }
  | {
      online: true;
      latency: number;
      players: number;
      max: number;
      version: string;
      motd: string;
      favicon?: string;
      sample: string[];
      modded?: ServerMods;
    };

export interface HostPlayer {
  name: string;
  uuid?: string;
}

/**
 * World, version, loader and profileId must be given; a caller may leave out the rest, including
 * `eulaAccepted`, so undefined there differs from an explicit false.
 */
export interface HostingOptions {
  world: string;
  version: string;
  loader: ModLoader;
  profileId: string;
  port?: number;
  memoryMb?: number;
  eulaAccepted?: boolean;
  host?: HostPlayer;
  allowed?: HostPlayer[];
  upnp?: boolean;
  boost?: boolean;
  motd?: string;
  maxPlayers?: number;
  viewDistance?: number;
}

export interface RouterStatus {
  ok: boolean;
  external?: string;
  local?: string;
  cgnat?: boolean;
  problem?: string;
}

/**
 * Only `status` and `players` are guaranteed. The type ties no optional field to a status, so
 * check `port` or `readyAt` even when the status is "running".
 */
export interface HostingState {
  status: 'stopped' | 'preparing' | 'starting' | 'running' | 'stopping' | 'crashed';
  step?: string;
  world?: string;
  version?: string;
  loader?: ModLoader;
  profileId?: string;
  port?: number;
  startedAt?: number;
  readyAt?: number;
  players: string[];
  router?: RouterStatus;
  memoryMb?: number;
  error?: string;
}

/**
 * A page that opens late starts from this snapshot, then follows onHostingState for the state and
 * onHostingLog for further lines.
 */
export interface HostingSnapshot {
  state: HostingState;
  /** The kept console lines. */
  log: string[];
}

/**
 * Starting, stopping and restarting answer nothing; the resulting status, or its `error`, is read
 * from HostingState.
 */
export const SERVER_AREA = {
  listServers: request<[place: InstanceRef], SavedServer[]>("the instance's saved servers"),
  addServer: request<[place: InstanceRef, name: string, address: string], SavedServer[]>('saves a server'),
  removeServer: request<[place: InstanceRef, address: string], SavedServer[]>('forgets a server'),
  pingServer: request<[address: string], ServerStatus>('pings a server'),
  hostingState: request<[], HostingSnapshot>('the hosted world and its console'),
  startHosting: request<[options: HostingOptions], void>('starts hosting a world'),
  stopHosting: request<[], void>('stops hosting'),
  restartHosting: request<[], void>('restarts the hosted world'),
  hostingCommand: request<[command: string], void>('a console command'),
  allowHostPlayers: request<[players: HostPlayer[]], void>('lets more players in'),
  kickHostPlayer: request<[name: string], void>('kicks a player'),
  openHostingFolder: request<[], void>("opens the hosted world's folder"),
  onHostingLog: subscription<string[]>('new console lines'),
  onHostingState: subscription<HostingState>('the hosted world changed'),
} as const;
