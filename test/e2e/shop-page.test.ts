// The Shop page and the 3D cosmetics of the running launcher against the community fixture: models are
// real Blockbench JSON and glTF binary files, read through the back end and checked by the pixels
// Chromium draws.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { serviceEnvName } from '../../src/main/platform/net/endpoints.js';
import { COMMUNITY_PLAYER, startCommunityWorld, type CommunityWorld } from '../support/community-world.js';
import { seedCommunityHome } from '../support/community-page-run.js';
import { ownedItems, wornItems, type ShopItem } from '../support/community-shop.js';
import { allFaces, blockbenchModel, boxGlb, nestedOutline, QUARTERS, quartersPng, reworkedGlb, solidPng, type Rgba } from '../support/cosmetic-models.js';
import { attachMainWindow, makeHome, removeHome, startLauncher, type AttachedWindow, type LauncherRun } from '../support/harness.js';
import { waitForNotice, waitForRest } from '../support/island-notices.js';
import { pageModuleScript } from '../support/page-module.js';

/**
 * Set in beforeAll and shared by both describe blocks. The Shop tests run in order on one player,
 * so coins, owned items, the saved skin and the administrator mark carry over from one test to the
 * next.
 */
let world: CommunityWorld;
let home: string;
let run: LauncherRun;
let attached: AttachedWindow;
let page: Page;
let files: string;
/**
 * Taken as the module loads, before beforeAll runs, so that afterAll can put the same value back.
 */
const previousConfig = process.env.XDG_CONFIG_HOME;
const SOON = { timeout: 15_000 };
const RED: Rgba = [220, 25, 25, 255];

const player = () => world.community.state.ensurePlayer(COMMUNITY_PLAYER.uuid, COMMUNITY_PLAYER.name);
/**
 * Counts over the whole run, not since the current test began, so a test either compares with an
 * earlier count or relies on nothing having been sent before. The path must match exactly.
 */
const requestsTo = (method: string, route: string): number => world.community.requests.filter((request) => request.method === method && request.path === route).length;

/** Stores a file as an upload would and answers its stored name. */
function stored(digit: string, extension: 'bbmodel' | 'glb', bytes: Buffer): string {
  // The digit must be one hexadecimal character to give the 32 that a stored name has. Tests pick
  // different digits, because uploads is a map and the same digit with the same extension would
  // replace the earlier file.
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
  // Emptied and refilled in place: the array object stays the same, so whatever already holds it
  // sees the new items.
  state.shop.splice(0, state.shop.length, ...items);
  ownedItems(state, COMMUNITY_PLAYER.uuid).clear();
  wornItems(state, COMMUNITY_PLAYER.uuid).clear();
}

async function openShop(): Promise<void> {
  // Going to Play first leaves a Shop that may already be open, so the button enters it again and
  // picks up what a test changed on the server's side.
  await page.locator('.nav-button[data-page="play"]').click();
  await page.locator('.shop-button').click();
  await page.locator('#shopRoot .shop-chips').waitFor(SOON);
}

const chipNames = () => page.locator('#shopRoot .shop-chip').allTextContents();
const cardNames = () => page.locator('#shopRoot .shop-card strong').allTextContents();
/**
 * hasText matches any part of the text, ignoring case, so a name passed here must not occur inside
 * the name of another card.
 */
const card = (name: string) => page.locator('#shopRoot .shop-card', { has: page.locator('strong', { hasText: name }) });

/** Pixels that lean clearly to red, and their mean height as a share of the picture's (0 at the top). */
async function redArea(png: Buffer): Promise<{ count: number; height: number }> {
  // ensureAlpha makes it four bytes a pixel even for a PNG without alpha, which the step of 4
  // below relies on.
  const { data, info } = await sharp(png).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  let count = 0;
  let rows = 0;
  for (let at = 0; at < info.width * info.height * 4; at += 4) {
    // Red must be bright and lead both other channels by more than 70: RED itself (220, 25, 25)
    // counts, while white (255, 255, 255) and the blue skin (30, 40, 210) do not.
    if (data[at]! > 120 && data[at]! > data[at + 1]! + 70 && data[at]! > data[at + 2]! + 70) {
      count += 1;
      // From byte offset to row: in a picture 64 wide, offset 1024 is pixel 256, so row 4.
      rows += Math.floor(at / 4 / info.width);
    }
  }
  // Without red pixels the height is 0, which would also read as the very top, so count has to be
  // looked at first.
  return { count, height: count ? rows / count / info.height : 0 };
}

