export { registerCatalogHandlers } from './catalog-handlers.js';
export { addModrinthMod, newWalk, type DependencyWalk, type InstallRequest } from './mod-install.js';
export { searchModrinthMods, searchCurseForgeMods, getModrinthVersions } from './catalog-search.js';
export { getInstanceDetails } from './instance-details.js';
