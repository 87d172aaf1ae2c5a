import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startMicrosoftServices, type MicrosoftServices } from '#test/fixtures/servers/microsoft/index.js';
import { startLauncherRun, type LauncherRun } from '#test/fixtures/servers/microsoft/launcher-run.js';
import { windowStandIn } from '#test/fixtures/servers/microsoft/window-stand-in.js';
import { setMainPagePush, setMainWindow } from '../rpc/main-window.js';
import type { AppWindow } from '../platform/windows.js';
import { clearRegistry, requestHandler } from '../rpc/registry.js';
import { registerAccountHandlers } from './account-handlers.js';
import { setSignInWindowOpener } from './accounts.js';

let services: MicrosoftServices;
let run: LauncherRun;
let pushed: [string, unknown][];
/**
 * Starting inside `then` turns a handler's synchronous throw, such as a refused argument, into a
 * rejection that `rejects` can see.
 */
const call = (member: string, ...args: unknown[]) => Promise.resolve().then(() => requestHandler(member)!({ page: 'main' }, ...args));

beforeAll(async () => {
  services = await startMicrosoftServices();
  services.useInProcess();
});
afterAll(() => services.close());

beforeEach(async () => {
  services.state.reset();
  services.state.addPlayer({ key: 'alex@example.test', name: 'Alex_Builds' });
  run = await startLauncherRun();
  setSignInWindowOpener(windowStandIn());
  // The registry outlives a single test, so it is emptied before the handlers are registered
  // again.
  clearRegistry();
  registerAccountHandlers();
  pushed = [];
  setMainPagePush((event, value) => pushed.push([event, value]));
  // The handlers only need a window that reports itself as not destroyed.
  setMainWindow({ isDestroyed: () => false } as AppWindow);
});
afterEach(async () => {
  setMainWindow(undefined);
  await run.close();
});

describe('the account members', () => {
  it('sign in without a client id, pushing each progress text to onAuthProgress', async () => {
    const summary = (await call('signInMicrosoft')) as { displayName: string };
    expect(summary.displayName).toBe('Alex_Builds');
    // The whole list is compared, so an extra, missing or reordered progress text fails too.
    expect(pushed).toEqual([
      ['onAuthProgress', 'Opening Microsoft sign-in'],
      ['onAuthProgress', 'Loading Minecraft profile'],
    ]);
  });

  it('refuse a sign-in without the main window', async () => {
    setMainWindow(undefined);
    await expect(call('signInMicrosoft')).rejects.toThrow('Launcher window is unavailable.');
    // The window check comes before the sign-in starts, so not even the authorize request goes
    // out.
    expect(services.state.requests('authorize')).toBe(0);
  });

  // Each row fails in the argument check: a number, a text of 500 characters against the limit of
  // 200, an object, an array around an id, and a missing id.
  it.each([
    ['setMicrosoftClientId', [42], 'Enter the application (client) ID from your Microsoft app registration.'],
    ['setMicrosoftClientId', ['x'.repeat(500)], 'Enter the application (client) ID from your Microsoft app registration.'],
    ['signInMicrosoft', [{ clientId: 'x' }], 'Enter the application (client) ID from your Microsoft app registration.'],
    ['selectAccount', [['id']], 'That Microsoft account is no longer available.'],
    ['removeAccount', [undefined], 'That Microsoft account is no longer available.'],
  ])('%s refuses the argument %j', async (member, args, sentence) => {
    await expect(call(member, ...args)).rejects.toThrow(sentence);
  });
});
