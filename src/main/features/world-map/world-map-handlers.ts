/*
 * Answers two RPC calls from the page, one listing an instance's worlds and one drawing a map
 * tile. Both resolve the place they are given to an instance folder before doing any work.
 */
import { handle } from '../../rpc/registry.js';
import { pageInstanceAt } from '../../state/instance-root.js';
import { mapTile, tileAsk } from './map-tile.js';
import { listMapWorlds } from './map-worlds.js';

const folderOf = (place: unknown): string => pageInstanceAt(place, ['version', 'loader']).folder;

/** The world map's members over the instance the page names. */
export function registerWorldMapHandlers(): void {
  handle('mapWorlds', (_context, place) => listMapWorlds(folderOf(place)));
  handle('mapTile', (_context, place, world, dimension, x, z) => {
    const folder = folderOf(place);
    return mapTile(folder, tileAsk(world, dimension, x, z));
  });
}
