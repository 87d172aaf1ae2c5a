// Rules the catalog screens share: which icons may be shown, paging, answer shapes and installed marks.
import type { SearchItem, SearchPage } from '#contract/areas/mods.js';
import type { InstanceListEntry, ModEntry } from '#contract/types.js';
import { pageState } from './page-state.js';
import { counted } from '../shell/counted.js';

export const MODS_PAGE_SHAPE_ERROR = 'The launcher returned an invalid marketplace response.';
export const PANEL_SHAPE_ERROR = 'The launcher connection is outdated. Close KORVANE and reopen the desktop app.';
/** The back end refuses later pages. */
export const LAST_PAGE = 100_000;

/** The CDN base address the back end downloads from, as the launcher data gives it. */
export function modrinthCdnBase(): string | undefined {
  return pageState.bootstrap?.catalogAddresses?.modrinthCdn;
}

/** Whether an icon address is https on the Modrinth CDN host; anything else is never loaded. */
export function isModrinthIcon(address: unknown, cdnBase = modrinthCdnBase()): address is string {
  if (typeof address !== 'string' || !cdnBase) return false;
  try {
    const url = new URL(address);
    return url.protocol === 'https:' && url.host === new URL(cdnBase).host && !url.username && !url.password;
  } catch {
    return false;
  }
}

export interface Paging {
  hidden: boolean;
  label: string;
  previousDisabled: boolean;
  nextDisabled: boolean;
}

export function pageCount(total: number, pageSize: number): number {
  return Math.max(1, Math.ceil(total / pageSize));
}

/** The paging row of a result page; `ceiling` is the last page that may be asked for. */
export function paging(total: number, page: number, pageSize: number, ceiling = Infinity): Paging {
  const pages = pageCount(total, pageSize);
  return { hidden: total === 0, label: `Page ${page} / ${pages}`, previousDisabled: page <= 1, nextDisabled: page >= pages || page >= ceiling };
}

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null;

/** The Mods page's check of a search answer. */
export function modsPageAnswer(value: unknown): SearchPage {
  if (!isRecord(value) || !Array.isArray(value.items) || typeof value.total !== 'number' || !Number.isFinite(value.total)) throw new Error(MODS_PAGE_SHAPE_ERROR);
  return value as unknown as SearchPage;
}

/** The marketplace panel's check: it also pages by the answer's own numbers. */
export function panelAnswer(value: unknown): SearchPage {
  const whole = (field: unknown, least: number) => typeof field === 'number' && Number.isInteger(field) && field >= least;
  if (!isRecord(value) || !Array.isArray(value.items) || typeof value.total !== 'number' || !Number.isFinite(value.total) || !whole(value.page, -Infinity) || !whole(value.pageSize, 1)) {
    throw new Error(PANEL_SHAPE_ERROR);
  }
  return value as unknown as SearchPage;
}

const sameTitle = (a: string | undefined, b: string) => a !== undefined && a.toLocaleLowerCase() === b.toLocaleLowerCase();

/** On the Mods page a hand-added record with the project's title counts too. */
export function installedOnModsPage(project: Pick<SearchItem, 'projectId' | 'title'>, mods: readonly ModEntry[]): boolean {
  return mods.some((mod) => mod.projectId === project.projectId || (!mod.projectId && sameTitle(mod.projectTitle, project.title)));
}

export function installedInPanel(project: Pick<SearchItem, 'projectId'>, mods: readonly ModEntry[]): boolean {
  return mods.some((mod) => mod.projectId === project.projectId);
}

/** The installed entry of a catalog project: by id, else a record without id that has its title. */
export function installedEntryOf(project: Pick<SearchItem, 'projectId' | 'title'>, mods: readonly ModEntry[]): ModEntry | undefined {
  return mods.find((mod) => mod.projectId === project.projectId) ?? mods.find((mod) => !mod.projectId && sameTitle(mod.projectTitle, project.title));
}

/** Of the instances of a version and loader, the preferred one, else the first. */
export function instanceOf(instances: readonly InstanceListEntry[], version: string, loader: string, preferred: (entry: InstanceListEntry) => boolean): string | undefined {
  const fitting = instances.filter((entry) => entry.version === version && entry.loader === loader);
  return (fitting.find(preferred) ?? fitting[0])?.id;
}

/** A project's picture when it comes from the CDN, else a tile with its first letter. */
export function projectIcon(project: Pick<SearchItem, 'title' | 'iconUrl'>, className: string): HTMLElement {
  if (isModrinthIcon(project.iconUrl)) {
    const image = document.createElement('img');
    image.className = className;
    image.alt = '';
    image.loading = 'lazy';
    image.src = project.iconUrl;
    return image;
  }
  const tile = document.createElement('div');
  tile.className = `${className} catalog-icon-letter`;
  tile.setAttribute('aria-hidden', 'true');
  tile.textContent = project.title.charAt(0).toUpperCase();
  return tile;
}

export const downloadsText = (downloads: number): string => counted(downloads, 'download');
