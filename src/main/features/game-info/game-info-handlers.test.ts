/*
 * Registers the game info requests and calls each handler through the registry, as a page would,
 * in a temporary launcher home. The steps run in one test and share the game activity and the
 * settings, so their order matters.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { makeLauncherHome, type LauncherHome } from '#test/support/launcher-home.js';
import { setGamePlaying } from '../../game/launch/game-activity.js';
import { setServiceBase } from '../../platform/net/endpoints.js';
import { clearRegistry, registeredRequests, requestHandler } from '../../rpc/registry.js';
import { getSettings, updateSettings } from '../../state/settings.js';
import { registerGameInfoHandlers } from './game-info-handlers.js';

let home: LauncherHome;
const context = { page: 'main' as const };

beforeAll(async () => {
  home = await makeLauncherHome();
  // Nothing listens here: the version metadata is unavailable and the doctor guesses.
  setServiceBase('mojangPistonMeta', 'https://127.0.0.1:9');
  setServiceBase('mojangLauncherContent', 'https://127.0.0.1:9');
  // Emptied first, so that the list of names checked below holds just what this registration adds.
  clearRegistry();
  registerGameInfoHandlers();
});

afterAll(async () => {
  clearRegistry();
  await home?.close();
});

it('serves the four members, checking what the page sends', async () => {
  expect(registeredRequests().sort()).toEqual(['gameActivity', 'getVersionArt', 'javaFix', 'javaReport']);
  // With no game playing the activity is undefined, which the handler turns into null.
  await expect(requestHandler('gameActivity')!(context)).resolves.toBeNull();
  setGamePlaying({ version: '1.20.1', loader: 'forge', folder: home.root, started: Date.now() });
  await expect(requestHandler('gameActivity')!(context)).resolves.toEqual({ version: '1.20.1', loader: 'forge' });
  setGamePlaying(undefined);
  await expect(requestHandler('getVersionArt')!(context)).resolves.toEqual({});

  await updateSettings({ version: '1.20.4', javaPath: '/opt/java/bin/java' });
  // An object that merely prints as `automatic` fails the handler's strict comparison, so javaFix
  // receives undefined and the Java path set above must still be there afterwards.
  const report = (await requestHandler('javaFix')!(context, { toString: () => 'automatic' })) as { needed: number; using: string };
  expect(report).toMatchObject({ needed: 17, using: '/opt/java/bin/java' });
  expect(getSettings().javaPath).toBe('/opt/java/bin/java');
  await expect(requestHandler('javaReport')!(context)).resolves.toMatchObject({ version: '1.20.4' });
});
