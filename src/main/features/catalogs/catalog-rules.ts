// What the catalog members accept from a page, and how each category maps onto Modrinth.
import type { ModLoader } from '#contract/types.js';
import { OperationError } from '../../base/errors.js';
import { isModLoader, isRequestedVersion } from '../../../shared/game-rules.js';

export type Category = 'mod' | 'shader' | 'resourcepack' | 'datapack' | 'modpack';
export type FileCategory = Exclude<Category, 'modpack'>;
export type SearchLoader = ModLoader | 'quilt';

const CATEGORIES: readonly Category[] = ['mod', 'shader', 'resourcepack', 'datapack', 'modpack'];
const SEARCH_LOADERS: readonly SearchLoader[] = ['fabric', 'forge', 'neoforge', 'quilt'];

export const MODRINTH_PROJECT = /^[A-Za-z0-9_!@$().+,'-]{1,64}$/;
export const MODRINTH_VERSION = /^[A-Za-z0-9_-]{1,64}$/;
export const MAX_QUERY = 200;
export const MAX_PAGE = 100_000;

export interface CategoryRule {
  /** The `project_type` the catalog gives this category. */
  projectType: string;
  /** The folder below the instance; data packs live in a world. */
  folder: 'mods' | 'shaderpacks' | 'resourcepacks' | 'datapacks';
  fileEnding: '.jar' | '.zip';
  /** The `loaders` of the version query; undefined means the instance's loader. */
  loaders?: readonly string[];
  withGameVersion: boolean;
}

export const CATEGORY_RULES: Readonly<Record<FileCategory, CategoryRule>> = {
  mod: { projectType: 'mod', folder: 'mods', fileEnding: '.jar', withGameVersion: true },
  shader: { projectType: 'shader', folder: 'shaderpacks', fileEnding: '.zip', loaders: ['iris', 'optifine'], withGameVersion: false },
  resourcepack: { projectType: 'resourcepack', folder: 'resourcepacks', fileEnding: '.zip', loaders: ['minecraft'], withGameVersion: true },
  datapack: { projectType: 'mod', folder: 'datapacks', fileEnding: '.zip', loaders: ['datapack'], withGameVersion: true },
};

export function queryLoaders(category: FileCategory, loader: ModLoader): readonly string[] {
  return CATEGORY_RULES[category].loaders ?? [loader];
}

function refuse(sentence: string): never {
  throw new OperationError(sentence, 'value-invalid');
}

export function catalogCategory(value: unknown): Category {
  if (!(CATEGORIES as readonly unknown[]).includes(value)) refuse('Invalid marketplace category.');
  return value as Category;
}

export function searchQuery(value: unknown): string {
  if (typeof value !== 'string' || value.length > MAX_QUERY) refuse('Invalid search query.');
  return value.trim();
}

export function searchPage(value: unknown): number {
  const page = value === undefined || value === null ? 1 : value;
  if (typeof page !== 'number' || !Number.isInteger(page) || page < 1 || page > MAX_PAGE) refuse('Invalid marketplace page.');
  return page;
}

export function searchLoader(value: unknown): value is SearchLoader {
  return (SEARCH_LOADERS as readonly unknown[]).includes(value);
}

export function projectIdentifier(value: unknown): string {
  if (typeof value !== 'string' || !MODRINTH_PROJECT.test(value)) refuse('Invalid Modrinth project ID.');
  return value;
}

export function isVersionId(value: unknown): value is string {
  return typeof value === 'string' && MODRINTH_VERSION.test(value);
}

/** A version id a page may pin: none, or one matching the rule. */
export function pinnedVersion(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (!isVersionId(value)) refuse('Invalid Modrinth version ID.');
  return value;
}

/** An offered game version and one of the three install loaders. */
export function installTarget(version: unknown, loader: unknown, sentence = 'Invalid instance.'): { version: string; loader: ModLoader } {
  if (!isRequestedVersion(version) || !isModLoader(loader)) throw new OperationError(sentence, 'instance-invalid');
  return { version, loader };
}

/** A catalog file name: bare, none of the characters Windows forbids. */
export function isBareFileName(name: unknown): name is string {
  return typeof name === 'string' && name !== '' && name !== '.' && name !== '..' && !/[\\/:*?"<>|]/.test(name) && name.length <= 255;
}

export function endsWithAnyCase(name: string, ending: string): boolean {
  return name.toLowerCase().endsWith(ending);
}
