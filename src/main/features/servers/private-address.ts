// Whether an IPv4 address is one the internet cannot route to: a home network, loopback, link-local,
// or the shared range providers put several customers behind (a sign of CGNAT).

const PRIVATE_RANGES: readonly [base: number, bits: number][] = [
  [ipv4Number([10, 0, 0, 0]), 8],
  [ipv4Number([127, 0, 0, 0]), 8],
  [ipv4Number([172, 16, 0, 0]), 12],
  [ipv4Number([192, 168, 0, 0]), 16],
  [ipv4Number([100, 64, 0, 0]), 10],
  [ipv4Number([169, 254, 0, 0]), 16],
];

function ipv4Number(parts: readonly number[]): number {
  return parts.reduce((value, part) => value * 256 + part, 0);
}

/** The four parts of a dotted IPv4 address, or nothing. */
export function ipv4Parts(text: string): number[] | undefined {
  const parts = text.split('.');
  if (parts.length !== 4 || !parts.every((part) => /^\d{1,3}$/.test(part))) return undefined;
  const numbers = parts.map(Number);
  return numbers.every((part) => part <= 255) ? numbers : undefined;
}

export function isPrivateAddress(text: string): boolean {
  const parts = ipv4Parts(text);
  if (!parts) return false;
  const value = ipv4Number(parts);
  return PRIVATE_RANGES.some(([base, bits]) => Math.floor(value / 2 ** (32 - bits)) === Math.floor(base / 2 ** (32 - bits)));
}
