// Mod versions in the order people read them: runs of digits by their value, so 1.10.2 is above 1.9.4.
import type { ModEntry } from '#contract/types.js';

const collator = new Intl.Collator(undefined, { numeric: true, sensitivity: 'base' });

/** Highest version first; a mod without one last; equal versions keep their order. */
export function newestFirst<T extends Pick<ModEntry, 'modVersion'>>(mods: readonly T[]): T[] {
  return [...mods].sort((a, b) => collator.compare(b.modVersion ?? '', a.modVersion ?? ''));
}
