// The real back end signs a player in to the community fixture from the page's requests, keeps the
// session sealed in its data folder, and a second run uses the stored session without signing in.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { serviceEnvName } from '../../src/main/platform/net/endpoints.js';
import { COMMUNITY_PLAYER, startCommunityWorld, type CommunityWorld } from '../support/community-world.js';
import { seedCommunityHome } from '../support/community-page-run.js';
import { evaluateInMainPage, makeHome, removeHome, startLauncher, type LauncherRun } from '../support/harness.js';

/**
 * The five calls start together, before any of them has an answer. A rejection becomes a "failed:
 * …" string, so the comparison with five uuids shows the reason.
 */
const FIVE_REQUESTS = `Promise.all(Array.from({ length: 5 }, () => window.launcher.communityRequest('GET', '/v1/me')))
  .then((answers) => answers.map((answer) => answer.uuid), (error) => 'failed: ' + error.message)`;

describe('the community sign-in of the running launcher', () => {
  let world: CommunityWorld;
  let home: string;
  let userData: string;
  let run: LauncherRun | undefined;
  const previousConfig = process.env.XDG_CONFIG_HOME;

  beforeAll(async () => {
    world = await startCommunityWorld(() => undefined);
    home = makeHome();
    userData = await seedCommunityHome(home, world);
  });
  afterAll(async () => {
    await run?.stop();
    // Assigning undefined to a process.env key stores the text "undefined", so a variable that was
    // unset before has to be deleted.
    if (previousConfig === undefined) delete process.env.XDG_CONFIG_HOME;
    else process.env.XDG_CONFIG_HOME = previousConfig;
    await world?.close();
    if (home) removeHome(home);
  });

  // Both runs get the same home, which is how the second one finds the session the first one
  // stored.
  const launch = () =>
    startLauncher({
      home,
      env: {
        ...world.microsoft.childEnvironment(),
        [serviceEnvName('minecraftSession')]: world.sessionServer.base,
        [serviceEnvName('communityServer')]: world.community.base,
      },
    });

  it('signs in once for five requests, and the next run reads the stored session', async () => {
    run = launch();
    expect(await evaluateInMainPage(run, FIVE_REQUESTS, 30_000)).toEqual(Array(5).fill(COMMUNITY_PLAYER.uuid));
    expect(world.community.verifications).toEqual([{ uuid: COMMUNITY_PLAYER.uuid, accepted: true, reason: 'ok' }]);
    const token = world.community.issuedTokens().at(-1)!;
    // latin1 turns each byte into one character, so a token stored as plain text anywhere in the
    // binary file would be found.
    expect(readFileSync(path.join(userData, 'community-session.bin')).toString('latin1')).not.toContain(token);
    expect(run.output()).not.toContain(token);
    await run.stop();

    run = launch();
    expect(await evaluateInMainPage(run, FIVE_REQUESTS, 30_000)).toEqual(Array(5).fill(COMMUNITY_PLAYER.uuid));
    // The list covers both runs: it still has the single entry of the first, so the second run
    // caused no verification.
    expect(world.community.verifications).toHaveLength(1);
    // Five requests from each run make ten, and all carry the token issued in the first.
    expect(world.community.requests.filter((request) => request.path === '/v1/me').map((request) => request.headers.authorization)).toEqual(Array(10).fill(`Bearer ${token}`));
    // The trailing slash makes this a different path from /v1/me. The pattern is tied to the end
    // of the message only, so text in front of it is allowed.
    expect(await evaluateInMainPage(run, "window.launcher.communityRequest('GET', '/v1/me/').catch((error) => error.message)")).toMatch(/Unknown Community request\.$/);
  });
});
