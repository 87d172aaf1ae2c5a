// The mods and packs of an instance, their checks, and the catalogs they come from.
import { request, type PageFile } from '../members.js';
import type { AddedMod, InstanceRef, ModEntry, ModLoader, ModProblem } from '../types.js';

export type PackSection = 'shaders' | 'resourcepacks' | 'datapacks';
export type CatalogProvider = 'modrinth' | 'curseforge';
/** A catalog category as the catalog screens name it ("mod", "modpack", …). */
export type CatalogCategory = string;

export interface SimilarModSuggestion {
  slug: string;
  title: string;
  description: string;
  iconUrl?: string;
  downloads: number;
  reason: string;
}

export type ServerModCheck =
  | { modded: false }
  | {
      modded: true;
      loader: 'forge' | 'neoforge';
      /** Whether the server sent its mod list. */
      listed: boolean;
      /** True when the instance is a Fabric instance. */
      loaderMismatch: boolean;
      /** The server's ids of the client mods the instance lacks. */
      missing: string[];
    };

export interface SearchItem {
  projectId: string;
  slug: string;
  title: string;
  description: string;
  iconUrl?: string;
  downloads: number;
}

export interface SearchPage {
  items: SearchItem[];
  /** The catalog's count of all matches; a Modrinth page may hold fewer items after our filter. */
  total: number;
  page: number;
  /** 30 for Modrinth, 20 for CurseForge. */
  pageSize: number;
}

export interface ModrinthVersionChoice {
  id: string;
  name: string;
  versionNumber: string;
  versionType: string;
  datePublished: string;
}

export interface ModrinthInstallResult {
  /** Required dependencies the chosen version declares. */
  requiredDependencies: number;
  /** Dependency projects installed during the whole install. */
  installedDependencies: number;
}

/** A mod id and the Modrinth project found for it; no project when none fits the instance. */
export interface ModIdProject {
  modId: string;
  project?: { id: string; slug: string; title: string };
}

type Version = string | null;
type Loader = ModLoader | null;
type Id = string | null;

export const MOD_AREA = {
  chooseMods: request<[version?: Version, loader?: Loader, instanceId?: Id], ModEntry[] | undefined>('the dialog for adding mods; answers the mod list, nothing when cancelled'),
  importInstanceFiles: request<[files: PageFile[], version: string, loader: ModLoader, section: 'mods' | PackSection, world?: string | null, instanceId?: Id], AddedMod[] | undefined>(
    'adds dropped files to a section; for "mods" the added mods',
    [0],
  ),
  removeMod: request<[fileName: string, version?: Version, loader?: Loader, instanceId?: Id], ModEntry[]>('deletes a mod'),
  setModEnabled: request<[fileName: string, enabled: boolean, version: string, loader?: Loader, instanceId?: Id], ModEntry[]>('switches a mod on or off'),
  checkMods: request<[version: string, loader?: Loader, instanceId?: Id], ModProblem[]>('the duplicate and missing mods of an instance'),
  modsNeeding: request<[fileName: string, place: InstanceRef], string[]>('the mods that would lose something they need if this one went'),
  similarMods: request<[place: InstanceRef], SimilarModSuggestion[]>('mods like the ones installed'),
  removeInstancePack: request<[version: string, loader: ModLoader, section: PackSection, fileName: string, world?: string | null, instanceId?: Id], void>('deletes a pack'),
  openModsFolder: request<[version: string, loader: ModLoader, instanceId?: Id], void>('opens the mods folder'),
  checkServerMods: request<[address: string, place: InstanceRef], ServerModCheck>('the client mods a modded server expects'),
  searchModrinth: request<[query: string, category: CatalogCategory, version: string, loader: ModLoader, page: number], SearchPage>('searches Modrinth'),
  searchCurseForge: request<[query: string, category: CatalogCategory, version: string, loader: ModLoader, page: number], SearchPage>('searches CurseForge'),
  getModrinthVersions: request<[projectId: string, version: string, loader: ModLoader], ModrinthVersionChoice[]>("a project's fitting releases"),
  addModrinth: request<
    [projectId: string, category: CatalogCategory, version: string, loader: ModLoader, world?: string | null, releaseId?: Id, instanceId?: Id],
    ModrinthInstallResult
  >('installs a Modrinth project with its required dependencies'),
  replaceModrinthMod: request<[projectId: string, version: string, loader: ModLoader, jarName: string, releaseId?: Id, instanceId?: Id], ModrinthInstallResult>(
    'replaces an installed mod by another release',
  ),
  resolveModIds: request<[modIds: string[], place: InstanceRef], ModIdProject[]>("the Modrinth projects for mod ids, each with a release for the instance's version and loader"),
  installModForId: request<[modId: string, projectId: string, place: InstanceRef], ModrinthInstallResult>(
    'installs the project found for a mod id; a file that does not bring that id is not kept',
  ),
  openMarketplaceProject: request<[provider: CatalogProvider, category: 'mod' | 'modpack', slug: string], void>("opens a project's page"),
} as const;