const redPixels = async (png: Buffer): Promise<number> => (await redArea(png)).count;

beforeAll(async () => {
  world = await startCommunityWorld(() => undefined);
  home = makeHome();
  files = path.join(home, 'files');
  mkdirSync(files);
  await seedCommunityHome(home, world);
  // The servers must be up by now, because their addresses go to the launcher through its
  // environment, which is handed over when the process starts.
  run = startLauncher({
    home,
    env: {
      ...world.microsoft.childEnvironment(),
      [serviceEnvName('minecraftSession')]: world.sessionServer.base,
      [serviceEnvName('communityServer')]: world.community.base,
      [serviceEnvName('minecraftTextures')]: world.sessionServer.base,
    },
  });
  attached = await attachMainWindow(run);
  page = attached.page;
}, 90_000);

afterAll(async () => {
  await attached?.browser.close().catch(() => undefined);
  await run?.stop();
  // Assigning undefined to a process.env entry would store the text "undefined", so a variable
  // that was not set before is deleted instead.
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
    // With 120 coins the items cover these cases: Frost Crown can be paid, Top Hat is free, Slime
    // is out of reach, Fox Tail has a slot the page has no chip for, and Old Cape is inactive.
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
    // Capes is missing because the one cape is inactive. Fox Tail's slot brings no chip, yet its
    // card stands in the list below.
    await expect.poll(chipNames, SOON).toEqual(['All', 'Hats', 'Pets', 'Card backgrounds']);
    expect(await page.locator('#shopRoot .shop-chip[aria-pressed="true"]').textContent()).toBe('All');
    expect(await cardNames()).toEqual(['Frost Crown', 'Top Hat', 'Slime', 'Fox Tail']);
    expect(await page.locator('#page-shop .shop-balance').textContent()).toBe('120Glimmets');
    // The line under the name shows the item's about text, or else the slot's name, as for Top
    // Hat. Fox Tail has no about text and an unknown slot, so its line stays empty.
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
    // The start's own notices go first, so the purchase notices come in their turn.
    await waitForRest(page);
    // The previous test left the Pets chip pressed, so Slime's card is on show. It costs 300
    // against 120 coins, which leaves 180 missing.
    await card('Slime').locator('.shop-action').click();
    await waitForNotice(page, /^You need 180 more Glimmets\./);
    expect(requestsTo('POST', '/v1/shop/buy')).toBe(0);
    await page.locator('#shopRoot .shop-chip', { hasText: 'All' }).click();
    expect(await card('Slime').locator('.shop-action').getAttribute('class')).toContain('short');
    await card('Frost Crown').locator('.shop-action').click();
    await waitForNotice(page, 'Frost Crown is yours! Press Wear to put it on.');
    await expect.poll(() => page.locator('#page-shop .shop-balance-figure').textContent(), SOON).toBe('20');
    expect(await card('Top Hat').locator('.shop-action').textContent()).toBe('Free');
    await card('Top Hat').locator('.shop-action').click();
    await expect.poll(() => card('Top Hat').locator('.shop-action').textContent(), SOON).toBe('Wear');
    expect(player().coins).toBe(20);
    // A set keeps the order of adding, so this also tells that Frost Crown was bought first.
    expect([...ownedItems(world.community.state, COMMUNITY_PLAYER.uuid)]).toEqual(['frost', 'top']);
  });

  it('wears one item per slot: putting on a hat takes the other hat off', async () => {
    await card('Frost Crown').getByRole('button', { name: 'Wear' }).click();
    await expect.poll(() => card('Frost Crown').locator('.shop-action').textContent(), SOON).toBe('Take off');
    await card('Top Hat').getByRole('button', { name: 'Wear' }).click();
    await expect.poll(() => card('Top Hat').locator('.shop-action').textContent(), SOON).toBe('Take off');
    // Read once, without polling: the other hat must already offer Wear by the time Top Hat offers
    // Take off.
    expect(await card('Frost Crown').locator('.shop-action').textContent()).toBe('Wear');
    expect(await page.locator('#shopRoot .shop-wearing').count()).toBe(1);
    expect(await card('Top Hat').locator('.shop-wearing').textContent()).toBe('Wearing');
    expect([...wornItems(world.community.state, COMMUNITY_PLAYER.uuid)]).toEqual(['top']);
    await card('Top Hat').getByRole('button', { name: 'Take off' }).click();
    await expect.poll(() => page.locator('#shopRoot .shop-wearing').count(), SOON).toBe(0);
    expect(await card('Frost Crown').locator('.shop-action').textContent()).toBe('Wear');
    // Leaves nothing worn on the server, which the later count of zero red pixels on the figure
    // depends on.
    expect([...wornItems(world.community.state, COMMUNITY_PLAYER.uuid)]).toEqual([]);
  });

  it('stands the skin the account wears on the stage while no skin is saved, with the hint in a 720-pixel window', async () => {
    // A single strong green for the whole skin lets the test recognise the figure by its highest
    // green value: 200 before shading, against the limit of 150 below.
    const green = await solidPng(64, [30, 200, 40, 255]);
    const textures = `${world.sessionServer.base}/texture/**`;
    // The texture comes from another origin than the page. Without the CORS header WebGL would
    // refuse it, so the answer made here has to carry that header.
    await page.route(textures, (route) => route.fulfill({ status: 200, contentType: 'image/png', headers: { 'Access-Control-Allow-Origin': '*' }, body: green }));
    await page.setViewportSize({ width: 1280, height: 720 });
    try {
      expect(await page.locator('#skinList .skin-tile:not(.add-skin-tile)').count()).toBe(0);
      await openShop();
      const note = page.locator('#shopRoot .shop-note');
      await expect.poll(() => note.textContent(), SOON).toBe('Click an item to try it on. Drag to turn.');
      const stage = async () => {
        const address = await page.locator('#shopRoot canvas.shop-figure').evaluate((canvas: HTMLCanvasElement) => canvas.toDataURL('image/png'));
        return (await sharp(Buffer.from(address.slice(address.indexOf(',') + 1), 'base64')).stats()).channels[1]!.max;
      };
      await expect.poll(stage, SOON).toBeGreaterThan(150);
      expect(await note.evaluate((line) => line.getBoundingClientRect().bottom)).toBeLessThanOrEqual(720);
    } finally {
      // In finally, so a failed check does not leave the green texture in place for the tests that
      // follow.
      await page.unroute(textures);
    }
  }, 60_000);

  it('tries an item on the figure of the selected skin and takes it off on a second press', async () => {
    await page.locator('.nav-button[data-page="skins"]').click();
    writeFileSync(path.join(files, 'blue.png'), await solidPng(64, [30, 40, 210, 255]));
    await page.setInputFiles('#skinEditorFileInput', path.join(files, 'blue.png'));
    await expect.poll(() => page.locator('#skinList .skin-tile.current').count(), SOON).toBe(1);
    await openShop();
    // The figure's own drawing, read from its canvas; a page screenshot waits for the compositor.
    const stagePixels = async (): Promise<Buffer> => {
      const address = await page.locator('#shopRoot canvas.shop-figure').evaluate((canvas: HTMLCanvasElement) => canvas.toDataURL('image/png'));
      return Buffer.from(address.slice(address.indexOf(',') + 1), 'base64');
    };
    await expect.poll(() => page.locator('#shopRoot .shop-note').textContent(), SOON).toBe('Click an item to try it on. Drag to turn.');
    // The blue figure walks on the stage; nothing red yet.
    await expect.poll(async () => (await sharp(await stagePixels()).stats()).channels[2]!.max, SOON).toBeGreaterThan(150);
    // The zero point for the counts below: red that appears afterwards comes from the hat.
    expect(await redPixels(await stagePixels())).toBe(0);
    // Pressed on the words, away from the action button, which would wear the item instead of
    // trying it on.
    await card('Frost Crown').locator('.shop-words').click();
    await expect.poll(() => card('Frost Crown').getAttribute('class'), SOON).toContain('trying');
    await expect.poll(async () => redPixels(await stagePixels()), SOON).toBeGreaterThan(400);
    await card('Frost Crown').press('Enter');
    await expect.poll(() => card('Frost Crown').getAttribute('class'), SOON).not.toContain('trying');
    await expect.poll(async () => redPixels(await stagePixels()), SOON).toBe(0);
    // Worn, it stays on the figure, on its head.
    await card('Frost Crown').getByRole('button', { name: 'Wear' }).click();
    await expect.poll(async () => redPixels(await stagePixels()), SOON).toBeGreaterThan(400);
    // The red's mean row must lie in the top 35% of the picture, for instance above row 140 of
    // 400; a hat drawn at the feet would fail.
    expect((await redArea(await stagePixels())).height).toBeLessThan(0.35);
  }, 90_000);

  it('buys an item or a background once while the grid is drawn again meanwhile, and keeps the balance an answer leaves out', async () => {
    const state = world.community.state;
    // Set on the server, so the page learns of it when the Shop opens. From 900 the rounds go to
    // 850 for Fox Tail at 50, then to 600 for Aurora, which takes 250.
    player().coins = 900;
    await openShop();
    await page.locator('#shopRoot .shop-chip', { hasText: 'All' }).click();
    await expect.poll(() => page.locator('#page-shop .shop-balance-figure').textContent(), SOON).toBe('900');
    // A click from inside the page goes out at once. Playwright's own click waits for a disabled
    // button to become enabled, and could then press after the purchase instead of during it.
    const pressAgain = (button: ReturnType<Page['locator']>) => button.evaluate((element: HTMLButtonElement) => element.click());
    const rounds = [
      { route: '/v1/shop/buy', chip: 'All', button: () => card('Fox Tail').locator('.shop-action'), done: 'Fox Tail is yours! Press Wear to put it on.', balance: '850' },
      { route: '/v1/shop/background', chip: 'Card backgrounds', button: () => page.locator('#shopRoot .bg-tile', { hasText: 'Aurora' }).getByRole('button'), done: 'Aurora is yours! Pick it in Profile → Background.', balance: '600' },
    ];
    for (const { route, chip, button, done, balance } of rounds) {
      await page.locator('#shopRoot .shop-chip', { hasText: chip }).click();
      // Two earlier purchases, Frost Crown and Top Hat, already went to the item route, so the
      // first round goes from 2 to 3 and a fixed number would not fit both rounds.
      const before = requestsTo('POST', route);
      // Holds the answer back for 1.5 seconds, the span in which the grid is drawn again and the
      // button pressed once more; a prompt answer could end the purchase before that.
      state.answerDelays.set(`POST ${route}`, 1500);
      await button().click();
      // Waits until the first request has reached the server, so the redraw and the second press
      // come after it was sent.
      await expect.poll(() => requestsTo('POST', route), SOON).toBe(before + 1);
      // The grid is drawn again while the purchase is on its way; its new button offers no second one.
      await page.locator('#shopRoot .shop-chip', { hasText: chip }).click();
      await pressAgain(button());
      await waitForNotice(page, done);
      state.answerDelays.delete(`POST ${route}`);
      expect(requestsTo('POST', route)).toBe(before + 1);
      await expect.poll(() => page.locator('#page-shop .shop-balance-figure').textContent(), SOON).toBe(balance);
    }
    // An answer without a balance leaves the last known one on show, not 0.
    world.community.failNext('POST /v1/shop/buy', { status: 200, json: {} });
    // The answer set up above is a successful one with an empty body. Slime costs 300, so the
    // figure could have become 0 or 300; it has to stay at 600.
    await page.locator('#shopRoot .shop-chip', { hasText: 'All' }).click();
    await card('Slime').locator('.shop-action').click();
    await waitForNotice(page, 'Slime is yours! Press Wear to put it on.');
    expect(await page.locator('#page-shop .shop-balance-figure').textContent()).toBe('600');
    world.community.failNext('GET /v1/shop', { status: 200, json: { items: [], admin: false } });
    await openShop();
    expect(await page.locator('#page-shop .shop-balance-figure').textContent()).toBe('600');
  }, 60_000);

  it('shows administrators the hidden item dimmed, without a gift button, and shows it again', async () => {
    // Takes effect in the page at the next opening, and stays on for the upload test after this
    // one, which needs the Add item button.
    player().shopAdmin = true;
    await openShop();
    // Capes appears now because administrators see Old Cape although it is inactive; the tail slot
    // still has no chip.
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
    // The model carries its own four-coloured texture and the separate file is plain red, so the
    // two pictures can be told apart.
    const glb = boxGlb([0.6, 0.3, 0.6], await quartersPng(512));
    const texture = await solidPng(512, RED);
    // The upper-case extension must still be recognised: the stored name checked at the end has it
    // in lower case, and the model type is glb.
    writeFileSync(path.join(files, 'Frost Crown.GLB'), glb);
    writeFileSync(path.join(files, 'paint.png'), texture);
    await page.getByRole('button', { name: 'Add item' }).click();
    const sheet = page.getByRole('dialog', { name: 'Add a shop item' });
    await sheet.getByRole('button', { name: 'Upload and add' }).click();
    await waitForNotice(page, 'Fill in the name, the price and pick a model.');
    // The spaces around the name have to be trimmed, as the item is later looked up as exactly Ice
    // Crown.
    await sheet.getByLabel('Name').fill('  Ice Crown  ');
    await sheet.getByLabel('Slot').selectOption({ label: 'Hat' });
    await sheet.getByLabel('Price').fill('40');
    await sheet.getByLabel('About').fill('Shiny');
    expect(await sheet.getByLabel('Slot').locator('option').allTextContents()).toEqual(['Cape', 'Hat', 'Wing', 'Back', 'Face', 'Aura', 'Pet']);
    await sheet.getByLabel('Model (.bbmodel, .glb, .gltf)').setInputFiles(path.join(files, 'Frost Crown.GLB'));
    await sheet.getByLabel('Texture (PNG, optional)').setInputFiles(path.join(files, 'paint.png'));
    // The preview wears the model's own four-coloured texture: red is among its quarters.
    await expect.poll(async () => redPixels(Buffer.from((await sheet.locator('canvas.shop-preview').evaluate((canvas: HTMLCanvasElement) => canvas.toDataURL('image/png'))).split(',')[1]!, 'base64')), SOON).toBeGreaterThan(100);
    await sheet.getByRole('button', { name: 'Upload and add' }).click();
    await waitForNotice(page, 'Ice Crown is in the shop.');
    await expect.poll(() => sheet.count(), SOON).toBe(0);
    await expect.poll(cardNames, SOON).toContain('Ice Crown');
    const added = world.community.state.shop.find((item) => item.name === 'Ice Crown')!;
    expect(added).toMatchObject({ slot: 'hat', price: 40, about: 'Shiny', modelType: 'glb', file: expect.stringMatching(/^cosmetics\/[0-9a-f]{32}\.glb$/), texture: expect.stringMatching(/^cosmetics\/[0-9a-f]{32}\.png$/) });
    expect(world.community.state.uploads.get(added.file!)?.equals(glb)).toBe(true);
    expect(world.community.state.uploads.get(added.texture!)?.equals(texture)).toBe(true);
  }, 90_000);
});

