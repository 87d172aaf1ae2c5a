// The mod lists that Forge and NeoForge servers add to their status answer.
import type { ServerMods } from '#contract/areas/servers.js';
import { isRecord } from '../../base/records.js';
import { readVarInt, VarIntTooLong } from './wire.js';

type ServerMod = ServerMods['mods'][number];

const MAX_DATA = 4 * 1024 * 1024;
/**
 * Markers that stand in place of a version when clients do not need the mod; case is ignored.
 */
const SERVER_ONLY = /IGNORESERVERONLY|OHNOES|not required/i;

export type ForgeData = { ok: true; truncated: boolean; mods: ServerMod[] } | { ok: false };

/**
 * Thrown when the data ends before the list does; decodeForgeData turns it into `ok: false`.
 */
class Cut extends Error {}

/**
 * The packed mod list of `forgeData.d`: 15 bits per character after a two-character size. Nothing when
 * the text is too short or announces more than 4 MiB.
 */
export function decodeForgeData(text: string): ForgeData | undefined {
  if (text.length < 2) return undefined;
  // The first character holds the low 15 bits: a size of 40000 is sent as 7232 and 1, since 1 ×
  // 32768 + 7232 = 40000.
  const size = (text.charCodeAt(0) | (text.charCodeAt(1) << 15)) >>> 0;
  if (size > MAX_DATA) return undefined;
  // Zero-filled, so bytes the text does not reach read as zero.
  const data = Buffer.alloc(size);
  let at = 0;
  let bits = 0;
  let pending = 0;
  for (let i = 2; i < text.length && at < size; i++) {
    // New bits go above those left over. The first character gives one byte and leaves 7 bits; the
    // second makes 22, which gives two bytes and leaves 6. At most 7 are ever left, so 32 bits are
    // enough.
    pending |= (text.charCodeAt(i) & 0x7fff) << bits;
    bits += 15;
    while (bits >= 8 && at < size) {
      data[at++] = pending & 0xff;
      pending >>>= 8;
      bits -= 8;
    }
  }
  try {
    return { ok: true, ...readModList(data) };
  } catch (error) {
    if (error instanceof Cut || error instanceof VarIntTooLong) return { ok: false };
    throw error;
  }
}

function readModList(data: Buffer): { truncated: boolean; mods: ServerMod[] } {
  // One byte for the truncated flag and two for the count must be there before either is read.
  if (data.length < 3) throw new Cut();
  let at = 0;
  const varInt = (): number => {
    const read = readVarInt(data, at);
    if (!read) throw new Cut();
    at += read.size;
    return read.value;
  };
  const text = (): string => {
    const length = varInt();
    if (length < 0 || at + length > data.length) throw new Cut();
    const value = data.toString('utf8', at, at + length);
    at += length;
    return value;
  };
  const truncated = data[at++] !== 0;
  const count = data.readUInt16BE(at);
  at += 2;
  const mods: ServerMod[] = [];
  for (let i = 0; i < count; i++) {
    // The lowest bit marks a server-only mod and the rest counts its channels: 4 is a normal mod
    // with two channels, 5 a server-only one with two.
    const flags = varInt();
    const id = text();
    const serverOnly = (flags & 1) !== 0;
    // A server-only mod carries no version; reading one would take the bytes of what follows.
    const version = serverOnly ? '' : text();
    // Channels are not kept, but their two texts and one byte must be stepped over to reach the
    // next mod.
    for (let channels = flags >>> 1; channels > 0; channels--) {
      text();
      text();
      if (at + 1 > data.length) throw new Cut();
      at += 1;
    }
    mods.push({ id, version, serverOnly });
  }
  return { truncated, mods };
}

/** What a status answer says of the server's mods, tried from the richest form down; nothing for a plain server. */
export function serverModsOf(status: unknown): ServerMods | undefined {
  if (!isRecord(status)) return undefined;
  const forge = isRecord(status.forgeData) ? status.forgeData : undefined;
  if (forge && typeof forge.d === 'string') {
    // Undefined means the text was refused before decoding, and the plain list below is tried. A
    // list that broke off is reported as unlisted at once.
    const decoded = decodeForgeData(forge.d);
    if (decoded?.ok) return { loader: 'forge', listed: true, truncated: decoded.truncated, mods: decoded.mods };
    if (decoded) return { loader: 'forge', listed: false, truncated: true, mods: [] };
  }
  if (forge && Array.isArray(forge.mods)) {
    const mods = forge.mods.flatMap((mod): ServerMod[] => {
      if (!isRecord(mod) || typeof mod.modId !== 'string') return [];
      const marker = typeof mod.modmarker === 'string' ? mod.modmarker : '';
      return [{ id: mod.modId, version: marker, serverOnly: SERVER_ONLY.test(marker) }];
    });
    return { loader: 'forge', listed: true, truncated: forge.truncated === true, mods };
  }
  // The older form has no server-only marker, so its mods are all reported as not server-only.
  if (isRecord(status.modinfo) && Array.isArray(status.modinfo.modList)) {
    const mods = status.modinfo.modList.flatMap((mod): ServerMod[] =>
      isRecord(mod) && typeof mod.modid === 'string' ? [{ id: mod.modid, version: typeof mod.version === 'string' ? mod.version : '', serverOnly: false }] : [],
    );
    return { loader: 'forge', listed: true, truncated: false, mods };
  }
  // Only the exact value true counts; a text such as "yes" leaves the server plain.
  if (status.isModded === true) return { loader: 'neoforge', listed: false, truncated: false, mods: [] };
  return undefined;
}
