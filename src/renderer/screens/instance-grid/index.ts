// The Instances page's grid screen, and the version pictures that tiles and the Versions page share.
import { provideDrawStep } from '../../main/bootstrap-refresh.js';
import { byId } from '../../main/dom.js';
import { providePageStep } from '../../main/navigation.js';
import { pageState } from '../../main/page-state.js';
import { mountInstanceGrid, renderInstances } from './instance-grid.js';

export { lastPlayedLabel } from './last-played.js';
export { loadVersionArt } from './version-art.js';
export { instanceTile } from './instance-tile.js';
export { renderInstances } from './instance-grid.js';

/**
 * Reads the bootstrap on each call, so a search redraw gets the current list; without a bootstrap
 * the list is empty.
 */
const instances = () => pageState.bootstrap?.instances ?? [];

export function mountInstanceGridScreen(): void {
  // Mounting comes first because renderInstances finds the grid, toolbar and search field by ids
  // that exist only after it.
  mountInstanceGrid(byId('instanceGridView'), instances);
  provideDrawStep('renderInstances', (payload) => renderInstances(payload.instances));
  providePageStep('renderInstances', () => renderInstances(instances()));
}
