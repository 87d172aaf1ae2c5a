// Instances and the packs that become instances.
import { request, type PageFile } from '../members.js';
import type { InstanceListEntry, InstanceProfileUpdate, ModEntry, ModLoader } from '../types.js';

export type InstanceSection = 'mods' | 'shaders' | 'resourcepacks' | 'datapacks' | 'worlds' | 'screenshots' | 'logs' | 'files' | (string & {});

/** One file or folder of a pack section, with what the catalog records say of it. */
export interface InstanceSectionEntry {
  /** For data packs "<world> / <pack>". */
  name: string;
  /** Packs and data packs only: the name inside its folder. */
  fileName?: string;
  /** Data packs only. */
  world?: string;
  kind: 'FOLDER' | 'FILE';
  size: number;
  projectId?: string;
  versionId?: string;
  projectTitle?: string;
  iconUrl?: string;
  iconDataUrl?: string;
}

export interface InstanceDetails {
  version: string;
  section: InstanceSection;
  /** Only for "mods". */
  mods?: ModEntry[];
  entries?: InstanceSectionEntry[];
  /** Only for "logs". */
  logText?: string;
}

export interface ModpackPreview {
  format: string;
  /** At most 80 characters. */
  name: string;
  /** An offered version. */
  version: string;
  loader: ModLoader;
}

export interface PackLinkPreview {
  provider: 'modrinth' | 'curseforge';
  slug: string;
  title: string;
  description: string;
  iconUrl?: string;
  packVersion: string;
  minecraft: string;
  loader: ModLoader;
  fileUrl: string;
  fileName: string;
  size: number;
}

interface BundletCounts {
  linked: number;
  included: number;
  /** Paths left out. */
  skipped: string[];
}

export interface BundletSave extends BundletCounts {
  path: string;
}

export interface BundletShare extends BundletCounts {
  code: string;
}

/** The pack server's own description of a shared pack, passed on as it came. */
export type BundletDescription = unknown;

export const INSTANCE_AREA = {
  getInstanceDetails: request<[version: string, section: InstanceSection, loader?: ModLoader | null, instanceId?: string | null], InstanceDetails>(
    'one section of an instance',
  ),
  createInstance: request<[version: string, loader: ModLoader, name: string], InstanceListEntry[]>('creates an instance'),
  updateInstanceProfile: request<[id: string, change: InstanceProfileUpdate], InstanceListEntry[]>("changes an instance's name, loader or pictures"),
  deleteInstance: request<[id: string], InstanceListEntry[]>('deletes an instance'),
  inspectModpack: request<[file: PageFile], ModpackPreview>('reads a modpack file', [0]),
  importModpack: request<[file: PageFile, name?: string | null], InstanceListEntry[]>('makes an instance of a modpack file', [0]),
  saveBundlet: request<[version: string, loader: ModLoader, instanceId: string], BundletSave | undefined>('saves an instance as a pack file; nothing when cancelled'),
  shareBundletCode: request<[version: string, loader: ModLoader, instanceId: string], BundletShare>('shares an instance as an install code'),
  inspectBundletCode: request<[code: string], BundletDescription>('what an install code holds'),
  installBundletCode: request<[code: string, name?: string | null], InstanceListEntry[]>('makes an instance of an install code'),
  inspectModpackLink: request<[link: string], PackLinkPreview>('looks up a pack link'),
  installModpackLink: request<[link: string, name?: string | null], InstanceListEntry[]>('makes an instance of a pack link'),
} as const;
