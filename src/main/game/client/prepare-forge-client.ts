// The Forge 1.8.9 client: its jar is a library of the Forge manifest that the bridge serves.
import { forgeClientDispatch } from '../client-bridge/bridge-dispatch.js';
import { startBridgeServer } from '../client-bridge/bridge-server.js';
import { bridgeArguments } from './bridge-arguments.js';
import type { ClientBridgeHandle, SkinUploadHook } from '../client-bridge/client-types.js';
import { addClientLibrary, readComponentJar } from './component-files.js';
import { FORGE_COMPONENT_NAME, FORGE_COMPONENT_PATH, getComponentJarPath } from './component-names.js';
import { getForgeManifest } from './forge-manifest.js';

/**
 * Reads the jar and the manifest before starting the server, so a missing jar or a refused
 * installer leaves nothing to close.
 */
export async function prepareKorvaneForgeClient(loaderVersion: string, uploadSkin: SkinUploadHook): Promise<ClientBridgeHandle> {
  const jar = await readComponentJar(getComponentJarPath(), 'The KORVANE 1.8.9 client component has not been built.');
  const manifest = await getForgeManifest(loaderVersion);
  const server = await startBridgeServer(
    forgeClientDispatch(uploadSkin, { minecraftVersion: '1.8.9', type: 'FORGE', loaderVersion, manifest, jar: jar.bytes }),
    'Could not start the KORVANE component server.',
  );
  // This has to follow the server start, because the artifact address contains the server's base.
  // It changes the very object handed to the dispatch above; adding the library to a copy would
  // leave that object without it. The hash and size come from the same bytes that the dispatch
  // received, so they agree with each other.
  addClientLibrary(manifest, {
    name: FORGE_COMPONENT_NAME,
    clientreq: true,
    serverreq: false,
    downloads: {
      artifact: { path: FORGE_COMPONENT_PATH, url: `${server.base}/korvane-client.jar`, sha1: jar.sha1, size: jar.bytes.length },
    },
  });
  return { url: server.base, jvmArgs: bridgeArguments(server.base, server.token), close: server.close };
}