describe('3D cosmetics drawn in Chromium', () => {
  type Modules = { cosmetics: typeof import('../../src/renderer/parts/cosmetics3d/index.js'); three: typeof import('three') };
  // Asked for once as the tests are collected. The drawing and refusal tests await this same
  // script and run it in the page, which puts the two modules on window.cosmetics3d.
  const script = pageModuleScript({ cosmetics: 'src/renderer/parts/cosmetics3d/index.ts', three: 'node_modules/three/build/three.module.js' }, 'cosmetics3d');

  /** Loads the item in the page and draws it from the south, 16 units across, into a 64 px picture. */
  async function draw(item: { model: string; modelType: string; texture?: string }): Promise<{ png: Buffer; nearest: boolean[]; scale: number[] }> {
    await page.evaluate(await script);
    // This function runs in the page and sees none of the test's variables. Its argument and
    // answer must be plain data, so the picture travels as a data URL and the scale as an array.
    const answer = await page.evaluate(async (given) => {
      const { cosmetics, three } = (window as unknown as { cosmetics3d: Modules }).cosmetics3d;
      const object = await cosmetics.loadCosmetic({ id: given.model, slot: 'hat', model: given.model, modelType: given.modelType, texture: given.texture ?? null });
      const canvas = document.createElement('canvas');
      canvas.width = 64;
      canvas.height = 64;
      // preserveDrawingBuffer keeps the drawing readable for toDataURL. alpha leaves uncovered
      // pixels transparent, which quarterAt reports as "none".
      const renderer = new three.WebGLRenderer({ canvas, preserveDrawingBuffer: true, alpha: true });
      const scene = new three.Scene();
      // Ambient light has no direction, so no face is darker than another. The strength of π
      // cancels the division by π in three's diffuse shading, and the texels come out in their own
      // colours.
      scene.add(new three.AmbientLight(0xffffff, Math.PI), object);
      // 16 units across 64 pixels is 4 pixels a unit, with no perspective to shrink anything. The
      // camera stands on the positive z side, which is south in Blockbench.
      const camera = new three.OrthographicCamera(-8, 8, 8, -8, 0.1, 100);
      camera.position.set(0, 0, 50);
      camera.lookAt(0, 0, 0);
      renderer.render(scene, camera);
      const nearest: boolean[] = [];
      object.traverse((node) => {
        const material = (node as { material?: { map?: { magFilter: number; minFilter: number } | null } | { map?: unknown }[] }).material;
        // A mesh may have one material or a list, and other nodes have none. Materials without a
        // map add nothing, so the list gets one entry for each textured material met.
        for (const each of Array.isArray(material) ? material : material ? [material] : []) {
          const map = (each as { map?: { magFilter: number; minFilter: number } | null }).map;
          if (map) nearest.push(map.magFilter === three.NearestFilter && map.minFilter === three.NearestFilter);
        }
      });
      const picture = canvas.toDataURL('image/png');
      renderer.dispose();
      return { picture, nearest, scale: object.scale.toArray() };
    }, item);
    return { png: Buffer.from(answer.picture.slice(answer.picture.indexOf(',') + 1), 'base64'), nearest: answer.nearest, scale: answer.scale };
  }

  /** The quarter colour nearest to the pixel, or "none" when none is near. */
  async function quarterAt(png: Buffer, points: [number, number][]): Promise<string[]> {
    const { data, info } = await sharp(png).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
    return points.map(([x, y]) => {
      // Four bytes a pixel, row by row: the point (48, 16) in a picture 64 wide starts at (16 × 64
      // + 48) × 4 = 4288.
      const at = (y * info.width + x) * 4;
      const pixel = [data[at]!, data[at + 1]!, data[at + 2]!];
      // Takes the quarter with the shortest distance in RGB space. Even an empty pixel has a
      // nearest one, so the limit of 60 and the alpha check below decide whether it counts.
      const [name, distance] = Object.entries(QUARTERS)
        .map(([quarter, colour]) => [quarter, Math.hypot(...pixel.map((value, index) => value - colour[index]!))] as const)
        .sort((a, b) => a[1] - b[1])[0]!;
      return distance < 60 && data[at + 3]! > 200 ? name : 'none';
    });
  }

  // The middles of the four 32-pixel quarters, in the order upper left, upper right, lower left,
  // lower right that the expected lists use.
  const QUADRANTS: [number, number][] = [
    [16, 16],
    [48, 16],
    [16, 48],
    [48, 48],
  ];

  // The turn is clockwise: at 90° the texture's upper left quarter shows at the upper right, and
  // the lower left one takes its old place. Four different colours also give away a mirrored
  // picture.
  it.each([
    [0, ['upperLeft', 'upperRight', 'lowerLeft', 'lowerRight']],
    [90, ['lowerLeft', 'upperLeft', 'lowerRight', 'upperRight']],
    [180, ['lowerRight', 'lowerLeft', 'upperRight', 'upperLeft']],
    [270, ['upperRight', 'lowerRight', 'upperLeft', 'lowerLeft']],
  ])('draws a flat Blockbench cube with its face turned by %i°, texel for texel', async (rotation, expected) => {
    // A plate of 16 × 16 units without depth fills the view exactly, so each texel of the 16 px
    // texture covers 4 × 4 pixels.
    const model = blockbenchModel([{ uuid: 'plate', from: [-8, -8, 0], to: [8, 8, 0], faces: { south: { uv: [0, 0, 16, 16], texture: 0, rotation } } }], {
      textures: [{ png: await quartersPng(16) }],
      outliner: [{ name: 'root', origin: [0, 0, 0], children: ['plate'] }],
    });
    // Gives the digits 4 to 7 for the four turns, clear of 1 to 3, which the Shop's models use.
    const file = stored(String(rotation / 90 + 4), 'bbmodel', model);
    const { png, nearest } = await draw({ model: `${world.community.base}/${file}`, modelType: 'bbmodel' });
    expect(await quarterAt(png, QUADRANTS)).toEqual(expected);
    // The one embedded texture; the light blue material of the untextured faces has none.
    expect(nearest).toEqual([true]);
    if (rotation === 0) {
      // Nearest-neighbour texels: the two pixels either side of the texture's middle keep their own colours.
      expect(await quarterAt(png, [[31, 16], [32, 16], [16, 31], [16, 32]])).toEqual(['upperLeft', 'upperRight', 'upperLeft', 'lowerLeft']);
    }
  });

  it('draws a glTF binary with its 512 px texture at ×16, read through the back end, and ignores a separate texture', async () => {
    // One unit wide and high, so it fills the view of 16 units only when the loader enlarges it 16
    // times.
    const file = stored('9', 'glb', boxGlb([1, 1, 0.05], await quartersPng(512)));
    // stored() takes model extensions alone, so its answer is renamed to .png and the picture is
    // put into uploads under that name as well.
    const red = stored('8', 'glb', await solidPng(16, RED)).replace(/\.glb$/, '.png');
    world.community.state.uploads.set(red, await solidPng(16, RED));
    const { png, nearest, scale } = await draw({ model: `${world.community.base}/${file}`, modelType: 'glb', texture: `${world.community.base}/${red}` });
    expect(scale).toEqual([16, 16, 16]);
    expect(nearest).toEqual([true]);
    expect(await quarterAt(png, QUADRANTS)).toEqual(['upperLeft', 'upperRight', 'lowerLeft', 'lowerRight']);
    // The red picture is there to be fetched, so a count of 0 shows that the loader did not ask
    // for it, rather than asking and failing.
    expect(requestsTo('GET', `/${red}`)).toBe(0);
  });

  // The fourth entry is a function, so a model is built when its own test runs. The first case
  // lies far past the limit of 32 nested groups and gets the sentence naming the limits; the
  // second gets the general one.
  it.each([
    ['groups 1,800 deep', 'a', 'bbmodel', () => blockbenchModel([{ uuid: 'c', from: [0, 0, 0], to: [1, 1, 1] }], { outliner: nestedOutline(1800, 'c') }), 'This model is too detailed to show: keep it to 2,000 cubes, 100,000 triangles and groups 32 deep.'],
    ['a .glb with a second JSON chunk', 'b', 'glb', () => reworkedGlb(boxGlb([1, 1, 1]), () => undefined, [{ type: 0x4e4f534a, bytes: Buffer.from(JSON.stringify({ asset: { version: '2.0' }, buffers: [{ byteLength: 4, uri: 'https://127.0.0.1:9/elsewhere.bin' }] })) }]), 'The model could not be loaded.'],
  ])('refuses a model of %s in the page, with its sentence', async (_name, digit, kind, make, sentence) => {
    const file = stored(digit, kind as 'bbmodel' | 'glb', make());
    await page.evaluate(await script);
    // The error becomes a string inside the page, because one thrown out of evaluate arrives with
    // Playwright's own text around it. A model that loads gives "loaded", which then fails against
    // the sentence.
    const refusal = await page.evaluate(async (given) => {
      const { cosmetics } = (window as unknown as { cosmetics3d: Modules }).cosmetics3d;
      return cosmetics.loadCosmetic({ id: given.model, slot: 'hat', model: given.model, modelType: given.kind }).then(
        () => 'loaded',
        (error: unknown) => (error instanceof Error ? error.message : String(error)),
      );
    }, { model: `${world.community.base}/${file}`, kind });
    expect(refusal).toBe(sentence);
  });

  it('refuses a model address that is neither https nor the server’s own', async () => {
    await page.evaluate(await script);
    const refusal = await page.evaluate(async () => {
      const { cosmetics } = (window as unknown as { cosmetics3d: Modules }).cosmetics3d;
      return cosmetics.loadCosmetic({ id: 'x', slot: 'hat', model: 'http://127.0.0.1:9/hat.glb', modelType: 'glb' }).then(
        () => 'loaded',
        (error: unknown) => String(error),
      );
    });
    // String(error) puts the error's name before the message, so the sentence is looked for inside
    // the text.
    expect(refusal).toContain('That shop file is not on the Community server.');
  });
});
