/*
 * Answers the page's calls for searching the catalogs, installing from Modrinth, matching mod ids
 * and reading an instance's details. Values from the page go through checking functions and type
 * guards first, which narrow them or refuse with an OperationError. The instance is resolved only
 * after those checks, and the work is then handed to the search, install, lookup or details code.
 */
import { OperationError } from '../../base/errors.js';
import { handle } from '../../rpc/registry.js';
import { isModLoader, isRequestedVersion } from '../../../shared/game-rules.js';
import { instanceRefFrom, pageInstanceAt, resolveInstance, resolvePageInstance } from '../../state/instance-root.js';
import { getSettings } from '../../state/settings.js';
import {
  catalogCategory,
  installTarget,
  pinnedVersion,
  projectIdentifier,
  searchLoader,
  searchPage,
  searchQuery,
  type Category,
} from './catalog-rules.js';
import { getModrinthVersions, searchCurseForgeMods, searchModrinthMods, type SearchRequest } from './catalog-search.js';
import { detailSection, getInstanceDetails } from './instance-details.js';
import { modIdList, modIdOf, resolveModIds } from './mod-id-lookup.js';
import { addModrinthMod } from './mod-install.js';

// The checks run in the order the refusals are listed, each with its own sentence.
function modrinthSearch(query: unknown, category: unknown, version: unknown, loader: unknown, page: unknown): SearchRequest {
  const text = searchQuery(query);
  const kind = catalogCategory(category);
  // The guards also narrow both values to the types a SearchRequest takes, so they must stand
  // before the return.
  if (!isRequestedVersion(version) || !searchLoader(loader)) throw new OperationError('Invalid instance.', 'instance-invalid');
  // The page number is checked last, while the request is being built.
  return { query: text, category: kind, version, loader, page: searchPage(page) };
}

function curseForgeSearch(query: unknown, category: unknown, version: unknown, loader: unknown, page: unknown): SearchRequest {
  const text = searchQuery(query);
  // Narrower than the Modrinth search: only these two categories pass, and the comparison itself
  // gives `category` its type without a cast.
  if (category !== 'mod' && category !== 'modpack') throw new OperationError('Invalid CurseForge category.', 'value-invalid');
  if (!isRequestedVersion(version) || !searchLoader(loader)) throw new OperationError('Invalid marketplace filter.', 'value-invalid');
  return { query: text, category, version, loader, page: searchPage(page) };
}

function installCategory(value: unknown): Exclude<Category, 'modpack'> {
  // An unknown category gets its own refusal here, before modpacks are turned away. The return
  // type then keeps "modpack" out of the install calls.
  const category = catalogCategory(value);
  if (category === 'modpack') throw new OperationError('Modpacks open in their provider; they cannot be installed as individual files.', 'install-refused');
  return category;
}

function worldName(value: unknown): string | undefined {
  // A value that is not text is not refused; it counts as no world given.
  return typeof value === 'string' ? value : undefined;
}

export function registerCatalogHandlers(): void {
  // This handler and the next two are not async, so a refused value throws straight out of them
  // instead of rejecting a promise.
  handle('searchModrinth', (_context, query, category, version, loader, page) => searchModrinthMods(modrinthSearch(query, category, version, loader, page)));
  handle('searchCurseForge', (_context, query, category, version, loader, page) =>
    searchCurseForgeMods(curseForgeSearch(query, category, version, loader, page)),
  );
  handle('getModrinthVersions', (_context, project, version, loader) => {
    const id = projectIdentifier(project);
    const target = installTarget(version, loader);
    return getModrinthVersions(id, target.version, target.loader);
  });
  handle('addModrinth', async (_context, project, category, version, loader, world, versionId, instanceId) => {
    const id = projectIdentifier(project);
    const pinned = pinnedVersion(versionId);
    const kind = installCategory(category);
    const target = installTarget(version, loader);
    const instance = resolvePageInstance(instanceRefFrom(target.version, target.loader, instanceId));
    // Only data packs go into a world; for other categories a world name is dropped without a
    // refusal.
    const name = kind === 'datapack' ? worldName(world) : undefined;
    // Optional keys are left out altogether rather than set to undefined, so `addModrinthMod` sees
    // a world or a version only when there is one.
    return addModrinthMod(instance, { project: id, category: kind, ...(name !== undefined ? { world: name } : {}), ...(pinned ? { versionId: pinned } : {}) });
  });
  handle('replaceModrinthMod', async (_context, project, version, loader, jarName, versionId, instanceId) => {
    const id = projectIdentifier(project);
    const pinned = pinnedVersion(versionId);
    const target = installTarget(version, loader);
    const instance = resolvePageInstance(instanceRefFrom(target.version, target.loader, instanceId));
    // Unlike in `addModrinth`, `replace` is handed on in every case, and a jar name that is not
    // text is not refused here. The category is fixed, so only mods are replaced this way.
    const replace = typeof jarName === 'string' ? jarName : '';
    return addModrinthMod(instance, { project: id, category: 'mod', replace, ...(pinned ? { versionId: pinned } : {}) });
  });
  handle('resolveModIds', async (_context, modIds, place) => {
    // The ids are checked before the place is resolved, so a bad list is refused first.
    const ids = modIdList(modIds);
    return resolveModIds(pageInstanceAt(place), ids);
  });
  handle('installModForId', async (_context, modId, project, place) => {
    const id = modIdOf(modId);
    const projectId = projectIdentifier(project);
    // The wanted mod id travels along as `provides`, beside the project chosen for it; this call
    // pins no version.
    return addModrinthMod(pageInstanceAt(place), { project: projectId, category: 'mod', provides: id });
  });
  handle('getInstanceDetails', async (_context, version, section, loader, instanceId) => {
    if (!isRequestedVersion(version)) throw new OperationError('That Minecraft version is not in this launcher profile.', 'version-refused');
    // Only a missing loader falls back to the one in the settings. Any other value, such as a
    // misspelt name, is kept and refused by the guard below.
    const chosenLoader = loader === undefined || loader === null ? getSettings().loader : loader;
    if (!isModLoader(chosenLoader)) throw new OperationError('Invalid mod loader.', 'instance-invalid');
    const kind = detailSection(section);
    // Without an id, the instance of this version and loader by the usual rule, not the selected one.
    const instance = resolveInstance(instanceRefFrom(version, chosenLoader, instanceId));
    return getInstanceDetails(instance, kind);
  });
}
