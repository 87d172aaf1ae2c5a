/*
 * Connects the account members of the service interface to the account, cape and skin functions.
 * Ids from a page arrive as unknown values, and the client id and account id checks narrow them to
 * bounded strings before sign-in, selection or removal sees them. A refusal is thrown with a
 * stable code beside its sentence.
 */
import { OperationError } from '../base/errors.js';
import { getMainWindow, sendToRenderer } from '../rpc/main-window.js';
import { handle } from '../rpc/registry.js';
import { cancelSignIn, removeAccount, selectAccount, setMicrosoftClientId, signInMicrosoft } from './accounts.js';
import { getOwnedCapes } from './capes.js';
import { getPlayerSkin } from './player-skins.js';

const MAX_CLIENT_ID = 200;
const MAX_ACCOUNT_ID = 64;

/**
 * Lets an empty text through, since saving an empty client id is a valid change; only the type and
 * the length are checked here.
 */
function clientIdArgument(value: unknown): string {
  if (typeof value !== 'string' || value.length > MAX_CLIENT_ID) {
    throw new OperationError('Enter the application (client) ID from your Microsoft app registration.', 'app-id-missing');
  }
  return value;
}

/**
 * Unlike a client id, an empty account id is refused, with the same sentence as an unknown
 * account.
 */
function accountIdArgument(value: unknown): string {
  if (typeof value !== 'string' || value === '' || value.length > MAX_ACCOUNT_ID) {
    throw new OperationError('That Microsoft account is no longer available.', 'account-missing');
  }
  return value;
}

/** Registers the account members of the service interface. */
export function registerAccountHandlers(): void {
  handle('setMicrosoftClientId', (_context, clientId) => setMicrosoftClientId(clientIdArgument(clientId)));
  handle('signInMicrosoft', (_context, clientId) => {
    // Undefined and null both mean that the page gave no id; an empty text still counts as given.
    const given = clientId === undefined || clientId === null ? undefined : clientIdArgument(clientId);
    // The sign-in reports its progress to the main page: without that window there is no one to ask.
    getMainWindow();
    return signInMicrosoft(given, (text) => sendToRenderer('onAuthProgress', text));
  });
  handle('cancelSignIn', () => cancelSignIn());
  handle('selectAccount', (_context, uuid) => selectAccount(accountIdArgument(uuid)));
  // The block body drops whatever the removal returns, so the page gets no answer value.
  handle('removeAccount', async (_context, uuid) => {
    await removeAccount(accountIdArgument(uuid));
  });
  handle('getOwnedCapes', () => getOwnedCapes());
  handle('getPlayerSkinUrl', async (_context, uuid) => (await getPlayerSkin(uuid))?.url);
}
