// What other modules use of the game versions: the offered list, the choices and the loader builds.
export { requestedVersions, legacyFabricVersions, isRequestedVersion, isLegacyFabricVersion, isModLoader, MOD_LOADERS } from '../../state/requested-versions.js';
export type { RequestedVersion } from '../../state/requested-versions.js';
export { getVersionChoices, isVersionInstalled } from './version-choices.js';
export { getLaunchLoaderVersion } from './loader-versions.js';
export { getFabricGameVersions, fabricMetaBase } from './fabric-meta.js';
export { getLegacyNeoForgeLoaders } from './neoforge-versions.js';
export { MojangAPI, getManifest, getVersions, getVersionMetadata } from './mojang-api.js';
export { getVersionArt } from './version-art.js';
