// The words of the instance detail view, apart from its drawing.
import type { WorldBackups } from '#contract/areas/care.js';
import type { PerformanceProfile } from '#contract/types.js';
import { whenText } from '../../dialogs/crash-dialog.js';

export const profileText: readonly { profile: PerformanceProfile; label: string; line: string }[] = [
  { profile: 'competitive', label: 'Competitive', line: 'Most FPS: short view, fast graphics, no shadows or clouds' },
  { profile: 'balanced', label: 'Balanced', line: 'Good looks and smooth play for most PCs' },
  { profile: 'cinematic', label: 'Cinematic', line: 'Far view and every effect, for videos and screenshots' },
];

/** The tabs in order, with the sections each one marks. */
export const SECTION_TABS: readonly { label: string; section: string; marks: readonly string[] }[] = [
  { label: 'Mods', section: 'mods', marks: ['mods'] },
  { label: 'Shaders', section: 'shaders', marks: ['shaders'] },
  { label: 'Resource Packs', section: 'resourcepacks', marks: ['resourcepacks'] },
  { label: 'Data Packs', section: 'datapacks', marks: ['datapacks'] },
  { label: 'Worlds', section: 'worlds', marks: ['worlds', 'map'] },
  { label: 'Files', section: 'files', marks: ['files', 'logs'] },
  { label: 'FPS', section: 'fps', marks: ['fps'] },
];

export const SUB_CHOICES: Readonly<Record<string, readonly [label: string, section: string][]>> = {
  worlds: [
    ['Backups', 'worlds'],
    ['Map', 'map'],
  ],
  files: [
    ['Files', 'files'],
    ['Logs', 'logs'],
  ],
};

export const DROP_SECTIONS: readonly string[] = ['mods', 'shaders', 'resourcepacks', 'datapacks'];

export const EMPTY_PACKS: Readonly<Record<string, string>> = {
  shaders: 'No shader packs found for this instance.',
  resourcepacks: 'No resource packs found for this instance.',
  datapacks: 'No data packs found for this instance.',
};

/** The tab a section belongs to. */
export function tabOf(section: string): string {
  return SECTION_TABS.find((tab) => tab.marks.includes(section))?.section ?? section;
}

export function pathLine(version: string, section: string): string {
  return `KORVANE / ${version} / ${section.toUpperCase()}`;
}

/** The instance id to open: the given one, else the first of that version and loader, else the default. */
export function chooseInstanceId(given: string | undefined, instances: readonly { id: string; version: string; loader: string }[], version: string, loader: string): string {
  if (given) return given;
  return instances.find((entry) => entry.version === version && entry.loader === loader)?.id ?? `${version}-${loader}`;
}

export function backupSize(bytes: number): string {
  const gib = 1024 ** 3;
  if (bytes >= gib) return `${(bytes / gib).toFixed(1)} GB`;
  return `${Math.max(1, Math.round(bytes / 1024 ** 2))} MB`;
}

/** The line under a world's name. */
export function copiesLine(world: WorldBackups): string {
  if (!world.backups.length) return 'No copies yet';
  const newest = Math.max(...world.backups.map((backup) => backup.time));
  const count = world.backups.length === 1 ? '1 copy' : `${world.backups.length} copies`;
  return `${count} · newest ${whenText(newest)}`;
}

/** The share message's line about what the code leaves out; none when nothing was left out. */
export function leftOutLine(skipped: readonly string[]): string | undefined {
  if (!skipped.length) return undefined;
  const names = skipped.slice(0, 12).map((file) => file.split(/[\\/]/).filter(Boolean).at(-1) ?? file);
  return `Left out, because they are not on Modrinth (${skipped.length}): ${names.join(', ')}${skipped.length > 12 ? ', …' : ''}`;
}
