// A server address from a page: a host name or a bracketed IPv6 address, with an optional port.
import { OperationError } from '../../base/errors.js';
import { serverAddressParts } from '../../../shared/server-address.js';

export function cleanServerAddress(value: unknown): string {
  const text = typeof value === 'string' ? value.trim() : '';
  if (!serverAddressParts(text)) {
    throw new OperationError('Enter a server address with an optional port, such as play.example.net or play.example.net:25565.', 'value-invalid');
  }
  return text;
}
