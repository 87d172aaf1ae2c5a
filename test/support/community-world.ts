// A signed-in player and everything the community sign-in reaches, on 127.0.0.1: the Minecraft
// services (account, certificate), the session server (signed profile) and the community fixture.
// For tests of the back end in this process: the launcher home, the seeded account and the service
// addresses pointed at the fixtures.
import { currentClientId, resetAccountsForTests } from '../../src/main/accounts/accounts.js';
import { resetCredentialsForTests } from '../../src/main/accounts/credential.js';
import { setServiceBase, type ServiceName } from '../../src/main/platform/net/endpoints.js';
import { trustCertificateAuthorities } from '../../src/main/platform/net/http.js';
import { encryptString } from '../../src/main/platform/secure-storage.js';
import { requireState, saveState } from '../../src/main/state/launcher-state.js';
import { startMicrosoftServices, type MicrosoftServices } from '../fixtures/servers/microsoft/index.js';
import { startMojangPlayers, type MojangPlayersFixture } from '../fixtures/servers/mojang-players/index.js';
import { testCertificates } from '../fixtures/tls/test-certificates.js';
import { startCommunityServer, type CommunityFixture } from './community-server.js';
import { makeLauncherHome, type LauncherHome } from './launcher-home.js';

export const COMMUNITY_PLAYER = { key: 'steve@example.test', name: 'Steve_Mines', uuid: '4f3c2b1a0e9d8c7b6a5f4e3d2c1b0a99' };

export interface CommunityWorld {
  community: CommunityFixture;
  microsoft: MicrosoftServices;
  sessionServer: MojangPlayersFixture;
  /** A fresh launcher home whose selected account is the player; the back end's session and caches are reset. */
  freshHome(options?: { signedIn?: boolean }): Promise<LauncherHome>;
  close(): Promise<void>;
}

/** Stores the player's account, encrypted, as the selected one in the loaded launcher state. */
export async function seedCommunityAccount(microsoft: MicrosoftServices): Promise<void> {
  const player = microsoft.state.player(COMMUNITY_PLAYER.key);
  const { token } = microsoft.state.issueMinecraftToken(COMMUNITY_PLAYER.key);
  const account = { name: player.profile.name, uuid: player.profile.id, accessToken: token, refreshToken: 'fixture-refresh', xbox: { gamertag: player.gamertag, xuid: player.xuid } };
  const state = requireState();
  state.encryptedAccounts = Buffer.from(await encryptString(JSON.stringify({ [player.profile.id]: account }))).toString('base64');
  state.encryptedAccountsClientId = currentClientId();
  state.selectedAccountId = player.profile.id;
  await saveState();
}

/** Starts the fixtures and points this process at them; `reset` clears the community client's own state. */
export async function startCommunityWorld(reset: () => void): Promise<CommunityWorld> {
  const [community, microsoft, sessionServer] = await Promise.all([
    startCommunityServer(),
    startMicrosoftServices(),
    startMojangPlayers([{ id: COMMUNITY_PLAYER.uuid, name: COMMUNITY_PLAYER.name, skin: Buffer.from('skin') }]),
  ]);
  microsoft.state.addPlayer({ key: COMMUNITY_PLAYER.key, name: COMMUNITY_PLAYER.name, profile: { id: COMMUNITY_PLAYER.uuid, name: COMMUNITY_PLAYER.name, skins: [], capes: [] } });
  microsoft.useInProcess();
  setServiceBase('minecraftSession', sessionServer.base);
  setServiceBase('communityServer', community.base);
  trustCertificateAuthorities([testCertificates().caPem]);
  let home: LauncherHome | undefined;
  return {
    community,
    microsoft,
    sessionServer,
    async freshHome({ signedIn = true } = {}) {
      await home?.close();
      reset();
      resetAccountsForTests();
      resetCredentialsForTests();
      home = await makeLauncherHome();
      if (signedIn) await seedCommunityAccount(microsoft);
      return home;
    },
    async close() {
      await home?.close();
      for (const name of [...Object.keys(microsoft.bases), 'minecraftSession', 'communityServer'] as ServiceName[]) setServiceBase(name, undefined);
      await Promise.all([community.close(), microsoft.close(), sessionServer.close()]);
    },
  };
}
