// The Shop page and the 3D cosmetics of the running launcher against the community fixture: models are
// real Blockbench JSON and glTF binary files, read through the back end and checked by the pixels
// Chromium draws.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { resetAccountsForTests } from '../../src/main/accounts/accounts.js';
import { setUserDataFolder } from '../../src/main/base/paths.js';
import { serviceEnvName } from '../../src/main/platform/net/endpoints.js';
import { initializeState, resetStateForTests } from '../../src/main/state/launcher-state.js';
import { COMMUNITY_PLAYER, seedCommunityAccount, startCommunityWorld, type CommunityWorld } from '../support/community-world.js';
import { ownedItems, wornItems, type ShopItem } from '../support/community-shop.js';
import { allFaces, blockbenchModel, boxGlb, QUARTERS, quartersPng, solidPng, type Rgba } from '../support/cosmetic-models.js';
import { attachMainWindow, makeHome, removeHome, startLauncher, type AttachedWindow, type LauncherRun } from '../support/harness.js';
import { pageModuleScript } from '../support/page-module.js';

let world: CommunityWorld;
let home: string;
let run: LauncherRun;
let attached: AttachedWindow;
let page: Page;
let files: string;
const previousConfig = process.env.XDG_CONFIG_HOME;
const SOON = { timeout: 15_000 };
const RED: Rgba = [220, 25, 25, 255];

const player = () => world.community.state.ensurePlayer(COMMUNITY_PLAYER.uuid, COMMUNITY_PLAYER.name);
const requestsTo = (method: string, route: string): number => world.community.requests.filter((request) => request.method === method && request.path === route).length;

/** Stores a file as an upload would and answers its stored name. */
function stored(digit: string, extension: 'bbmodel' | 'glb', bytes: Buffer): string {
  const file = `cosmetics/${digit.repeat(32)}.${extension}`;
  world.community.state.uploads.set(file, bytes);
  return file;
}

/** A hat: a 10 × 3 × 10 red block sitting on the head, its texture inside the model. */
async function redHat(): Promise<Buffer> {
  return blockbenchModel([{ uuid: 'hat', from: [-5, 8, -5], to: [5, 11, 5], faces: allFaces([0, 0, 16, 16]) }], { textures: [{ png: await solidPng(16, RED) }], outliner: ['hat'] });
}

function seedShop(items: ShopItem[]): void {
  const state = world.community.state;
  state.shop.splice(0, state.shop.length, ...items);
  ownedItems(state, COMMUNITY_PLAYER.uuid).clear();
  wornItems(state, COMMUNITY_PLAYER.uuid).clear();
}

async function openShop(): Promise<void> {
  await page.locator('.nav-button[data-page="play"]').click();
  await page.locator('.shop-button').click();
  await page.locator('#shopRoot .shop-chips').waitFor(SOON);
}

const chipNames = () => page.locator('#shopRoot .shop-chip').allTextContents();
const cardNames = () => page.locator('#shopRoot .shop-card strong').allTextContents();
const card = (name: string) => page.locator('#shopRoot .shop-card', { has: page.locator('strong', { hasText: name }) });
const toast = () => page.locator('#toast').textContent();

/** Pixels that lean clearly to red. */
async function redPixels(png: Buffer): Promise<number> {
  const { data, info } = await sharp(png).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  let count = 0;
  for (let at = 0; at < info.width * info.height * 4; at += 4) if (data[at]! > 120 && data[at]! > data[at + 1]! + 70 && data[at]! > data[at + 2]! + 70) count += 1;
  return count;
}

beforeAll(async () => {
  world = await startCommunityWorld(() => undefined);
  home = makeHome();
  files = path.join(home, 'files');
  mkdirSync(files);
  const appData = path.join(home, '.config');
  process.env.XDG_CONFIG_HOME = appData;
  setUserDataFolder(path.join(appData, 'Korvane Client'));
  resetStateForTests();
  resetAccountsForTests();
  await initializeState();
  await seedCommunityAccount(world.microsoft);
  resetStateForTests();
  run = startLauncher({
    home,
    env: {
      ...world.microsoft.childEnvironment(),
      [serviceEnvName('minecraftSession')]: world.sessionServer.base,
      [serviceEnvName('communityServer')]: world.community.base,
    },
  });
  attached = await attachMainWindow(run);
  page = attached.page;
}, 90_000);

afterAll(async () => {
  await attached?.browser.close().catch(() => undefined);
  await run?.stop();
  if (previousConfig === undefined) delete process.env.XDG_CONFIG_HOME;
  else process.env.XDG_CONFIG_HOME = previousConfig;
  await world?.close();
  if (home) removeHome(home);
});

