// A server address from a page: a host name or a bracketed IPv6 address, with an optional port.
import { OperationError } from '../../base/errors.js';
import { ADDRESS_SENTENCE, serverAddressParts } from '../../../shared/server-address.js';

/** The trimmed address, its letters as typed; anything else is refused with the address sentence. */
export function cleanServerAddress(value: unknown): string {
  const text = typeof value === 'string' ? value.trim() : '';
  if (!serverAddressParts(text)) throw new OperationError(ADDRESS_SENTENCE, 'address-invalid');
  return text;
}
