// The hosting operations as pages call them: every value is checked again here.
import type { HostingOptions, HostPlayer } from '#contract/areas/servers.js';
import { OperationError } from '../../base/errors.js';
import { isRecord } from '../../base/records.js';
import { handle } from '../../rpc/registry.js';
import { sendToRenderer } from '../../rpc/main-window.js';
import { isModLoader } from '../../../shared/game-rules.js';
import { consoleSnapshot, hostingState, setHostingHandlers } from './hosting-record.js';
import { allowHostPlayers, hostingCommand, kickHostPlayer, openHostingFolder, playersFrom, restartHosting, startHosting, stopHosting, waitBeforeStarts } from './hosting-run.js';
import { recoverLeftover } from './leftover-server.js';

/**
 * NaN and the infinities pass typeof, so the finite check keeps them out. A numeric string gives
 * undefined and is not converted.
 */
const number = (value: unknown): number | undefined => (typeof value === 'number' && Number.isFinite(value) ? value : undefined);

/**
 * A malformed uuid costs the host only that field, whereas playersFrom drops the whole entry for
 * it.
 */
function hostFrom(value: unknown): HostPlayer | undefined {
  if (!isRecord(value) || typeof value.name !== 'string') return undefined;
  const name = value.name.slice(0, 64);
  const uuid = typeof value.uuid === 'string' && /^[0-9a-f-]{32,36}$/i.test(value.uuid) ? value.uuid : undefined;
  return { name, ...(uuid ? { uuid } : {}) };
}

/** The options a page sent, as the start reads them; the start's own checks follow. */
export function optionsFrom(value: unknown): HostingOptions {
  const given = isRecord(value) ? value : {};
  // These three fields have no default, so one missing or mistyped field refuses the whole
  // request. A value that is no record has become {} above and fails here too.
  if (typeof given.version !== 'string' || !isModLoader(given.loader) || typeof given.profileId !== 'string' || given.profileId.length > 200) {
    throw new OperationError('Invalid instance.', 'instance-invalid');
  }
  // Consent counts only when it is exactly true. The upnp and boost switches work the other way
  // round: they are on unless exactly false, so a missing value leaves them on.
  const options: HostingOptions = {
    world: typeof given.world === 'string' ? given.world : '',
    version: given.version,
    loader: given.loader,
    profileId: given.profileId,
    eulaAccepted: given.eulaAccepted === true,
    allowed: playersFrom(given.allowed),
    upnp: given.upnp !== false,
    boost: given.boost !== false,
  };
  const host = hostFrom(given.host);
  if (host) options.host = host;
  // A rejected number leaves its key out, so the default of the start applies later: without a
  // port, checked takes 25565.
  for (const key of ['port', 'memoryMb', 'maxPlayers', 'viewDistance'] as const) {
    const value_ = number(given[key]);
    if (value_ !== undefined) options[key] = value_;
  }
  if (typeof given.motd === 'string') options.motd = given.motd.slice(0, 1000);
  return options;
}

export function registerHostingHandlers(): void {
  setHostingHandlers({ log: (lines) => sendToRenderer('onHostingLog', lines), state: (state) => sendToRenderer('onHostingState', state) });
  // The recovery begins at registration, and startHosting awaits its promise, so a start requested
  // right after launch waits until the recovery has settled.
  waitBeforeStarts(recoverLeftover());
  handle('hostingState', () => ({ state: hostingState(), log: consoleSnapshot() }));
  handle('startHosting', (_context, options) => startHosting(optionsFrom(options)));
  handle('stopHosting', () => stopHosting());
  handle('restartHosting', () => restartHosting());
  handle('hostingCommand', (_context, command) => hostingCommand(command));
  handle('allowHostPlayers', (_context, players) => allowHostPlayers(players));
  handle('kickHostPlayer', (_context, name) => kickHostPlayer(name));
  handle('openHostingFolder', () => openHostingFolder());
}
