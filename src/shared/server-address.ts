// The one rule for a server address: a host name or a bracketed IPv6 address, then an optional port.
// Every label of a host name starts with a letter or a digit, so no address can pass as a game option.

export interface AddressParts {
  /** The host as typed, without the brackets of an IPv6 address. */
  host: string;
  bracketed: boolean;
  port?: number;
}

export const EXAMPLE_HOST = 'play.example.net';
/** The sentence every refusal of an address gives, on the servers page and at a launch alike. */
export const ADDRESS_SENTENCE = `Enter a server address like ${EXAMPLE_HOST} or ${EXAMPLE_HOST}:25565.`;

const SHAPE = /^(?:\[([0-9A-Fa-f:]{1,45})\]|([A-Za-z0-9.-]{1,253}))(?::(\d{1,5}))?$/;
const LABEL = /^[A-Za-z0-9][A-Za-z0-9-]*$/;

/** Whether a host name is made of labels that each start with a letter or digit; a fully qualified one ends in a dot. */
export function isHostName(host: string): boolean {
  const name = host.endsWith('.') ? host.slice(0, -1) : host;
  return name.length >= 1 && host.length <= 253 && name.split('.').every((label) => LABEL.test(label));
}

export function isServerPort(port: number): boolean {
  return Number.isInteger(port) && port >= 1 && port <= 65535;
}

/** The parts of a trimmed address, or nothing when it breaks the rule. */
export function serverAddressParts(text: string): AddressParts | undefined {
  const match = SHAPE.exec(text);
  if (!match) return undefined;
  const [, ipv6, name, portText] = match;
  if (name !== undefined && !isHostName(name)) return undefined;
  const port = portText === undefined ? undefined : Number(portText);
  if (port !== undefined && !isServerPort(port)) return undefined;
  return { host: ipv6 ?? name!, bracketed: ipv6 !== undefined, ...(port === undefined ? {} : { port }) };
}
