// The address rule of every server operation, with the sentence the servers page shows.
import { OperationError } from '../../base/errors.js';
import { cleanServerAddress } from '../../game/launch/server-address.js';
import { ADDRESS_SENTENCE, serverAddressParts, type AddressParts } from '../../../shared/server-address.js';

export { ADDRESS_SENTENCE } from '../../../shared/server-address.js';

/** The trimmed address, its letters as typed; anything else is refused with the address sentence. */
export const cleanAddress = cleanServerAddress;

/** The parts of an address that `cleanAddress` passed. */
export function addressParts(address: string): AddressParts {
  const parts = serverAddressParts(address);
  if (!parts) throw new OperationError(ADDRESS_SENTENCE, 'address-invalid');
  return parts;
}
