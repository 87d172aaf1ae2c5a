// The modern client: Fabric and NeoForge load a copy named by a JVM option (NeoForge 1.21.1 from the
// mods folder); Forge gets it as a library of the manifest that the bridge serves.
import { modernClientDispatch, type ComponentSource } from '../client-bridge/bridge-dispatch.js';
import { startBridgeServer } from '../client-bridge/bridge-server.js';
import { OperationError } from '../../base/errors.js';
import { bridgeArguments, clientConfigArgument, fabricAddModsArgument, neoForgeModFolderArgument } from './bridge-arguments.js';
import type { ClientBridgeHandle, SkinLibraryAdapter } from '../client-bridge/client-types.js';
import { addClientLibrary, keepModsCopy, readComponentJar, removeModsCopy, writeComponentCopy } from './component-files.js';
import {
  getModernComponentJarPath,
  isVersionNumber,
  MODERN_LOADER_NAMES,
  modernForgeComponentName,
  modernForgeComponentPath,
} from './component-names.js';
import { getForgeManifest } from './forge-manifest.js';
import type { ModLoader } from '#contract/types.js';
import { isModLoader } from '../../../shared/game-rules.js';

/**
 * Reads the component jar once, hands it over by one of three routes (mods folder, JVM argument,
 * manifest library), then starts the bridge server whose address and token go into the JVM
 * arguments. The returned close is the server's own, so the caller has to call it when the game is
 * done.
 */
export async function prepareKorvaneModernClient(
  loader: ModLoader,
  version: string,
  loaderVersion: string,
  modsFolder: string,
  configPath: string,
  skins: SkinLibraryAdapter,
): Promise<ClientBridgeHandle> {
  // Both values go into the jar's path and the messages, so they are checked before any file is
  // touched.
  if (!isModLoader(loader) || !isVersionNumber(version)) throw new OperationError('Invalid instance.', 'instance-invalid');
  const loaderName = MODERN_LOADER_NAMES[loader];
  const jar = await readComponentJar(
    getModernComponentJarPath(loader, version),
    `The KORVANE ${version} ${loaderName} client component has not been built.`,
  );
  const fromModsFolder = loader === 'neoforge' && version === '1.21.1';
  // One of these two calls runs on every launch, whichever loader it is, and both get the mods
  // folder and the jar just read.
  if (fromModsFolder) await keepModsCopy(modsFolder, jar);
  else await removeModsCopy(modsFolder, jar);

  const loaderArgs: string[] = [];
  if (loader === 'fabric') loaderArgs.push(fabricAddModsArgument(await writeComponentCopy(jar)));
  else if (loader === 'neoforge' && !fromModsFolder) loaderArgs.push(neoForgeModFolderArgument(await writeComponentCopy(jar)));

  // Set for Forge alone; further down it also decides which shape of handle is returned.
  let component: ComponentSource | undefined;
  if (loader === 'forge') {
    const manifest = await getForgeManifest(loaderVersion);
    component = { minecraftVersion: version, type: 'FORGE', loaderVersion, manifest, jar: jar.bytes };
  }
  // The server has to run before the arguments are built, because its base address and token exist
  // only from here on.
  const server = await startBridgeServer(modernClientDispatch(skins, component), `Could not start the KORVANE ${loaderName} bridge server.`);
  const jvmArgs = [...bridgeArguments(server.base, server.token), ...loaderArgs, clientConfigArgument(configPath)];
  if (!component) return { jvmArgs, close: server.close };

  // The library's url contains server.base, so the entry can be added only now, to the same
  // manifest object that the dispatch was given.
  addClientLibrary(component.manifest as Record<string, unknown>, {
    name: modernForgeComponentName(version),
    downloads: {
      artifact: { path: modernForgeComponentPath(version), url: `${server.base}/korvane-client.jar`, sha1: jar.sha1, size: jar.bytes.length },
    },
  });
  return { url: server.base, jvmArgs, close: server.close };
}
