import { mkdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { setUserDataFolder } from '../../src/main/base/paths.js';
import { resetAccountsForTests } from '../../src/main/accounts/accounts.js';
import { getSelectedMinecraftCredential, resetCredentialsForTests } from '../../src/main/accounts/credential.js';
import { findChromium } from '../../src/main/platform/chromium.js';
import { initializeState, resetStateForTests } from '../../src/main/state/launcher-state.js';
import { startMicrosoftServices, type MicrosoftServices } from '../fixtures/servers/microsoft/index.js';
import { pressInSignInWindow } from '../fixtures/servers/microsoft/sign-in-window.js';
import { trustingChromium } from '../fixtures/tls/trusting-chromium.js';
import { attachMainWindow, makeHome, removeHome, startLauncher, type LauncherRun } from '../support/harness.js';

interface PageLauncher {
  onAuthProgress(listener: (text: string) => void): () => void;
  signInMicrosoft(): Promise<Record<string, unknown>>;
  getBootstrap(): Promise<{ accounts: Record<string, unknown>[]; authError?: string }>;
}

describe('Microsoft accounts, end to end', () => {
  let services: MicrosoftServices;
  let home: string;
  let env: Record<string, string>;
  let tempFolder: string;
  const runs: LauncherRun[] = [];
  const previousConfig = process.env.XDG_CONFIG_HOME;

  async function launch(): Promise<{ run: LauncherRun; page: Awaited<ReturnType<typeof attachMainWindow>> }> {
    const run = startLauncher({ home, env });
    runs.push(run);
    return { run, page: await attachMainWindow(run) };
  }

  beforeAll(async () => {
    services = await startMicrosoftServices();
    services.state.addPlayer({ key: 'alex@example.test', name: 'Alex_Builds', gamertag: 'AlexOnXbox' });
    home = makeHome();
    tempFolder = path.join(home, 'tmp');
    mkdirSync(tempFolder);
    env = { ...services.childEnvironment(), TMPDIR: tempFolder, KORVANE_REAL_CHROMIUM: trustingChromium(findChromium()) };
  });

  afterAll(async () => {
    for (const run of runs) await run.stop();
    resetStateForTests();
    if (previousConfig === undefined) delete process.env.XDG_CONFIG_HOME;
    else process.env.XDG_CONFIG_HOME = previousConfig;
    await services?.close();
    if (home) removeHome(home);
  });

  it('signs in through the sign-in window, keeps the account encrypted across restarts, and renews its credential', async () => {
    // Tokens that expire within 10 minutes, so the credential of the later run must refresh.
    services.state.minecraftTokenLifetimeSec = 9 * 60;
    const first = await launch();
    const signingIn = first.page.page.evaluate(async () => {
      const launcher = (window as unknown as { launcher: PageLauncher }).launcher;
      const texts: string[] = [];
      const stop = launcher.onAuthProgress((text) => texts.push(text));
      const answer = await launcher.signInMicrosoft();
      stop();
      return { summary: answer, progress: texts };
    });
    await pressInSignInWindow(tempFolder, 'accept');
    const { summary, progress } = await signingIn;
    const player = services.state.player('alex@example.test');
    expect(summary).toEqual({
      id: player.profile.id,
      username: 'AlexOnXbox',
      displayName: 'Alex_Builds',
      minecraftName: 'Alex_Builds',
      uuid: player.profile.id,
      skinUrl: player.profile.skins[0]!.url,
      selected: true,
    });
    expect(progress).toEqual(['Opening Microsoft sign-in', 'Loading Minecraft profile']);
    expect(services.state.requests('authorize')).toBe(1);

    await first.page.browser.close();
    await first.run.stop();
    const stateFile = readFileSync(path.join(first.run.userData, 'launcher-state.json'), 'utf8');
    expect(JSON.parse(stateFile)).toMatchObject({ selectedAccountId: player.profile.id, encryptedAccounts: expect.any(String) });
    for (const secret of services.state.issuedSecrets()) {
      expect(stateFile).not.toContain(secret);
      expect(first.run.output()).not.toContain(secret);
    }

    // A new run lists the account without signing in again.
    const second = await launch();
    const payload = await second.page.page.evaluate(() => (window as unknown as { launcher: PageLauncher }).launcher.getBootstrap());
    expect(payload.authError).toBeUndefined();
    expect(payload.accounts).toEqual([summary]);
    await second.page.browser.close();
    await second.run.stop();

    // A back end over the same folders and keyring hands out a fresh credential: the token is
    // renewed from the stored refresh token, still without a sign-in window.
    process.env.XDG_CONFIG_HOME = first.run.appData;
    setUserDataFolder(first.run.userData);
    resetStateForTests();
    resetAccountsForTests();
    resetCredentialsForTests();
    await initializeState();
    services.useInProcess();
    services.state.resetCounts();
    const credential = await getSelectedMinecraftCredential();
    expect(credential.accountId).toBe(player.profile.id);
    expect(credential.profile).toMatchObject({ id: player.profile.id, name: 'Alex_Builds' });
    expect(services.state.requests('token')).toBe(1);
    expect(services.state.requests('profile')).toBe(1);
    expect(services.state.requests('authorize')).toBe(0);

    // Once Microsoft lets the refresh token expire, the next renewal fails with a sentence to act on.
    services.state.expireRefreshTokens();
    await expect(getSelectedMinecraftCredential()).rejects.toThrow('Your Microsoft sign-in has expired. Sign in again.');
  }, 120_000);
});
