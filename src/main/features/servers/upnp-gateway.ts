// The router's WAN connection service, read from its description; the first one found is kept for
// the run, and forgotten again when it stops answering.
import { OperationError } from '../../base/errors.js';
import { httpRequest } from '../../platform/net/http.js';
import { discover, type FoundRouter } from './upnp-discover.js';

export interface Gateway {
  controlUrl: string;
  /** The service type as the description writes it. */
  serviceType: string;
  /** This computer's address toward the router. */
  local: string;
}

export const NO_ROUTER = 'No router answered UPnP. Turn on UPnP in the router, or open the port by hand.';
const DESCRIPTION_TIMEOUT_MS = 4000;
/** A home network has one router, rarely two; devices past these are not tried. */
export const MOST_ROUTERS_TRIED = 3;
/** A router's description is a few kilobytes; anything far larger is not one. */
export const DESCRIPTION_MAX_BYTES = 64 * 1024;

let remembered: Gateway | undefined;
let foundThisRun = false;

function elementText(xml: string, tag: string): string | undefined {
  const match = new RegExp(`<${tag}(?:\\s[^>]*)?>([\\s\\S]*?)</${tag}\\s*>`, 'i').exec(xml);
  return match?.[1]?.trim();
}

/**
 * The first WANIPConnection or WANPPPConnection service of a description, its control address
 * resolved against the description's. A control address on another origin is passed over: the
 * description may only point at the router itself.
 */
export function wanService(description: string, location: string): Omit<Gateway, 'local'> | undefined {
  const base = new URL(location);
  for (const match of description.matchAll(/<service(?:\s[^>]*)?>([\s\S]*?)<\/service\s*>/gi)) {
    const body = match[1]!;
    const serviceType = elementText(body, 'serviceType');
    const control = elementText(body, 'controlURL');
    if (!serviceType || !control || !/WANIPConnection|WANPPPConnection/i.test(serviceType)) continue;
    let controlUrl: URL;
    try {
      controlUrl = new URL(control, base);
    } catch {
      continue;
    }
    if (controlUrl.origin !== base.origin) continue;
    return { controlUrl: controlUrl.href, serviceType };
  }
  return undefined;
}

async function gatewayOf(router: FoundRouter): Promise<Gateway | undefined> {
  try {
    // The bound is on the whole read: a router that trickles its description never holds the search up.
    const reply = await httpRequest(router.location, {
      timeoutMs: DESCRIPTION_TIMEOUT_MS,
      signal: AbortSignal.timeout(DESCRIPTION_TIMEOUT_MS),
      maxBytes: DESCRIPTION_MAX_BYTES,
      redirect: 'refuse',
    });
    const service = wanService(reply.body.toString('utf8'), router.location);
    return service && { ...service, local: router.local };
  } catch {
    return undefined;
  }
}

/** The remembered gateway, or the first one a search finds. */
export async function gateway(): Promise<Gateway> {
  if (remembered) return remembered;
  // Read at once, so devices that never answer hold the search up for one description's time in all;
  // the first in the order they answered still wins.
  const routers = (await discover()).slice(0, MOST_ROUTERS_TRIED);
  const found = (await Promise.all(routers.map(gatewayOf))).find((entry) => entry !== undefined);
  if (found) {
    remembered = found;
    foundThisRun = true;
    return found;
  }
  throw new OperationError(NO_ROUTER, 'router-missing');
}

/** A gateway that stopped answering is searched for anew at the next call. */
export function forgetGateway(failed: Gateway): void {
  if (remembered === failed) remembered = undefined;
}

/** Whether any gateway was found since the back end started. */
export function gatewayFoundThisRun(): boolean {
  return foundThisRun;
}

export function resetGatewayForTests(): void {
  remembered = undefined;
  foundThisRun = false;
}
