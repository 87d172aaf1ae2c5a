import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, expect, it } from 'vitest';
import { attachMainWindow, makeHome, removeHome, startLauncher, type AttachedWindow, type LauncherRun } from './harness.js';

let run: LauncherRun | undefined;
let attached: AttachedWindow | undefined;

afterAll(async () => {
  await attached?.browser.close().catch(() => undefined);
  await run?.stop();
  if (run) removeHome(run.home);
});

it('shows a state that cannot be saved in the main window and overwrites nothing', async () => {
  const home = makeHome();
  const userData = path.join(home, '.config', 'Korvane Client');
  mkdirSync(path.join(userData, 'launcher-state.json.new', 'in-the-way'), { recursive: true });
  const saved = JSON.stringify({ settings: { memory: 6, version: '1.20.1', loader: 'fabric' }, adminMinecraftName: 'Steve' });
  writeFileSync(path.join(userData, 'launcher-state.json'), saved);

  run = startLauncher({ home });
  attached = await attachMainWindow(run);
  const failure = await attached.page.evaluate(() =>
    (window as unknown as { launcher: { getBootstrap(): Promise<unknown> } }).launcher.getBootstrap().then(
      () => 'answered',
      (error: Error) => error.message,
    ),
  );
  expect(failure).toBe("Error invoking remote method 'getBootstrap': Error: The launcher state could not be loaded, so nothing was changed. Check that the launcher can write its data folder, then start it again.");
  await expect.poll(() => attached!.page.locator('body').innerText(), { timeout: 10_000 }).toContain('The launcher state could not be loaded');
  expect(readFileSync(path.join(userData, 'launcher-state.json'), 'utf8')).toBe(saved);
});