describe('the Shop', () => {
  beforeAll(async () => {
    const hat = stored('1', 'bbmodel', await redHat());
    const topHat = stored('2', 'bbmodel', blockbenchModel([{ from: [-4, 8, -4], to: [4, 16, 4] }]));
    const pet = stored('3', 'glb', boxGlb([0.5, 0.5, 0.5]));
    seedShop([
      { id: 'frost', name: 'Frost Crown', about: 'Cold as ice', slot: 'hat', price: 100, file: hat },
      { id: 'top', name: 'Top Hat', slot: 'hat', price: 0, file: topHat },
      { id: 'slime', name: 'Slime', slot: 'pet', price: 300, file: pet },
      { id: 'tail', name: 'Fox Tail', slot: 'tail', price: 50, file: hat },
      { id: 'old', name: 'Old Cape', slot: 'cape', price: 200, active: false, file: hat },
    ]);
    player().coins = 120;
  });

  it('shows the chips of the slots present, an unknown slot only under All, and no upload for players', async () => {
    await openShop();
    await expect.poll(chipNames, SOON).toEqual(['All', 'Hats', 'Pets', 'Card backgrounds']);
    expect(await page.locator('#shopRoot .shop-chip[aria-pressed="true"]').textContent()).toBe('All');
    expect(await cardNames()).toEqual(['Frost Crown', 'Top Hat', 'Slime', 'Fox Tail']);
    expect(await page.locator('#page-shop .shop-balance').textContent()).toBe('120Glimmets');
    expect(await card('Fox Tail').locator('.shop-words span').textContent()).toBe('');
    expect(await card('Fox Tail').locator('svg[data-icon="ghost"]').count()).toBe(1);
    expect(await card('Frost Crown').locator('.shop-picture svg').getAttribute('data-icon')).toBe('hat');
    expect(await card('Frost Crown').locator('.shop-words span').textContent()).toBe('Cold as ice');
    expect(await card('Top Hat').locator('.shop-words span').textContent()).toBe('Hats');
    expect(await page.getByRole('button', { name: 'Add item' }).count()).toBe(0);
    // Without a selected skin the stage keeps its note; buying and wearing still work.
    await expect.poll(() => page.locator('#shopRoot .shop-note').textContent(), SOON).toBe('Pick a skin in Skins to see accessories on yourself.');
    await page.locator('#shopRoot .shop-chip', { hasText: 'Hats' }).click();
    expect(await cardNames()).toEqual(['Frost Crown', 'Top Hat']);
    await page.locator('#shopRoot .shop-chip', { hasText: 'Pets' }).click();
    expect(await cardNames()).toEqual(['Slime']);
  });

  it('sends nothing for a purchase short of coins, and buys what the balance covers, free included', async () => {
    await card('Slime').locator('.shop-action').click();
    await expect.poll(toast, SOON).toMatch(/^You need 180 more Glimmets\./);
    expect(requestsTo('POST', '/v1/shop/buy')).toBe(0);
    await page.locator('#shopRoot .shop-chip', { hasText: 'All' }).click();
    expect(await card('Slime').locator('.shop-action').getAttribute('class')).toContain('short');
    await card('Frost Crown').locator('.shop-action').click();
    await expect.poll(toast, SOON).toBe('Frost Crown is yours! Press Wear to put it on.');
    await expect.poll(() => page.locator('#page-shop .shop-balance-figure').textContent(), SOON).toBe('20');
    expect(await card('Top Hat').locator('.shop-action').textContent()).toBe('Free');
    await card('Top Hat').locator('.shop-action').click();
    await expect.poll(() => card('Top Hat').locator('.shop-action').textContent(), SOON).toBe('Wear');
    expect(player().coins).toBe(20);
    expect([...ownedItems(world.community.state, COMMUNITY_PLAYER.uuid)]).toEqual(['frost', 'top']);
  });

  it('wears one item per slot: putting on a hat takes the other hat off', async () => {
    await card('Frost Crown').getByRole('button', { name: 'Wear' }).click();
    await expect.poll(() => card('Frost Crown').locator('.shop-action').textContent(), SOON).toBe('Take off');
    await card('Top Hat').getByRole('button', { name: 'Wear' }).click();
    await expect.poll(() => card('Top Hat').locator('.shop-action').textContent(), SOON).toBe('Take off');
    expect(await card('Frost Crown').locator('.shop-action').textContent()).toBe('Wear');
    expect(await page.locator('#shopRoot .shop-wearing').count()).toBe(1);
    expect(await card('Top Hat').locator('.shop-wearing').textContent()).toBe('Wearing');
    expect([...wornItems(world.community.state, COMMUNITY_PLAYER.uuid)]).toEqual(['top']);
    await card('Top Hat').getByRole('button', { name: 'Take off' }).click();
    await expect.poll(() => page.locator('#shopRoot .shop-wearing').count(), SOON).toBe(0);
    expect(await card('Frost Crown').locator('.shop-action').textContent()).toBe('Wear');
    expect([...wornItems(world.community.state, COMMUNITY_PLAYER.uuid)]).toEqual([]);
  });

  it('tries an item on the figure of the selected skin and takes it off on a second press', async () => {
    await page.locator('.nav-button[data-page="skins"]').click();
    writeFileSync(path.join(files, 'blue.png'), await solidPng(64, [30, 40, 210, 255]));
    await page.setInputFiles('#skinEditorFileInput', path.join(files, 'blue.png'));
    await expect.poll(() => page.locator('#skinList .skin-tile.current').count(), SOON).toBe(1);
    await openShop();
    const stage = page.locator('#shopRoot canvas.shop-figure');
    await expect.poll(() => page.locator('#shopRoot .shop-note').textContent(), SOON).toBe('Click an item to try it on. Drag to turn.');
    // The blue figure walks on the stage; nothing red yet.
    await expect.poll(async () => (await sharp(await stage.screenshot()).stats()).channels[2]!.max, SOON).toBeGreaterThan(150);
    expect(await redPixels(await stage.screenshot())).toBe(0);
    await card('Frost Crown').locator('.shop-words').click();
    await expect.poll(() => card('Frost Crown').getAttribute('class'), SOON).toContain('trying');
    await expect.poll(async () => redPixels(await stage.screenshot()), SOON).toBeGreaterThan(400);
    await card('Frost Crown').press('Enter');
    await expect.poll(() => card('Frost Crown').getAttribute('class'), SOON).not.toContain('trying');
    await expect.poll(async () => redPixels(await stage.screenshot()), SOON).toBe(0);
    // Worn, it stays on the figure.
    await card('Frost Crown').getByRole('button', { name: 'Wear' }).click();
    await expect.poll(async () => redPixels(await stage.screenshot()), SOON).toBeGreaterThan(400);
  });

  it('shows administrators the hidden item dimmed, without a gift button, and shows it again', async () => {
    player().shopAdmin = true;
    await openShop();
    await expect.poll(chipNames, SOON).toEqual(['All', 'Capes', 'Hats', 'Pets', 'Card backgrounds']);
    const hidden = card('Old Cape');
    expect(await hidden.getAttribute('class')).toContain('hidden-item');
    expect(await hidden.locator('.shop-foot button').allTextContents()).toEqual(['200', 'Show']);
    await hidden.getByRole('button', { name: 'Show' }).click();
    await expect.poll(() => hidden.getAttribute('class'), SOON).not.toContain('hidden-item');
    expect(await hidden.locator('.shop-hide').textContent()).toBe('Hide');
    expect(world.community.state.shop.find((item) => item.id === 'old')?.active).toBe(true);
  });

  it('lets an administrator upload a model and a texture, previewed on the figure first', async () => {
    const glb = boxGlb([0.6, 0.3, 0.6], await quartersPng(512));
    const texture = await solidPng(512, RED);
    writeFileSync(path.join(files, 'Frost Crown.GLB'), glb);
    writeFileSync(path.join(files, 'paint.png'), texture);
    await page.getByRole('button', { name: 'Add item' }).click();
    const sheet = page.getByRole('dialog', { name: 'Add a shop item' });
    await sheet.getByRole('button', { name: 'Upload and add' }).click();
    await expect.poll(toast, SOON).toBe('Fill in the name, the price and pick a model.');
    await sheet.getByLabel('Name').fill('  Ice Crown  ');
    await sheet.getByLabel('Slot').selectOption({ label: 'Hat' });
    await sheet.getByLabel('Price').fill('40');
    await sheet.getByLabel('About').fill('Shiny');
    expect(await sheet.getByLabel('Slot').locator('option').allTextContents()).toEqual(['Cape', 'Hat', 'Wing', 'Back', 'Face', 'Aura', 'Pet']);
    await sheet.getByLabel('Model (.bbmodel, .glb, .gltf)').setInputFiles(path.join(files, 'Frost Crown.GLB'));
    await sheet.getByLabel('Texture (PNG, optional)').setInputFiles(path.join(files, 'paint.png'));
    // The preview wears the model's own four-coloured texture: red is among its quarters.
    await expect.poll(async () => redPixels(await sheet.locator('canvas.shop-preview').screenshot()), SOON).toBeGreaterThan(100);
    await sheet.getByRole('button', { name: 'Upload and add' }).click();
    await expect.poll(toast, SOON).toBe('Ice Crown is in the shop.');
    await expect.poll(() => sheet.count(), SOON).toBe(0);
    await expect.poll(cardNames, SOON).toContain('Ice Crown');
    const added = world.community.state.shop.find((item) => item.name === 'Ice Crown')!;
    expect(added).toMatchObject({ slot: 'hat', price: 40, about: 'Shiny', modelType: 'glb', file: expect.stringMatching(/^cosmetics\/[0-9a-f]{32}\.glb$/), texture: expect.stringMatching(/^cosmetics\/[0-9a-f]{32}\.png$/) });
    expect(world.community.state.uploads.get(added.file!)?.equals(glb)).toBe(true);
    expect(world.community.state.uploads.get(added.texture!)?.equals(texture)).toBe(true);
  });
});
