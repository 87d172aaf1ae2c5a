// Which instances the grid's search field lets through.
import type { InstanceListEntry } from '#contract/types.js';
import { loaderLabel } from '../../main/game-labels.js';

type Searched = Pick<InstanceListEntry, 'name' | 'version' | 'loader'>;

/** An empty search shows every instance; else the name, version or loader label must contain it. */
export function shownInstances<T extends Searched>(instances: readonly T[], search: string): T[] {
  const text = search.trim().toLocaleLowerCase();
  if (!text) return [...instances];
  return instances.filter((instance) => [instance.name, instance.version, loaderLabel(instance.loader)].some((field) => field.toLocaleLowerCase().includes(text)));
}
