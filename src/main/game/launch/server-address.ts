// A server address from a page: a host name or a bracketed IPv6 address, with an optional port.
import { OperationError } from '../../base/errors.js';

const HOST = /^[A-Za-z0-9.-]{1,253}$/;
const IPV6 = /^\[[0-9A-Fa-f:.]{2,45}\]$/;

export function cleanServerAddress(value: unknown): string {
  const refuse = (): never => {
    throw new OperationError('Enter a server address with an optional port, such as play.example.net or play.example.net:25565.', 'value-invalid');
  };
  if (typeof value !== 'string') return refuse();
  const text = value.trim();
  const match = /^(\[[^\]]*\]|[^:]*)(?::(\d{1,5}))?$/.exec(text);
  if (!match) return refuse();
  const [, host, port] = match as unknown as [string, string, string | undefined];
  if (!(HOST.test(host) && /[A-Za-z0-9]/.test(host)) && !IPV6.test(host)) return refuse();
  if (port !== undefined && (Number(port) < 1 || Number(port) > 65535)) return refuse();
  return text;
}
