// A signed-in launcher that can really play: the game-file services, the Modrinth fixture and the tiny
// game's records in the home folder. The home is prepared by the caller (see signedInHome) before the start.
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { serviceEnvName } from '../../src/main/platform/net/endpoints.js';
import type { LaunchServices } from '../fixtures/servers/game-files/launch-services.js';
import type { ModrinthFixture } from '../fixtures/servers/modrinth/modrinth-fixture.js';
import { attachMainWindow, removeHome, startLauncher, type AttachedWindow, type LauncherRun } from './harness.js';

export interface PlayableLauncher {
  run: LauncherRun;
  window: AttachedWindow;
  /** Where the tiny game writes what it saw, one file per loader. */
  records: string;
}

/** `env` adds to or overrides the game's settings (TINY_GAME_…). */
export async function startPlayableLauncher(home: string, services: LaunchServices, modrinth: ModrinthFixture, env: Record<string, string> = {}): Promise<PlayableLauncher> {
  const records = path.join(home, 'records');
  mkdirSync(records, { recursive: true });
  const run = startLauncher({
    home,
    env: {
      ...services.childEnvironment(),
      [serviceEnvName('modrinthApi')]: modrinth.apiBase,
      [serviceEnvName('modrinthCdn')]: modrinth.cdnBase,
      TINY_GAME_RECORDS: records,
      TINY_GAME_SLEEP_MS: '2500',
      ...env,
    },
  });
  return { run, window: await attachMainWindow(run), records };
}

/** Ends the launcher, the fixtures and the home; `XDG_CONFIG_HOME` goes back to what it was. */
export async function stopPlayableLauncher(
  launcher: PlayableLauncher | undefined,
  fixtures: { services?: LaunchServices; modrinth?: ModrinthFixture; home?: string; previousConfig: string | undefined },
): Promise<void> {
  await launcher?.window.browser.close();
  await launcher?.run.stop();
  if (fixtures.previousConfig === undefined) delete process.env.XDG_CONFIG_HOME;
  else process.env.XDG_CONFIG_HOME = fixtures.previousConfig;
  await fixtures.services?.close();
  await fixtures.modrinth?.close();
  if (fixtures.home) removeHome(fixtures.home);
}
