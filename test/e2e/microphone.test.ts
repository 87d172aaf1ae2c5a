// The microphone on the real main page against the real back end and a private sound server: nothing opens
// it at start, Chromium never has to ask (the back end granted our page's origin the microphone and nothing
// else), and the clip settings' meter holds it only while its row is on screen and the switch is on.
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startSoundServer, type SoundServer } from '../support/capture-peers.js';
import { attachMainWindow, removeHome, startLauncher, type AttachedWindow, type LauncherRun } from '../support/harness.js';

const run$ = promisify(execFile);

let sound: SoundServer;
let run: LauncherRun;
let attached: AttachedWindow;
let page: Page;
const poll = <T>(read: () => T | Promise<T>, timeout = 15_000) => expect.poll(read, { timeout });

/** The recording streams programs have open on the sound server (its own line-in remap holds one too). */
async function recordings(): Promise<number> {
  const { stdout } = await run$('pactl', ['-f', 'json', 'list', 'source-outputs'], { env: { ...process.env, PULSE_SERVER: sound.server } });
  return (JSON.parse(stdout) as { driver?: string }[]).filter((output) => output.driver === 'protocol-native.c').length;
}

const microphoneCalls = () => page.evaluate(() => (window as unknown as { microphoneCalls: number }).microphoneCalls);

beforeAll(async () => {
  sound = await startSoundServer();
  // Chromium's own headless rule answers every permission question with no: only a grant opens the microphone.
  run = startLauncher({ env: { PULSE_SERVER: sound.server } });
  attached = await attachMainWindow(run);
  page = attached.page;
  await page.context().addInitScript(() => {
    const counted = window as unknown as { microphoneCalls: number };
    counted.microphoneCalls = 0;
    const media = navigator.mediaDevices;
    const open = media.getUserMedia.bind(media);
    media.getUserMedia = (constraints) => {
      counted.microphoneCalls += 1;
      return open(constraints);
    };
  });
  await page.reload();
  await page.waitForFunction(() => document.getElementById('bootScreen')?.classList.contains('done'), undefined, { timeout: 30_000 });
}, 120_000);

afterAll(async () => {
  await attached?.browser.close().catch(() => undefined);
  await run?.stop();
  if (run) removeHome(run.home);
  await sound?.stop();
});

describe('the microphone', () => {
  it('is not opened at start, and our page may use it (and only it) without a question', async () => {
    // The clip settings are drawn and their microphone list filled (a page microphone listed by name).
    const options = page.locator('select[aria-label="Microphone for clips"] option');
    await poll(() => options.evaluateAll((options) => options.map((option) => option.textContent))).toContain('Desk_Microphone');
    await page.evaluate(() => new Promise((done) => setTimeout(done, 1_500)));
    expect(await microphoneCalls()).toBe(0);
    expect(await recordings()).toBe(0);
    const states = await page.evaluate(async () => {
      const state = async (name: string) => (await navigator.permissions.query({ name: name as PermissionName })).state;
      return { microphone: await state('microphone'), camera: await state('camera'), notifications: await state('notifications') };
    });
    expect(states.microphone).toBe('granted');
    expect(states.camera).not.toBe('granted');
    expect(states.notifications).not.toBe('granted');
  });

  it("the meter holds it only while its row is shown and the player's microphone switch is on", async () => {
    await page.locator('.nav-button[data-page="settings"]').click();
    await page.locator('[data-settings-tab="clips"]').click();
    const switchBox = page.getByRole('checkbox', { name: 'Microphone', exact: true });
    expect(await switchBox.isChecked()).toBe(false);
    await page.evaluate(() => new Promise((done) => setTimeout(done, 1_000)));
    expect(await microphoneCalls()).toBe(0);
    expect(await recordings()).toBe(0);

    await switchBox.check();
    await poll(recordings).toBe(1);
    await page.locator('[data-settings-tab="general"]').click();
    await poll(recordings).toBe(0);
    await page.locator('[data-settings-tab="clips"]').click();
    await poll(recordings).toBe(1);
    await page.locator('.nav-button[data-page="play"]').click();
    await poll(recordings).toBe(0);
    await page.locator('.nav-button[data-page="settings"]').click();
    await poll(recordings).toBe(1);
    await switchBox.uncheck();
    await poll(recordings).toBe(0);
  });
});
