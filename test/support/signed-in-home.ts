// A launcher home whose player signed in earlier (the account in the state file, encrypted with the
// keyring), with this machine's Java 17 as the launch root's own runtime. XDG_CONFIG_HOME points at it.
import { mkdirSync, realpathSync, symlinkSync } from 'node:fs';
import path from 'node:path';
import { setUserDataFolder } from '../../src/main/base/paths.js';
import { resetAccountsForTests } from '../../src/main/accounts/accounts.js';
import { initializeState, resetStateForTests } from '../../src/main/state/launcher-state.js';
import type { LaunchServices } from '../fixtures/servers/game-files/launch-services.js';
import { makeHome } from './harness.js';

export async function signedInHome(services: LaunchServices): Promise<{ home: string; userData: string }> {
  const home = makeHome();
  const appData = path.join(home, '.config');
  const userData = path.join(appData, 'Korvane Client');
  process.env.XDG_CONFIG_HOME = appData;
  setUserDataFolder(userData);
  resetStateForTests();
  resetAccountsForTests();
  await initializeState();
  await services.seedAccount();
  resetStateForTests();
  const runtimes = path.join(userData, 'game', 'runtime');
  mkdirSync(runtimes, { recursive: true });
  symlinkSync(path.dirname(path.dirname(realpathSync('/usr/bin/java'))), path.join(runtimes, 'jre-17'));
  return { home, userData };
}
