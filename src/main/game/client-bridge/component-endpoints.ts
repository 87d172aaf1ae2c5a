// The stand-in component server that the game-launch package reads the loader from: no token.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { requestTarget, sendJson } from './bridge-answers.js';

export interface ComponentContent {
  /** The bridge's base address, "http://127.0.0.1:<port>". */
  base: string;
  minecraftVersion: string;
  type: 'FORGE' | 'FABRIC';
  loaderVersion: string;
  manifest: unknown;
  /** The client jar served as a library of the manifest (Forge clients only). */
  jar?: Buffer;
}

/** Answers the component endpoints; false for anything else. */
export function handleComponentEndpoints(request: IncomingMessage, response: ServerResponse, content: ComponentContent): boolean {
  const { target } = requestTarget(request);
  if (target === '/manifest.json') {
    sendJson(response, 200, content.manifest);
    return true;
  }
  if (target.startsWith('/api/loader/')) {
    sendJson(response, 200, {
      minecraftVersion: content.minecraftVersion,
      type: content.type,
      loaderVersion: content.loaderVersion,
      file: { url: `${content.base}/manifest.json` },
    });
    return true;
  }
  if (target.startsWith('/api/files-updater/')) {
    sendJson(response, 200, { files: [] });
    return true;
  }
  if (target === '/korvane-client.jar' && content.jar) {
    response.writeHead(200, {
      'Content-Type': 'application/java-archive',
      'Content-Length': String(content.jar.length),
      'Cache-Control': 'no-store',
    });
    response.end(content.jar);
    return true;
  }
  return false;
}
