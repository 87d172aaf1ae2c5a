// The address rule of every server operation, with the sentence the servers page shows.
import { OperationError } from '../../base/errors.js';
import { serverAddressParts, type AddressParts } from '../../../shared/server-address.js';

export const EXAMPLE_HOST = 'play.example.net';
export const ADDRESS_SENTENCE = `Enter a server address like ${EXAMPLE_HOST} or ${EXAMPLE_HOST}:25565.`;

/** The trimmed address, its letters as typed; anything else is refused with the address sentence. */
export function cleanAddress(value: unknown): string {
  const text = typeof value === 'string' ? value.trim() : '';
  if (!serverAddressParts(text)) throw new OperationError(ADDRESS_SENTENCE, 'address-invalid');
  return text;
}

/** The parts of an address that `cleanAddress` passed. */
export function addressParts(address: string): AddressParts {
  const parts = serverAddressParts(address);
  if (!parts) throw new OperationError(ADDRESS_SENTENCE, 'address-invalid');
  return parts;
}
