// The name a server is shown by: never its address.

/** Large public servers by the name players know them (two networks answer under two domains each). */
export const KNOWN: readonly (readonly [domain: string, name: string])[] = [
  ['hypixel.net', 'Hypixel'],
  ['hypixel.io', 'Hypixel'],
  ['mineplex.com', 'Mineplex'],
  ['cubecraft.net', 'CubeCraft'],
  ['minemen.club', 'Minemen Club'],
  ['mccentral.org', 'MC Central'],
  ['wynncraft.com', 'Wynncraft'],
  ['2b2t.org', '2b2t'],
  ['mineville.org', 'Mineville'],
  ['hivemc.com', 'The Hive'],
  ['playhive.com', 'The Hive'],
  ['manacube.com', 'ManaCube'],
  ['jartexnetwork.com', 'Jartex Network'],
  ['pika-network.net', 'Pika Network'],
  ['complex-gaming.com', 'Complex Gaming'],
  ['purpleprison.net', 'Purple Prison'],
  ['blocksmc.com', 'BlocksMC'],
  ['minesuperior.com', 'MineSuperior'],
  ['mcprison.com', 'MC Prison'],
  ['herobrine.org', 'Herobrine'],
  ['universocraft.com', 'UniversoCraft'],
  ['gommehd.net', 'GommeHD'],
  ['cosmicpvp.com', 'Cosmic PvP'],
  ['lemoncloud.net', 'LemonCloud'],
  ['emc.gs', 'Empire Minecraft'],
];

/**
 * Checks the shape only, not that each number is at most 255.
 */
const IPV4 = /^\d{1,3}\.\d{1,3}\.\d{1,3}\.\d{1,3}$/;
/**
 * Labels that can stand before a country ending, as in "example.co.uk", where the name is one
 * label further left.
 */
const SECOND_LEVEL = new Set(['co', 'com', 'net', 'org']);

function looksLikeIp(host: string): boolean {
  return IPV4.test(host) || host.includes(':') || host.startsWith('[');
}

/** A saved address as host and port, lower-cased; undefined for another form. */
function addressParts(address: string): { host: string; port: number } | undefined {
  const text = address.trim().toLowerCase();
  let host: string;
  let rest: string;
  if (text.startsWith('[')) {
    // The brackets stay part of the host: "[::1]:25570" gives host "[::1]" and rest ":25570".
    const end = text.indexOf(']');
    if (end < 0) return undefined;
    host = text.slice(0, end + 1);
    rest = text.slice(end + 1);
  } else {
    const colon = text.indexOf(':');
    // Cut at the first colon, so a bare IPv6 address such as "::1" leaves an empty host and gives
    // undefined below.
    host = colon < 0 ? text : text.slice(0, colon);
    rest = colon < 0 ? '' : text.slice(colon);
  }
  // A fully qualified name may end in a dot; without it "example.net." and "example.net" compare
  // equal.
  host = host.replace(/\.$/, '');
  if (!host) return undefined;
  if (rest === '') return { host, port: 25565 };
  const port = /^:(\d+)$/.exec(rest);
  return port ? { host, port: Number(port[1]) } : undefined;
}

/**
 * Entries of the wrong shape are dropped, not reported. A server saved with the same host and port
 * wins; failing that, the first one with the same host on another port lends its name.
 */
function savedName(host: string, port: number, saved: readonly unknown[]): string | undefined {
  const servers = saved.flatMap((entry) => {
    const { name, address } = (typeof entry === 'object' && entry !== null ? entry : {}) as { name?: unknown; address?: unknown };
    const parts = typeof address === 'string' ? addressParts(address) : undefined;
    return parts && typeof name === 'string' ? [{ ...parts, name: name.trim() }] : [];
  });
  const found = servers.find((server) => server.host === host && server.port === port) ?? servers.find((server) => server.host === host);
  return found?.name;
}

/** Not the server's own address in any form (a server saved without a name is named by it), nor an IP address. */
function usableName(name: string | undefined, host: string): name is string {
  if (!name || name === 'Minecraft Server') return false;
  const asAddress = addressParts(name);
  // The name is read as an address too, so "example.net:25570" is refused for the host
  // "example.net" although the texts differ.
  if (asAddress && (looksLikeIp(asAddress.host) || asAddress.host === host.toLowerCase())) return false;
  return name.toLowerCase() !== host.toLowerCase();
}

/**
 * Tries the known servers, then the player's saved name, and last builds a name from the host. An
 * IP address with no usable saved name becomes "Multiplayer", so the address is not shown.
 */
export function serverDisplayName(host: string, port: number, saved: readonly unknown[]): string {
  // The dot before the domain matters: "mc.hypixel.net" matches, "nothypixel.net" does not.
  const known = KNOWN.find(([domain]) => host === domain || host.endsWith(`.${domain}`));
  if (known) return known[1];
  const name = savedName(host, port, saved);
  if (usableName(name, host)) return name;
  if (looksLikeIp(host)) return 'Multiplayer';
  const parts = host.split('.').filter(Boolean);
  let part: string | undefined;
  // "play.example.co.uk" has "co" second to last, so "example" is taken; "mc.example.net" goes to
  // the other branch and gives "example" as well. Both are shown as "Example".
  if (parts.length >= 3 && SECOND_LEVEL.has(parts[parts.length - 2] as string)) part = parts[parts.length - 3];
  else part = parts.length >= 2 ? parts[parts.length - 2] : parts[0];
  if (!part) return 'Multiplayer';
  return part.charAt(0).toUpperCase() + part.slice(1);
}
