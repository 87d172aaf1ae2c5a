// Takes the skin a Minecraft player wears, by name, into the launcher's skin library.
import { OperationError } from '../../base/errors.js';
import { serviceBase } from '../../platform/net/endpoints.js';
import { httpRequest, type HttpResponse } from '../../platform/net/http.js';
import type { SkinLibraryItem, SkinVariant } from '../client-bridge/client-types.js';
import { isRecord } from '../../base/records.js';
import { logger } from '../../base/logger.js';

const log = logger('Skins');

/** Adds the picture as the selected skin under that name, with no cape; answers the library. */
export type ImportNamedSkin = (image: Buffer, variant: SkinVariant, name: string) => Promise<SkinLibraryItem[]>;

/** One request of the import; a service out of reach fails with the step's own sentence, the system's words go to the log. */
async function ask(step: string, address: string, options: Parameters<typeof httpRequest>[1]): Promise<HttpResponse> {
  // The await inside the try matters: without it a rejected request would leave the function
  // before the catch could word it.
  try {
    return await httpRequest(address, options);
  } catch (error) {
    // An OperationError already carries its own wording and code, so it passes through unchanged.
    if (error instanceof OperationError) throw error;
    log.warn(`${step}:`, error instanceof Error ? error.message : String(error));
    throw new OperationError(`${step} failed: the service could not be reached.`, 'service-failed');
  }
}

/**
 * Takes in 204 as well, which is why the player lookup tests for 204 by itself.
 */
function ok(response: HttpResponse): boolean {
  return response.status >= 200 && response.status < 300;
}

/**
 * A broken or non-object body becomes an empty record, so callers handle it as missing fields and
 * not as a SyntaxError.
 */
function parsed(response: HttpResponse): Record<string, unknown> {
  try {
    const value: unknown = JSON.parse(response.body.toString('utf8'));
    return isRecord(value) ? value : {};
  } catch {
    return {};
  }
}

/**
 * The skin sits two layers deep: the property named textures holds base64 text, which decodes to
 * JSON with the skin under textures.SKIN. A gap or a wrong type at any layer gives undefined.
 */
function skinOf(profile: Record<string, unknown>): Record<string, unknown> | undefined {
  const properties = Array.isArray(profile.properties) ? profile.properties : [];
  const textures = properties.find((entry) => isRecord(entry) && entry.name === 'textures');
  if (!isRecord(textures) || typeof textures.value !== 'string') return undefined;
  try {
    const decoded: unknown = JSON.parse(Buffer.from(textures.value, 'base64').toString('utf8'));
    const skin = isRecord(decoded) && isRecord(decoded.textures) ? decoded.textures.SKIN : undefined;
    return isRecord(skin) ? skin : undefined;
  } catch {
    return undefined;
  }
}

/** The skin address on Minecraft's texture host, over https; anything else is refused. */
function textureAddress(value: string): URL {
  // The expected host comes from the configured base, so pointing the service elsewhere moves this
  // check along with it.
  const textureHost = new URL(serviceBase('minecraftTextures')).hostname;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new OperationError('Mojang returned an unexpected skin address.', 'answer-invalid');
  }
  // The host name must match exactly, but the port is not compared: localhost is refused when the
  // base says 127.0.0.1.
  if (url.hostname !== textureHost || (url.protocol !== 'http:' && url.protocol !== 'https:')) {
    throw new OperationError('Mojang returned an unexpected skin address.', 'answer-invalid');
  }
  // An http address is accepted but raised to https, because the download below is made with
  // httpsOnly.
  url.protocol = 'https:';
  return url;
}

/**
 * Makes three requests in a row, each fed by the one before: name to id, id to profile, profile to
 * picture. Any step that fails throws, so importNamedSkin runs only once the picture has arrived.
 */
export async function importSkinFromUsername(name: string, importNamedSkin: ImportNamedSkin): Promise<SkinLibraryItem[]> {
  const lookup = await ask('Mojang player lookup', `${serviceBase('mojangApi')}/users/profiles/minecraft/${encodeURIComponent(name)}`, {
    timeoutMs: 10_000,
    redirect: 'follow',
    maxBytes: 65_536,
  });
  // An unsuccessful answer is not parsed; the empty record stands in for it so that the next check
  // can read player.id.
  const player = lookup.status === 204 || lookup.status === 404 || !ok(lookup) ? {} : parsed(lookup);
  // A 200 without a string id also means that there is no such player, while a 500 falls through
  // to the HTTP error below.
  if (lookup.status === 204 || lookup.status === 404 || (ok(lookup) && typeof player.id !== 'string')) {
    throw new OperationError(`No Minecraft player is named ${name}.`, 'player-missing');
  }
  if (!ok(lookup)) throw new OperationError(`Mojang player lookup failed (HTTP ${lookup.status}).`, 'service-failed');
  // Asking for notch gives Notch here; the typed name is used only when the answer has none.
  const playerName = typeof player.name === 'string' && player.name ? player.name : name;

  // By now player.id is a string, since every other outcome has thrown.
  const profile = await ask('Mojang profile lookup', `${serviceBase('minecraftSession')}/session/minecraft/profile/${encodeURIComponent(player.id as string)}`, {
    timeoutMs: 10_000,
    redirect: 'follow',
    maxBytes: 1_048_576,
  });
  if (!ok(profile)) throw new OperationError(`Mojang profile lookup failed (HTTP ${profile.status}).`, 'service-failed');

  // A profile that cannot be read ends up here too, and is reported like one without a custom
  // skin.
  const skin = skinOf(parsed(profile));
  if (!skin || typeof skin.url !== 'string' || !skin.url) throw new OperationError(`${playerName} is using a default skin.`, 'skin-missing');
  const address = textureAddress(skin.url);

  // The one allowed host is the name that textureAddress has just checked, and the picture may
  // have at most 8 MiB.
  const picture = await ask('Skin download', address.href, {
    timeoutMs: 15_000,
    redirect: 'follow',
    httpsOnly: true,
    allowHosts: [address.hostname],
    maxBytes: 8 * 1024 * 1024,
  });
  if (!ok(picture)) throw new OperationError(`Skin download failed (HTTP ${picture.status}).`, 'service-failed');

  // Only the exact model slim gives the slim variant; missing metadata or any other value means
  // classic.
  const variant: SkinVariant = isRecord(skin.metadata) && skin.metadata.model === 'slim' ? 'slim' : 'classic';
  const library = await importNamedSkin(picture.body, variant, playerName);
  // A callback that returns without throwing is not enough: some item in its library must be
  // selected.
  if (!library.some((item) => item.selected)) throw new OperationError('The skin could not be saved in the launcher.', 'skin-not-saved');
  return library;
}
