// The local network a router search went out on, and which answers may come from it. Any local user can
// send to the search socket (its port is listed for all in /proc/net/udp), from loopback or from this
// computer's own addresses: an answer from this computer counts only when the search was sent to it.
import os from 'node:os';
import { ipv4Parts } from './private-address.js';

export interface SearchNetwork {
  /** Where the search was sent. */
  target: string;
  /** This computer's address the search left from, and the netmask of its network. */
  address: string;
  netmask: string;
  /** Every IPv4 address of this computer. */
  own: readonly string[];
}

const numberOf = (text: string): number | undefined => ipv4Parts(text)?.reduce((value, part) => value * 256 + part, 0);

/** The network of the interface that holds `address`; a host of its own when none does. */
export function searchNetwork(target: string, address: string): SearchNetwork {
  const entries = Object.values(os.networkInterfaces()).flatMap((list) => list ?? []).filter((entry) => entry.family === 'IPv4');
  const netmask = entries.find((entry) => entry.address === address)?.netmask ?? '255.255.255.255';
  return { target, address, netmask, own: entries.map((entry) => entry.address) };
}

export function fromSearchNetwork(sender: string, network: SearchNetwork): boolean {
  const value = numberOf(sender);
  const local = numberOf(network.address);
  const mask = numberOf(network.netmask);
  if (value === undefined || local === undefined || mask === undefined) return false;
  const loopback = Math.floor(value / 2 ** 24) === 127;
  if (loopback || network.own.includes(sender)) return sender === network.target;
  // Bitwise AND works on signed 32-bit values; both sides are masked alike.
  return (value & mask) === (local & mask);
}
