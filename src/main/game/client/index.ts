// What the launch road uses of the in-game client: its kinds, settings file, preparations and FPS file.
export { clientConfigArgument } from './bridge-arguments.js';
export { clientConfigPath, clientConfigProperties, createClientConfigFile } from './client-config.js';
export type { ClientBridgeHandle, SkinLibraryAdapter, SkinLibraryItem, SkinUploadHook, SkinVariant } from '../client-bridge/client-types.js';
export { clientKindFor, hasModernClient } from './component-names.js';
export type { ClientKind } from '../../../shared/game-rules.js';
export { getForgeManifest } from './forge-manifest.js';
export { deleteFpsSession, fpsFileArgument, readFpsSession, type FpsSample } from './fps-session.js';
export { prepareKorvaneFabricClient } from './prepare-fabric-client.js';
export { prepareKorvaneForgeClient } from './prepare-forge-client.js';
export { prepareKorvaneModernClient } from './prepare-modern-client.js';
export { importSkinFromUsername, type ImportNamedSkin } from './skin-from-username.js';
