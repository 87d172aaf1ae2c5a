// The router's port forward while a world is hosted, renewed every 30 minutes.
import type { RouterStatus } from '#contract/areas/servers.js';
import { OperationError } from '../../base/errors.js';
import { logger } from '../../base/logger.js';
import { closePort, isPrivateAddress, openPort } from '../servers/index.js';
import { note } from './hosting-record.js';

const RENEW_MS = 30 * 60_000;
const DESCRIPTION = 'KORVANE hosted world';
const CGNAT_PROBLEM =
  'Your internet provider shares one public address between customers (CGNAT), so others cannot reach this computer directly. Ask the provider for a public IP.';

let renewal: NodeJS.Timeout | undefined;

export function stopRenewal(): void {
  if (renewal) clearInterval(renewal);
  renewal = undefined;
}

/** Never fails: a router that cannot be reached only shows in the answer and a note. */
export async function routerOpen(port: number): Promise<RouterStatus> {
  try {
    const opened = await openPort(port, DESCRIPTION);
    const cgnat = opened.external !== undefined && isPrivateAddress(opened.external);
    note(
      cgnat
        ? `The router opened port ${port}, but its own address is private (${opened.external}): friends outside cannot reach it.`
        : `The router forwards port ${port} to this computer.`,
    );
    stopRenewal();
    renewal = setInterval(() => void openPort(port, DESCRIPTION).catch(() => undefined), RENEW_MS);
    renewal.unref();
    return {
      ok: !cgnat,
      ...(opened.external ? { external: opened.external } : {}),
      local: opened.local,
      cgnat,
      ...(cgnat ? { problem: CGNAT_PROBLEM } : {}),
    };
  } catch (error) {
    // Our own refusals are sentences for the player; anything else is a detail for the log.
    if (!(error instanceof OperationError)) logger('Hosting').warn('the router could not forward the port:', error);
    const problem = error instanceof OperationError ? error.message : 'The router could not forward the port.';
    note(`${problem} Friends on the same Wi-Fi can still join.`);
    return { ok: false, problem };
  }
}

export function routerClose(port: number): Promise<void> {
  return closePort(port).catch(() => undefined);
}
