// The in-game menu's skin library: list, import from a picture or a player's name, change, apply.
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { SkinLibraryAdapter, SkinVariant } from './client-types.js';
import {
  BodyTooLarge,
  BRIDGE_AUTH_FAILED,
  failureMessage,
  hasBridgeToken,
  METHOD_NOT_ALLOWED,
  requestTarget,
  sendError,
  sendJson,
  sendOk,
} from './bridge-answers.js';
import { readSkinImage, validateSkinImage } from './skin-image.js';

const SKIN_PATHS = new Set(['/api/skins', '/api/skins/apply', '/api/skins/import', '/api/skins/import-username', '/api/skins/update']);
const USERNAME = /^[A-Za-z0-9_]{1,16}$/;

/**
 * Any value other than "slim", including a missing one, counts as classic and raises no error.
 */
function variantOf(query: URLSearchParams): SkinVariant {
  return query.get('variant') === 'slim' ? 'slim' : 'classic';
}

function importName(query: URLSearchParams): string {
  // Array.from splits by code point, so the cut at 32 never halves a surrogate pair: 40 emoji
  // become 32 whole ones. Trimming comes first, so leading spaces do not use up the limit, and a
  // blank name falls back to "Skin".
  const name = Array.from((query.get('name') ?? '').trim()).slice(0, 32).join('');
  return name || 'Skin';
}

async function listSkins(adapter: SkinLibraryAdapter): Promise<unknown> {
  const items = await adapter.list();
  // A failure to load capes, thrown or rejected, gives an empty list so the skins still show. A
  // failure of adapter.list is not caught here and becomes the 500 answer.
  const capes = await Promise.resolve()
    .then(() => adapter.capes())
    .catch(() => []);
  return {
    skins: items.map((item) => ({
      id: item.id,
      name: item.name,
      variant: item.variant,
      image: item.previewUrl,
      selected: item.selected,
      capeId: item.capeId ?? null,
    })),
    capes,
  };
}

async function runAction(request: IncomingMessage, path: string, query: URLSearchParams, adapter: SkinLibraryAdapter): Promise<void> {
  if (path === '/api/skins/import') {
    // The body is read in full and checked before the adapter sees it, so a bad picture never
    // reaches importImage.
    const image = await readSkinImage(request);
    validateSkinImage(image);
    await adapter.importImage(image, variantOf(query), importName(query));
    return;
  }
  if (path === '/api/skins/import-username') {
    const name = (query.get('name') ?? '').trim();
    // The test runs on the trimmed name, so spaces around it are accepted while one inside is
    // refused.
    if (!USERNAME.test(name)) throw new Error('Enter a valid Minecraft username.');
    await adapter.importUsername(name);
    return;
  }
  const id = query.get('id');
  if (!id) throw new Error('Choose a skin first.');
  if (path === '/api/skins/update') {
    const cape = query.get('cape');
    // A missing, empty or "none" cape is passed as null, and a missing variant as classic. A
    // caller changing one of them must therefore send the other too.
    await adapter.update(id, variantOf(query), !cape || cape === 'none' ? null : cape);
    return;
  }
  await adapter.apply(id);
}

export function handleSkinLibraryBridge(
  request: IncomingMessage,
  response: ServerResponse,
  token: string,
  adapter: SkinLibraryAdapter,
): boolean {
  const { path, query } = requestTarget(request);
  if (!SKIN_PATHS.has(path)) return false;
  if (!hasBridgeToken(request, token)) {
    sendError(response, 401, BRIDGE_AUTH_FAILED);
    return true;
  }
  // Listing failures answer 500, while failures of the actions below answer 400.
  if (request.method === 'GET' && path === '/api/skins') {
    listSkins(adapter).then(
      (value) => sendJson(response, 200, value),
      (error: unknown) => sendError(response, 500, failureMessage(error, 'Skins are unavailable.')),
    );
    return true;
  }
  if (request.method !== 'POST') {
    sendError(response, 405, METHOD_NOT_ALLOWED);
    return true;
  }
  runAction(request, path, query, adapter).then(
    () => sendOk(response),
    (error: unknown) => {
      // An oversized body has already closed the connection, so there is nobody left to answer.
      if (!(error instanceof BodyTooLarge)) sendError(response, 400, failureMessage(error, 'The skin request failed.'));
    },
  );
  return true;
}
