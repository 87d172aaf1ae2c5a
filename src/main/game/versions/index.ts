// What other modules use of the game versions: the choices, the loader builds and the version pictures.
export { getVersionChoices, isVersionInstalled } from './version-choices.js';
export { getLaunchLoaderVersion } from './loader-versions.js';
export { getFabricGameVersions, fabricMetaBase } from './fabric-meta.js';
export { getLegacyNeoForgeLoaders } from './neoforge-versions.js';
export { MojangAPI, getManifest, getVersions, getVersionMetadata } from './mojang-api.js';
export { getVersionArt } from './version-art.js';
