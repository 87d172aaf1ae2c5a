/*
 * Starts the launcher with an extra module loaded first, sends it a signal, and checks that two
 * stray errors are logged while the process goes on answering its page.
 */
import { fileURLToPath } from 'node:url';
import { afterAll, expect, it } from 'vitest';
import { attachMainWindow, removeHome, startLauncher, type AttachedWindow, type LauncherRun } from '../support/harness.js';

const TROUBLE = fileURLToPath(new URL('./trouble.mjs', import.meta.url));
let run: LauncherRun | undefined;
let attached: AttachedWindow | undefined;

afterAll(async () => {
  await attached?.browser.close().catch(() => undefined);
  await run?.stop();
  if (run) removeHome(run.home);
});

it('logs a rejection nobody handled and an uncaught throw, and the back end keeps answering', async () => {
  run = startLauncher({ env: { NODE_OPTIONS: `--import=${TROUBLE}` } });
  attached = await attachMainWindow(run);
  const appVersion = () =>
    attached!.page.evaluate(() =>
      (window as unknown as { launcher: { getBootstrap(): Promise<{ appVersion: string }> } }).launcher.getBootstrap().then((payload) => payload.appVersion),
    );
  const version = await appVersion();

  // Sent only once the page has answered, so the errors hit a running back end.
  run.child.kill('SIGUSR2');
  await run.waitForOutput(/Back end: unhandled rejection: Error: a promise nobody waits for/);
  await run.waitForOutput(/Back end: uncaught exception: Error: a throw from a timer/);

  // exitCode is also null after death by a signal, so the call below is the real proof of life.
  expect(run.child.exitCode).toBeNull();
  expect(await appVersion()).toBe(version);
});
