// The router search: SSDP M-SEARCH for an Internet Gateway Device, and this computer's own address
// on the way to each router that answered.
import dgram from 'node:dgram';
import { serviceBase } from '../../platform/net/endpoints.js';
import { isPrivateAddress } from './private-address.js';
import { fromSearchNetwork, searchNetwork, type SearchNetwork } from './search-network.js';

export const SEARCH_TARGETS = [
  'urn:schemas-upnp-org:device:InternetGatewayDevice:1',
  'urn:schemas-upnp-org:service:WANIPConnection:1',
  'urn:schemas-upnp-org:service:WANPPPConnection:1',
] as const;

export const DISCOVER_TIMEOUT_MS = 2500;
const SSDP_PORT = 1900;

export interface FoundRouter {
  /** The address of the router's description. */
  location: string;
  /** This computer's IPv4 address toward the router. */
  local: string;
}

export function searchRequest(target: string): string {
  return ['M-SEARCH * HTTP/1.1', 'HOST: 239.255.255.250:1900', 'MAN: "ssdp:discover"', 'MX: 2', `ST: ${target}`, '', ''].join('\r\n');
}

/** The first LOCATION header of an answer, up to the first white space. */
export function locationOf(answer: string): string | undefined {
  for (const line of answer.split(/\r?\n/)) {
    if (line.slice(0, 9).toLowerCase() === 'location:') return line.slice(9).trim().split(/\s/)[0] || undefined;
  }
  return undefined;
}

/**
 * Any host on the network can answer a search, so a location counts only when it is plain HTTP on the
 * very address that answered, and that address is on the home network the search went out on.
 */
export function acceptedLocation(location: string | undefined, sender: string, network: SearchNetwork): URL | undefined {
  if (!location || !fromSearchNetwork(sender, network)) return undefined;
  let url: URL;
  try {
    url = new URL(location);
  } catch {
    return undefined;
  }
  if (url.protocol !== 'http:' || url.hostname !== sender || !isPrivateAddress(sender)) return undefined;
  return url;
}

function searchTarget(): { host: string; port: number } {
  const url = new URL(serviceBase('ssdpSearch'));
  return { host: url.hostname, port: Number(url.port) || SSDP_PORT };
}

/** This computer's address toward a host: a connected UDP socket sends nothing and knows it. */
function localAddressToward(host: string, port = SSDP_PORT): Promise<string | undefined> {
  return new Promise((resolve) => {
    const socket = dgram.createSocket('udp4');
    const done = (address: string | undefined) => {
      socket.close();
      resolve(address);
    };
    socket.once('error', () => done(undefined));
    socket.connect(port, host, () => {
      try {
        done(socket.address().address);
      } catch {
        done(undefined);
      }
    });
  });
}

/** The routers that answered within the time, each once, in the order they answered. */
export async function discover(timeoutMs = DISCOVER_TIMEOUT_MS): Promise<FoundRouter[]> {
  const target = searchTarget();
  // The way out toward the search address decides the network; without one no answer can count.
  const leaving = await localAddressToward(target.host, target.port);
  if (!leaving) return [];
  const network = searchNetwork(target.host, leaving);
  return new Promise((resolve) => {
    const socket = dgram.createSocket({ type: 'udp4', reuseAddr: true });
    const seen = new Set<string>();
    const pending: Promise<FoundRouter | undefined>[] = [];
    let ended = false;
    const end = () => {
      if (ended) return;
      ended = true;
      clearTimeout(timer);
      socket.close();
      void Promise.all(pending).then((routers) => resolve(routers.filter((router): router is FoundRouter => router !== undefined)));
    };
    const timer = setTimeout(end, timeoutMs);
    socket.on('error', end);
    socket.on('message', (message, sender) => {
      if (ended) return;
      const url = acceptedLocation(locationOf(message.toString('latin1')), sender.address, network);
      if (!url || seen.has(url.href)) return;
      seen.add(url.href);
      pending.push(localAddressToward(url.hostname).then((local) => (local ? { location: url.href, local } : undefined)));
    });
    socket.bind(0, () => {
      for (const text of SEARCH_TARGETS) {
        socket.send(searchRequest(text), target.port, target.host, (error) => {
          if (error) end();
        });
      }
    });
  });
}
