// The game arguments that make a start join a server, and the launch step that adds them.
import type { LaunchStep } from '../../game/launch/steps/launch-run.js';
import { locateServer } from './locate-server.js';
import { cleanAddress } from './server-address.js';

// Quick play came with 1.20; the year-numbered versions ("26.3") have it too.
function hasQuickPlay(version: string): boolean {
  const [major = Number.NaN, minor = Number.NaN] = version.split('.').map(Number);
  return major > 1 || (major === 1 && minor >= 20);
}

export async function joinServerArgs(version: string, address: unknown): Promise<string[]> {
  const cleaned = cleanAddress(address);
  if (hasQuickPlay(version)) return ['--quickPlayMultiplayer', cleaned];
  const target = await locateServer(cleaned);
  return ['--server', target.host, '--port', String(target.port)];
}

/** Turns the server this start took into game arguments, just before the game starts. */
export const serverJoinStep: LaunchStep = {
  name: 'server join',
  async prepare(run) {
    if (run.server) run.gameArgs = await joinServerArgs(run.version, run.server);
  },
};
