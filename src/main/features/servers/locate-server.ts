// Where a server really is: the typed host and port, or the DNS SRV record a bare host name points to.
import { Resolver } from 'node:dns/promises';
import { isHostName, isServerPort } from '../../../shared/server-address.js';
import { addressParts } from './server-address.js';

export const DEFAULT_PORT = 25565;

export interface ServerTarget {
  host: string;
  port: number;
  /** The host the handshake names: always the typed one. */
  handshakeHost: string;
}

// A try of 1.5 s and one more: a launch that joins an old version's server waits at most a few seconds.
function newResolver(servers?: readonly string[]): Resolver {
  const resolver = new Resolver({ timeout: 1500, tries: 2 });
  if (servers) resolver.setServers([...servers]);
  return resolver;
}

let resolver = newResolver();

/** Points SRV lookups at other DNS servers ("127.0.0.1:5353"); none goes back to the system's. */
export function useDnsServers(servers?: readonly string[]): void {
  resolver = newResolver(servers);
}

function looksLikeIp(host: string): boolean {
  return /^[\d.]+$/.test(host) || host.includes(':');
}

async function srvTarget(host: string): Promise<{ host: string; port: number } | undefined> {
  try {
    const [first] = await resolver.resolveSrv(`_minecraft._tcp.${host}`);
    // An answer from outside meets the same rule as a typed address before it goes anywhere.
    if (first && isHostName(first.name) && isServerPort(first.port)) return { host: first.name, port: first.port };
  } catch {
    // No record, no answer or no DNS: the host is used as typed.
  }
  return undefined;
}

/** The host and port to connect to for a cleaned address, and the host to name in the handshake. */
export async function locateServer(address: string): Promise<ServerTarget> {
  const { host, port } = addressParts(address);
  if (port !== undefined) return { host, port, handshakeHost: host };
  const record = looksLikeIp(host) ? undefined : await srvTarget(host);
  return record ? { ...record, handshakeHost: host } : { host, port: DEFAULT_PORT, handshakeHost: host };
}
