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

// A try of 1.5 s and one more; the whole lookup is bounded as well, however many servers the
// system lists, so a launch that joins an old version's server waits at most a few seconds.
const SRV_LOOKUP_MS = 3000;

function newResolver(servers?: readonly string[]): Resolver {
  const resolver = new Resolver({ timeout: 1500, tries: 2 });
  if (servers) resolver.setServers([...servers]);
  return resolver;
}

let resolver = newResolver();
let lookupMs = SRV_LOOKUP_MS;

/** Points SRV lookups at other DNS servers ("127.0.0.1:5353"); none goes back to the system's. */
export function useDnsServers(servers?: readonly string[], options: { lookupMs?: number } = {}): void {
  resolver = newResolver(servers);
  lookupMs = options.lookupMs ?? SRV_LOOKUP_MS;
}

// Not cancelled on time-out: a cancel would end every other ping's lookup on the same resolver.
// The resolver's own tries end the question soon after.
function lookUpSrv(name: string): Promise<Awaited<ReturnType<Resolver['resolveSrv']>>> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('The SRV lookup took too long.')), lookupMs);
    resolver.resolveSrv(name).then(resolve, reject).finally(() => clearTimeout(timer));
  });
}

function looksLikeIp(host: string): boolean {
  return /^[\d.]+$/.test(host) || host.includes(':');
}

async function srvTarget(host: string): Promise<{ host: string; port: number } | undefined> {
  try {
    const [first] = await lookUpSrv(`_minecraft._tcp.${host}`);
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
