/*
 * Registers the similarMods call, which resolves the page's place to an instance and searches with
 * its folder, version and loader.
 */
import { handle } from '../../rpc/registry.js';
import { pageInstanceAt } from '../../state/instance-root.js';
import { similarMods } from './similar-mods.js';

export function registerSimilarModsHandlers(): void {
  handle('similarMods', (_context, place) => {
    const instance = pageInstanceAt(place, ['version', 'loader']);
    return similarMods(instance.folder, instance.version, instance.loader);
  });
}
