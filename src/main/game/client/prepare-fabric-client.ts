// The legacy Fabric client (1.12.2, 1.8.9, 1.7.10): a copy named by -Dfabric.addMods, and the bridge
// standing in for the loader's component server with the Legacy Fabric profile.
import { legacyFabricDispatch } from '../client-bridge/bridge-dispatch.js';
import { startBridgeServer } from '../client-bridge/bridge-server.js';
import { OperationError } from '../../base/errors.js';
import { bridgeArguments, fabricAddModsArgument } from './bridge-arguments.js';
import type { ClientBridgeHandle, SkinLibraryAdapter } from '../client-bridge/client-types.js';
import { readComponentJar, removeModsCopy, writeComponentCopy } from './component-files.js';
import { isLegacyFabricVersion } from '../../../shared/game-rules.js';
import { getFabricComponentJarPath } from './component-names.js';
import { getLegacyFabricProfile } from './legacy-fabric-profile.js';

/**
 * The steps that can fail early come first: the jar is read before the mods folder is touched, and
 * the profile is fetched before the server starts, so a failure there leaves no server running.
 */
export async function prepareKorvaneFabricClient(
  version: string,
  loaderVersion: string,
  modsFolder: string,
  skins: SkinLibraryAdapter,
): Promise<ClientBridgeHandle> {
  const missing = `The KORVANE ${version} Legacy Fabric client component has not been built.`;
  // Refuses other versions with the same message as a missing jar, before a path is built from the
  // version.
  if (!isLegacyFabricVersion(version)) throw new OperationError(missing, 'component-missing');
  const jar = await readComponentJar(getFabricComponentJarPath(version), missing);
  // Matches by file name only, so a copy under another name stays in the mods folder.
  await removeModsCopy(modsFolder, jar);
  const copy = await writeComponentCopy(jar);
  const manifest = await getLegacyFabricProfile(version, loaderVersion);
  const server = await startBridgeServer(
    legacyFabricDispatch(skins, { minecraftVersion: version, type: 'FABRIC', loaderVersion, manifest }),
    'Could not start the KORVANE Legacy Fabric component server.',
  );
  // The caller owns the running server and has to call close when it is done.
  return { url: server.base, jvmArgs: [...bridgeArguments(server.base, server.token), fabricAddModsArgument(copy)], close: server.close };
}
