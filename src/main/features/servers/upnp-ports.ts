// Forwarding a TCP port of the router to this computer, and removing the forward again.
import { isIPv4 } from 'node:net';
import { gateway, gatewayFoundThisRun } from './upnp-gateway.js';
import { replyElement, soap } from './upnp-soap.js';

export interface PortOpening {
  /** The router's public address, when it tells it. */
  external?: string;
  /** This computer's address the port is forwarded to. */
  local: string;
}

/** Two hours: for routers that refuse a mapping without end; renewed well before it ends. */
const LEASE_SECONDS = 7200;

export async function openPort(port: number, description: string): Promise<PortOpening> {
  const found = await gateway();
  const mapping = (lease: number) =>
    soap('AddPortMapping', [
      ['NewRemoteHost', ''],
      ['NewExternalPort', port],
      ['NewProtocol', 'TCP'],
      ['NewInternalPort', port],
      ['NewInternalClient', found.local],
      ['NewEnabled', 1],
      ['NewPortMappingDescription', description],
      ['NewLeaseDuration', lease],
    ]);
  await mapping(0).catch(() => mapping(LEASE_SECONDS));
  // Shown on the Host page and sent to the community server as the world's address: only an IPv4 address counts.
  const external = await soap('GetExternalIPAddress').then(
    (reply) => {
      const text = replyElement(reply, 'NewExternalIPAddress');
      return text && isIPv4(text) ? text : undefined;
    },
    () => undefined,
  );
  return { ...(external ? { external } : {}), local: found.local };
}

/** Never fails; sends nothing when no router was found in this run. */
export async function closePort(port: number): Promise<void> {
  if (!gatewayFoundThisRun()) return;
  await soap('DeletePortMapping', [
    ['NewRemoteHost', ''],
    ['NewExternalPort', port],
    ['NewProtocol', 'TCP'],
  ]).catch(() => undefined);
}

/**
 * Removes a mapping an earlier run of the launcher left, searching for the router when this run has
 * not found it yet; never fails.
 */
export async function removeLeftMapping(port: number): Promise<void> {
  try {
    await gateway();
  } catch {
    return;
  }
  await closePort(port);
}
