// What the drawer's release list shows, apart from the page: rows, badges, details and toasts.
import type { ModrinthVersionChoice } from '#contract/areas/mods.js';
import type { ModEntry } from '#contract/types.js';

export type Badge = 'INSTALLED' | 'CHANGE' | 'INSTALL';

export interface ReleaseRow {
  release: ModrinthVersionChoice;
  installed: boolean;
  badge: Badge;
}

/** The installed release first when the catalog no longer lists it, then the answered ones in order. */
export function releaseRows(mod: Pick<ModEntry, 'name' | 'versionId'>, releases: readonly ModrinthVersionChoice[]): ReleaseRow[] {
  const rows: ReleaseRow[] = [];
  if (mod.versionId && !releases.some((release) => release.id === mod.versionId)) {
    rows.push({ release: { id: mod.versionId, name: 'Installed version', versionNumber: mod.versionId, versionType: 'installed', datePublished: '' }, installed: true, badge: 'INSTALLED' });
  }
  for (const release of releases) {
    const installed = Boolean(mod.versionId) && release.id === mod.versionId;
    rows.push({ release, installed, badge: installed ? 'INSTALLED' : mod.name ? 'CHANGE' : 'INSTALL' });
  }
  return rows;
}

export function shortDate(iso: string): string {
  if (!iso) return '';
  const time = Date.parse(iso);
  return Number.isFinite(time) ? new Date(time).toLocaleDateString(undefined, { dateStyle: 'short' }) : '';
}

/** Number, type and date joined by " · ", each left out when empty. */
export function releaseDetails(release: ModrinthVersionChoice): string {
  return [release.versionNumber, release.versionType, shortDate(release.datePublished)].filter(Boolean).join(' · ');
}

/** What to search Modrinth for to find a record's project. */
export function projectSearchText(mod: Pick<ModEntry, 'name' | 'projectTitle'>): string {
  if (mod.projectTitle) return mod.projectTitle;
  return mod.name.replace(/\.jar$/i, '').replace(/[-_]+/g, ' ');
}

export function installedToast(name: string, releaseNumber: string, replaced: boolean, dependencies: number): string {
  const head = `${name} ${replaced ? 'updated' : 'installed'} at ${releaseNumber}.`;
  if (dependencies <= 0) return head;
  return dependencies === 1 ? `${head} 1 required dependency was installed too.` : `${head} ${dependencies} required dependencies were installed too.`;
}
