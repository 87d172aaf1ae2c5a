// Which group answers a request, by server kind: the first group that takes it answers.
import type { SkinLibraryAdapter, SkinUploadHook } from './client-types.js';
import { METHOD_NOT_ALLOWED, NOT_FOUND, sendError } from './bridge-answers.js';
import type { BridgeGroup } from './bridge-group.js';
import type { BridgeDispatch } from './bridge-server.js';
import { handleCommunityBridge } from './community-group.js';
import { handleComponentEndpoints, type ComponentContent } from './component-endpoints.js';
import { handleSpotifyBridge } from './media-group.js';
import { handleMenuBridge } from './menu-group.js';
import { handleScreenshotBridge } from './screenshot-group.js';
import { handleSkinLibraryBridge } from './skin-library-group.js';
import { handleSkinUpload } from './skin-upload.js';

const SHARED_GROUPS: readonly BridgeGroup[] = [handleSpotifyBridge, handleScreenshotBridge, handleMenuBridge, handleCommunityBridge];

/** Component content without the base address, which is known only once the server listens. */
export type ComponentSource = Omit<ComponentContent, 'base'>;

/** Forge 1.8.9 and legacy Fabric: anything but GET that no group took is refused, then the component endpoints. */
function legacyDispatch(personal: BridgeGroup, component: ComponentSource): BridgeDispatch {
  return (request, response, token, base) => {
    for (const group of [...SHARED_GROUPS, personal]) if (group(request, response, token)) return;
    if (request.method !== 'GET') return sendError(response, 405, METHOD_NOT_ALLOWED);
    if (handleComponentEndpoints(request, response, { ...component, base })) return;
    sendError(response, 404, NOT_FOUND);
  };
}

export function forgeClientDispatch(upload: SkinUploadHook, component: ComponentSource): BridgeDispatch {
  return legacyDispatch((request, response, token) => handleSkinUpload(request, response, token, upload), component);
}

export function legacyFabricDispatch(skins: SkinLibraryAdapter, component: ComponentSource): BridgeDispatch {
  return legacyDispatch((request, response, token) => handleSkinLibraryBridge(request, response, token, skins), component);
}

/** The modern client: the component endpoints only for Forge, and for GET only. */
export function modernClientDispatch(skins: SkinLibraryAdapter, component: ComponentSource | undefined): BridgeDispatch {
  return (request, response, token, base) => {
    for (const group of SHARED_GROUPS) if (group(request, response, token)) return;
    if (handleSkinLibraryBridge(request, response, token, skins)) return;
    if (component && request.method === 'GET' && handleComponentEndpoints(request, response, { ...component, base })) return;
    sendError(response, 404, NOT_FOUND);
  };
}
