// Looking after an instance: bisection, working sets, world backups, shaders, space, the player card,
// the world map and the file browser.
import { request, type PageFile } from '../members.js';
import type { InstanceRef } from '../types.js';

export type BisectStatus =
  | {
      active: false;
      /** Set when the instance's search record is there but cannot be read. */
      problem?: string;
      /** Whether stopping can still put back the mods that were on before that search. */
      canRestore?: boolean;
    }
  | {
      active: true;
      round: number;
      roundsLeft: number;
      suspects: number;
      testing: number;
      /** Mods switched on in this round. */
      on: number;
      /** The jar names found, once ended. */
      result?: string[];
    };

export interface WorkingChanges {
  time: number;
  added: string[];
  switchedOff: string[];
  gone: string[];
}

export interface WorldBackup {
  /** The UTC stamp, with "-before-restore" for a safety copy. */
  id: string;
  time: number;
  size: number;
  beforeRestore: boolean;
}

export interface WorldBackups {
  world: string;
  backups: WorldBackup[];
}

export type ShaderFix = { kind: 'install'; project: string; label: string } | { kind: 'fancy' } | { kind: 'enable'; pack: string };

export interface ShaderReport {
  checks: Array<{ level: 'ok' | 'warn' | 'bad'; text: string; fix?: ShaderFix }>;
  packs: string[];
  active?: string;
  enabled?: boolean;
  errors: string[];
}

export interface SpaceGroup {
  id: 'logs' | 'crashes' | 'dumps' | 'mixin';
  label: string;
  detail: string;
  bytes: number;
  files: number;
}

export interface PlayerStats {
  /** Epoch ms. */
  memberSince: number;
  playtimeMs: number;
  instances: number;
  /** Switched-on mod jars over all instances, the launcher's own left out. */
  mods: number;
  mostMods: number;
  worlds: number;
  screenshots: number;
  /** The best session average of any FPS history; 0 without one. */
  bestFps: number;
  sharedSettings: boolean;
  favorite?: { name: string; playtimeMs: number };
  /** The other counts the achievements read. */
  [count: string]: unknown;
}

export interface Achievement {
  id: string;
  title: string;
  text: string;
  icon: string;
  goal: number;
  value: number;
  /** Epoch ms; absent while locked. */
  unlocked?: number;
  secret?: boolean;
}

export interface PlayerProfile {
  stats: PlayerStats;
  list: Achievement[];
  /** The ones unlocked just now. */
  fresh: Achievement[];
}

export interface FpsSession {
  time: number;
  playedMs: number;
  avg: number;
  low: number;
  mods: number;
  added: string[];
  removed: string[];
  profile?: string;
  shaders?: boolean;
}

export interface FpsHistory {
  sessions: FpsSession[];
  /** Seconds into the session, FPS and lowest FPS. */
  last: Array<[seconds: number, fps: number, low: number]>;
}

/** A block position of a world, seen from above. */
export interface MapPoint {
  x: number;
  z: number;
}

/** Where a player stands or died, with the namespaced dimension id ("minecraft:overworld", …). */
export interface MapPlace extends MapPoint {
  dimension: string;
}

export type MapDimension = 'overworld' | 'end';

export interface MapWorld {
  /** The folder under the instance's saves; the map names a world by it. */
  folder: string;
  name: string;
  /** Saved by Minecraft 1.18 or later. */
  supported: boolean;
  spawn?: MapPoint;
  player?: MapPlace;
  death?: MapPlace;
  /** Region coordinates [x, z] per dimension, in folder order. */
  regions: Record<MapDimension, Array<[number, number]>>;
}

export interface InstanceFileEntry {
  name: string;
  folder: boolean;
  /** Bytes; the number of children for a folder. */
  size: number;
  created: number;
  modified: number;
}

export type InstanceFileContent =
  | { kind: 'image'; url: string }
  | { kind: 'text'; text: string; modified: number }
  | { kind: 'other'; reason: string };

export interface FileWrite {
  changed: boolean;
  /** The file's time when it was not changed. */
  modified?: number;
}

export const CARE_AREA = {
  bisectStatus: request<[place: InstanceRef], BisectStatus>("the instance's bisection"),
  startBisect: request<[place: InstanceRef], BisectStatus>('starts looking for the mod that breaks the game'),
  answerBisect: request<[place: InstanceRef, broken: boolean], BisectStatus>('whether the last round was broken'),
  stopBisect: request<[place: InstanceRef, leaveOff: string[]], void>('ends the bisection, leaving these jars off'),
  modsSinceWorking: request<[place: InstanceRef], WorkingChanges | null>('the mod changes since the last working set, or nothing'),
  restoreWorkingMods: request<[place: InstanceRef], WorkingChanges>('goes back to the last working set'),
  listWorldBackups: request<[place: InstanceRef], WorldBackups[]>("the instance's world backups"),
  backUpWorldNow: request<[place: InstanceRef, world: string], void>('backs up a world'),
  restoreWorldBackup: request<[place: InstanceRef, world: string, backupId: string], void>('restores a world backup'),
  shaderDoctor: request<[place: InstanceRef], ShaderReport>("the shader doctor's report"),
  fixShaders: request<[place: InstanceRef, fix: ShaderFix], void>('applies a shader fix'),
  scanSpace: request<[], SpaceGroup[]>('what could be cleaned'),
  cleanSpace: request<[groups: SpaceGroup['id'][]], number>('cleans groups; the bytes freed'),
  openCrashReport: request<[reportPath: string], void>('opens a crash report a crash push named'),
  playerProfile: request<[], PlayerProfile>('the player card'),
  achievementEvent: request<[event: string], Achievement[]>('counts an event; the newly unlocked achievements'),
  fpsHistory: request<[place: InstanceRef], FpsHistory>("the instance's FPS history"),
  mapWorlds: request<[place: InstanceRef], MapWorld[]>('the worlds the map can draw'),
  mapTile: request<[place: InstanceRef, world: string, dimension: MapDimension, regionX: number, regionZ: number], string | undefined>(
    'a PNG picture address of one region, or nothing when that region does not exist',
  ),
  listInstanceFiles: request<[place: InstanceRef, path: string], InstanceFileEntry[]>('a folder of the instance'),
  readInstanceFile: request<[place: InstanceRef, path: string], InstanceFileContent>('a file of the instance'),
  writeInstanceFile: request<[place: InstanceRef, path: string, text: string, modified: number, force: boolean], FileWrite>('writes a text file'),
  createInstanceFile: request<[place: InstanceRef, path: string, name: string, folder: boolean], void>('creates a file or folder'),
  renameInstanceFile: request<[place: InstanceRef, path: string, name: string], void>('renames a file or folder'),
  trashInstanceFiles: request<[place: InstanceRef, paths: string[]], void>('moves files to the trash'),
  addInstanceFiles: request<[place: InstanceRef, path: string, files: PageFile[]], void>('copies dropped files into a folder', [2]),
  openInstanceFolder: request<[place: InstanceRef, path: string], void>('opens a folder of the instance'),
  setWallpaper: request<[screenshotId: string], void>('makes a screenshot the desktop picture'),
} as const;
