// The administrator's image hosting form on the real page, signed in through the Microsoft fixtures.
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { findChromium } from '../../src/main/platform/chromium.js';
import { startMicrosoftServices, type MicrosoftServices } from '../fixtures/servers/microsoft/index.js';
import { pressInSignInWindow } from '../fixtures/servers/microsoft/sign-in-window.js';
import { trustingChromium } from '../fixtures/tls/trusting-chromium.js';
import { attachMainWindow, makeHome, removeHome, startLauncher, type AttachedWindow, type LauncherRun } from '../support/harness.js';
import { settled } from '../support/page-waits.js';
import { uncoverIsland, waitForNotice } from '../support/island-notices.js';

let services: MicrosoftServices;
let home: string;
let run: LauncherRun;
let attached: AttachedWindow;
let page: Page;

const status = (): Promise<string> => page.locator('#discordImageHostStatus').innerText();
const hostAddress = (): Promise<unknown> => page.evaluate(async () => (await window.launcher!.getBootstrap()).settings.discordImageHostUrl);
const TOKEN = 'kv-upload-0123456789abcdefghijklmnopqrstuv';
const tokenStored = (): Promise<boolean> => page.evaluate(() => window.launcher!.hasDiscordImageUploadToken());

beforeAll(async () => {
  services = await startMicrosoftServices();
  services.state.addPlayer({ key: 'alex@example.test', name: 'Alex_Builds', gamertag: 'AlexOnXbox' });
  home = makeHome();
  const tempFolder = path.join(home, 'tmp');
  mkdirSync(tempFolder);
  run = startLauncher({
    home,
    env: { ...services.childEnvironment(), TMPDIR: tempFolder, KORVANE_REAL_CHROMIUM: trustingChromium(findChromium()), KORVANE_ADMIN_MINECRAFT_NAME: 'alex_builds' },
  });
  attached = await attachMainWindow(run);
  page = attached.page;
  const signingIn = page.evaluate(() => window.launcher!.signInMicrosoft());
  await pressInSignInWindow(tempFolder, 'accept');
  await signingIn;
  await page.reload();
  await page.locator('#bootScreen.done').waitFor({ state: 'attached', timeout: 15_000 });
}, 120_000);

afterAll(async () => {
  await attached?.browser.close().catch(() => undefined);
  await run?.stop();
  await services?.close();
  if (home) removeHome(home);
});

it('saves the address and the token; an empty token field keeps the stored token; a refusal goes to the status line', async () => {
  await page.locator('.nav-button[data-page="settings"]').click();
  await page.locator('[data-settings-tab="advanced"]').click();
  await page.locator('#discordImageHostSettings').waitFor({ state: 'visible' });
  await expect.poll(status).toBe('Enter the upload token from Cloudflare to enable automatic image sync.');

  await page.locator('#discordImageHostUrl').fill('https://img.example.net/korvane/');
  await page.locator('#discordImageUploadToken').fill(`  ${TOKEN}  `);
  await page.locator('#saveDiscordImageHost').click();
  await expect.poll(status).toBe('Hosting is configured. Instance pictures will sync automatically.');
  await uncoverIsland(page);
  await waitForNotice(page, 'Discord image hosting settings saved.');
  await settled(() => page.locator('#discordImageUploadToken').inputValue()).toBe('');
  await settled(() => page.locator('#discordImageHostUrl').inputValue()).toBe('https://img.example.net/korvane');
  await settled(() => hostAddress()).toBe('https://img.example.net/korvane');
  expect(run.output()).not.toContain(TOKEN);

  await page.locator('#discordImageHostUrl').fill('https://pictures.example.net');
  await page.locator('#saveDiscordImageHost').click();
  await expect.poll(hostAddress).toBe('https://pictures.example.net');
  await expect.poll(status).toBe('Hosting is configured. Instance pictures will sync automatically.');
  await settled(() => tokenStored()).toBe(true);

  await page.locator('#discordImageHostUrl').fill('http://pictures.example.net');
  await page.locator('#saveDiscordImageHost').click();
  await expect.poll(status).toBe('The Discord image host must be a public HTTPS base URL.');
  await settled(() => page.locator('#saveDiscordImageHost').isEnabled()).toBe(true);
  await settled(() => hostAddress()).toBe('https://pictures.example.net');
}, 60_000);
