// The words and rules of the installed lists, apart from their drawing.
import type { InstanceSectionEntry } from '#contract/areas/instances.js';
import type { ModEntry } from '#contract/types.js';

export const INSTALLED_VIEW_KEY = 'installedView';

export function modDisplayName(mod: Pick<ModEntry, 'projectTitle' | 'title' | 'name'>): string {
  return mod.projectTitle || mod.title || mod.name;
}

export function packFileName(entry: Pick<InstanceSectionEntry, 'fileName' | 'name'>): string {
  return entry.fileName || entry.name;
}

export function packDisplayName(entry: Pick<InstanceSectionEntry, 'projectTitle' | 'fileName' | 'name'>): string {
  return entry.projectTitle || packFileName(entry);
}

/** Case and accents do not count. */
export function sortByName<T>(items: readonly T[], name: (item: T) => string): T[] {
  const collator = new Intl.Collator(undefined, { sensitivity: 'base' });
  return [...items].sort((a, b) => collator.compare(name(a), name(b)));
}

/** What the switch-off and remove questions say about the mods that need one. */
export function neededText(names: readonly string[]): string {
  const shown = names.slice(0, 3).join(', ');
  const more = names.length > 3 ? ` and ${names.length - 3} more` : '';
  return `${shown}${more} ${names.length === 1 ? 'needs' : 'need'} it and will not load without it.`;
}

export function searchWords(text: string): string[] {
  return text.toLocaleLowerCase().split(/\s+/).filter(Boolean);
}

/** Whether every word occurs in an item's search text: its display name, a space and its second line. */
export function matchesWords(words: readonly string[], searchText: string): boolean {
  const haystack = searchText.toLocaleLowerCase();
  return words.every((word) => haystack.includes(word));
}

export function countText(shown: number, total: number, searching: boolean, one: string, many: string): string {
  if (searching) return `${shown} of ${total}`;
  return `${total} ${total === 1 ? one : many}`;
}

export type InstalledView = 'list' | 'tiles';

export function installedView(storage: Pick<Storage, 'getItem'> = localStorage): InstalledView {
  try {
    return storage.getItem(INSTALLED_VIEW_KEY) === 'list' ? 'list' : 'tiles';
  } catch {
    return 'tiles';
  }
}

export interface ReplayMod {
  title: string;
  projectId: string;
  line: string;
  versions: readonly string[];
  /** A file added by hand that is this mod. */
  handAdded: RegExp;
}

export const replayMods: readonly ReplayMod[] = [
  { title: 'Flashback', projectId: '4das1Fjq', line: 'Record the game and make cinematic videos from it', versions: ['1.21.1', '1.21.11', '26.2', '26.3'], handAdded: /^flashback-(?!studio)/i },
  { title: 'Flashback Studio', projectId: 'qT8iWyUR', line: 'Add actors to a Flashback recording afterwards', versions: ['1.21.11', '26.2'], handAdded: /^flashback[-_ ]?studio/i },
];

/** The replay mods to offer above a Fabric instance's mods. */
export function replayOffers(version: string, loader: string, mods: readonly ModEntry[]): ReplayMod[] {
  if (loader !== 'fabric') return [];
  return replayMods.filter(
    (offer) =>
      offer.versions.includes(version) &&
      !mods.some((mod) => mod.projectId === offer.projectId || mod.projectTitle === offer.title || (!mod.projectId && offer.handAdded.test(mod.name))),
  );
}
