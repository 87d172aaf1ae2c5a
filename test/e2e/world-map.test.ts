// The Map view of an instance on the real back end and its map worker, over region files written by
// our own fixture writer. The page's socket is routed so a test can hold tile answers back.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import nbt from 'prismarine-nbt';
import sharp from 'sharp';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { InstanceListEntry } from '#contract/types.js';
import { chunkBytes, regionBytes, type ChunkPlan } from '../../src/main/features/world-map/region-fixture.test-support.js';
import { startGameServices, type GameServices } from '../support/game-services.js';
import { attachMainWindow, removeHome, startLauncher, type AttachedWindow, type LauncherRun } from '../support/harness.js';

/**
 * The parts of a socket message that the route reads. A call has t 'call', its method in m and its
 * arguments in a; an answer is matched to its call by id. parse checks none of this, so the fields
 * other than t are optional.
 */
interface Frame {
  t: string;
  id?: number;
  m?: string;
  a?: unknown[];
}

/**
 * Set up once and shared by all the tests, which run in order on the same page. Later tests build
 * on what earlier ones leave behind, such as the scale of the map and the recorded tile calls, so
 * they cannot be reordered or run alone.
 */
let services: GameServices;
let run: LauncherRun;
let attached: AttachedWindow;
let page: Page;
/** Every tile request the page sent, as world, dimension, x, z. */
const tileCalls: string[] = [];
/**
 * Each entry sends one held call on to the server when it is run, in the order the page made them.
 */
const held: Array<() => void> = [];
/** Ids of the held calls, and those whose answers have since gone on to the page. */
const heldIds = new Set<number>();
const answered = new Set<number>();
/**
 * The folder name of the world whose tile calls are held back, 'home' and not the label 'Home';
 * undefined while nothing is to be held.
 */
let holdTilesOf: string | undefined;

/**
 * Waits up to 15 seconds, as the short default of expect.poll may not be enough for tiles to be
 * drawn.
 */
const poll = <T>(read: () => T | Promise<T>, timeout = 15_000) => expect.poll(read, { timeout });
const map = () => page.locator('.world-map-area');
const status = () => map().locator('.world-map-status');
/**
 * A hidden status line reads as empty, whatever text is still in it.
 */
const statusText = async () => ((await status().isHidden()) ? '' : status().innerText());
/**
 * Text and width together give the scale: 50 blocks over 100px is 0.5 blocks per pixel.
 */
const scaleBar = () => page.evaluate(() => [document.querySelector('.world-map-scale-text')!.textContent, (document.querySelector('.world-map-scale-line') as HTMLElement).style.width]);
/** The region spots of the pictures now in the layer, as "x,z" in regions. */
const pictureSpots = () =>
  page.evaluate(() => [...document.querySelectorAll<HTMLElement>('.world-map-tile')].map((tile) => `${parseInt(tile.style.left, 10) / 512},${parseInt(tile.style.top, 10) / 512}`).sort());
/**
 * The space after the name keeps a world from matching another whose name merely begins the same
 * way.
 */
const callsOf = (world: string) => tileCalls.filter((call) => call.startsWith(`${world} `));

/**
 * Binary messages and texts that are not JSON give undefined. The route then passes them on
 * unread, so a frame it does not understand is never lost.
 */
function parse(payload: string | Buffer): Frame | undefined {
  if (typeof payload !== 'string') return undefined;
  try {
    return JSON.parse(payload) as Frame;
  } catch {
    return undefined;
  }
}

type Tag = { type: string; value: unknown };
/**
 * level.dat is gzipped NBT with all its fields inside one compound named Data.
 */
const level = (data: Record<string, Tag>): Buffer => gzipSync(nbt.writeUncompressed({ type: 'compound', name: '', value: { Data: { type: 'compound', value: data } } } as never));

/**
 * Stone below y 64, the surface block at 64 and air above it. Section 4 starts at y 64 (4 × 16),
 * so the sections have to reach it to hold the surface at all.
 */
const field = (surface: string): ChunkPlan => ({ block: (_x, y) => (y > 64 ? 'minecraft:air' : y === 64 ? surface : 'minecraft:stone'), sections: [-4, 4] });

/** A region with its first 256 chunks, all the same. */
function region(surface: string): Buffer {
  // Encoded once and used for every slot.
  const chunk = chunkBytes(field(surface));
  // Slots count along x first, 32 to a row, so 256 of them fill 8 rows: 512 blocks along x but
  // only 128 along z. A pixel at z 10 is therefore drawn, and one at z 300 is clear.
  return regionBytes(Array.from({ length: 256 }, (_, slot) => ({ slot, nbt: chunk })));
}

function writeWorld(instance: string, folder: string, data: Record<string, Tag>, regions: Record<string, Buffer>): void {
  const root = path.join(instance, 'saves', folder);
  mkdirSync(root, { recursive: true });
  writeFileSync(path.join(root, 'level.dat'), level(data));
  for (const [name, bytes] of Object.entries(regions)) {
    // The names carry their own folders, such as DIM1/region for the End, so the parent is made
    // for each file.
    mkdirSync(path.dirname(path.join(root, name)), { recursive: true });
    writeFileSync(path.join(root, name), bytes);
  }
}

/** Red, green, blue and alpha of a pixel of the tile picture at a region spot. */
function tilePixel(spot: string, px: number, pz: number): Promise<number[]> {
  // The function runs inside the page and sees nothing of this module, so the spot and the pixel
  // are handed over as an argument.
  return page.evaluate(
    ({ spot, px, pz }) => {
      const [x, z] = spot.split(',').map(Number) as [number, number];
      // Region -1,0 sits at left -512px and top 0px. With no picture at the spot this is undefined
      // and the next lines throw, so callers first wait for pictureSpots to list it.
      const tile = [...document.querySelectorAll<HTMLImageElement>('.world-map-tile')].find((img) => img.style.left === `${x * 512}px` && img.style.top === `${z * 512}px`)!;
      const canvas = document.createElement('canvas');
      // The canvas takes the picture's own size, not the size on screen, so px and pz do not
      // depend on the zoom.
      canvas.width = tile.naturalWidth;
      canvas.height = tile.naturalHeight;
      const context = canvas.getContext('2d')!;
      context.drawImage(tile, 0, 0);
      // The width of the picture comes first, then the four colour values: five numbers in all.
      return [canvas.width, ...context.getImageData(px, pz, 1, 1).data];
    },
    { spot, px, pz },
  );
}

async function chooseWorld(name: string): Promise<void> {
  // Chosen by the label shown, which is the LevelName, while the tile calls carry the folder name.
  await map().locator('select[aria-label="World"]').selectOption({ label: name });
}

async function readout(): Promise<[number, number]> {
  const text = (await map().locator('.world-map-readout').textContent()) ?? '';
  // Exactly three spaces stand between the two parts: "X 100   Z 60" gives [100, 60]. The text is
  // passed to expect as its message, so a mismatch shows what was read.
  const match = /^X (-?\d+) {3}Z (-?\d+)$/.exec(text);
  expect(match, text).not.toBeNull();
  return [Number(match![1]), Number(match![2])];
}

beforeAll(async () => {
  services = await startGameServices();
  run = startLauncher({ env: services.env });
  attached = await attachMainWindow(run);
  page = attached.page;
  // Only sockets opened after this call are routed. The page already has one, so the tile calls
  // are seen only after the reload further down.
  await page.routeWebSocket(/\/__korvane\/socket/, (socket) => {
    const server = socket.connectToServer();
    server.onMessage((message) => {
      const frame = parse(message);
      // Passed on before its id is marked, so an id in answered means that the answer has been
      // sent to the page.
      socket.send(message);
      if (frame?.id !== undefined && heldIds.has(frame.id)) answered.add(frame.id);
    });
    socket.onMessage((message) => {
      const frame = parse(message);
      if (frame?.t === 'call' && frame.m === 'mapTile') {
        const [, world, dimension, x, z] = frame.a ?? [];
        // Recorded before the check for holding, so a held call counts as a request too.
        tileCalls.push(`${String(world)} ${String(dimension)} ${String(x)},${String(z)}`);
        if (world === holdTilesOf) {
          heldIds.add(frame.id!);
          // Returning here skips the send below; the call reaches the server only when the stored
          // function is run.
          return void held.push(() => server.send(message));
        }
      }
      server.send(message);
    });
  });
  const created = (await page.evaluate(() => window.launcher!.createInstance('1.21.1', 'fabric', 'Map Base'))) as InstanceListEntry[];
  const entry = created.find((instance) => instance.name === 'Map Base')!;
  const instance = path.join(run.appData, 'KORVANE', 'profiles', entry.folder!);
  const grass = region('minecraft:grass_block');
  // Chunks in the layout of before 1.18: listed, but nothing in them is drawn.
  const oldChunk = nbt.writeUncompressed({ type: 'compound', name: '', value: { Level: { type: 'compound', value: { Sections: { type: 'list', value: { type: 'end', value: [] } } } } } } as never);
  // Such a region is still requested like the others, but its request ends without a picture.
  const oldChunks = regionBytes(Array.from({ length: 64 }, (_, slot) => ({ slot, nbt: oldChunk })));
  // Four Overworld regions meet at block 0,0, near the player at 100.5, 60.5, so all four come
  // into view together. The End has a single region, and both the spawn and the player belong to
  // the Overworld.
  writeWorld(
    instance,
    'home',
    {
      LevelName: { type: 'string', value: 'Home' },
      DataVersion: { type: 'int', value: 3953 },
      SpawnX: { type: 'int', value: -20 },
      SpawnZ: { type: 'int', value: 30 },
      Player: { type: 'compound', value: { Pos: { type: 'list', value: { type: 'double', value: [100.5, 65, 60.5] } }, Dimension: { type: 'string', value: 'minecraft:overworld' } } },
    },
    { 'region/r.0.0.mca': grass, 'region/r.-1.0.mca': grass, 'region/r.0.-1.mca': grass, 'region/r.-1.-1.mca': oldChunks, 'DIM1/region/r.0.0.mca': region('minecraft:end_stone') },
  );
  // No spawn and no player, so the view opens on the first region. Its middle is block 2304 (4.5 ×
  // 512) on both axes, while region 9,9 starts at 4608, far outside a view at 0.5 blocks per
  // pixel.
  writeWorld(instance, 'bare', { LevelName: { type: 'string', value: 'Bare' }, DataVersion: { type: 'int', value: 3953 } }, { 'region/r.4.4.mca': region('minecraft:sand'), 'region/r.9.9.mca': region('minecraft:sand') });
  // The tile cache of this world cannot be made: its place is taken by a file.
  writeWorld(instance, 'cracked', { LevelName: { type: 'string', value: 'Cracked' }, DataVersion: { type: 'int', value: 3953 } }, { 'region/r.0.0.mca': grass });
  mkdirSync(path.join(instance, 'korvane-cache', 'map'), { recursive: true });
  // Making a folder below this path fails with ENOTDIR, the error the status line is expected to
  // show.
  writeFileSync(path.join(instance, 'korvane-cache', 'map', 'cracked'), 'not a folder');
  // The region itself could be drawn; only the lower DataVersion sets this world apart.
  writeWorld(instance, 'old', { LevelName: { type: 'string', value: 'Old' }, DataVersion: { type: 'int', value: 2000 } }, { 'region/r.0.0.mca': grass });

  // A skin whose face is plain red, selected in the library: the player's pin wears it.
  const skin = await sharp({ create: { width: 64, height: 64, channels: 4, background: { r: 0, g: 0, b: 0, alpha: 0 } } })
    .composite([{ input: { create: { width: 8, height: 8, channels: 4, background: { r: 200, g: 30, b: 30, alpha: 1 } } }, left: 8, top: 8 }])
    .png()
    .toBuffer();
  // The picture crosses into the page as base64 text and is made into a File there, as if the user
  // had picked it. The last skin in the returned list is taken to be the new one.
  await page.evaluate(async (base64) => {
    const bytes = Uint8Array.from(atob(base64), (char) => char.charCodeAt(0));
    const list = await window.launcher!.importSkinFile(new File([bytes], 'red-face.png', { type: 'image/png' }), 'classic');
    await window.launcher!.selectSkin(list[list.length - 1]!.id);
  }, skin.toString('base64'));

  // Opens a new socket, which now goes through the route above.
  await page.reload();
  await page.waitForFunction(() => document.getElementById('bootScreen')?.classList.contains('done'), undefined, { timeout: 20_000 });
  await page.locator('.nav-button[data-page="instances"]').click();
  await page.locator('#instanceGrid .instance-tile', { hasText: 'Map Base' }).click();
  await page.locator('#instanceDetailPath', { hasText: 'KORVANE / 1.21.1 / MODS' }).waitFor({ timeout: 15_000 });
  // The pattern asks for the whole text; a plain string would also match a tab that merely
  // contains the word.
  await page.locator('.instance-tab', { hasText: /^Worlds$/ }).click();
  await page.locator('.instance-sub-button', { hasText: 'Map' }).click();
  await map().waitFor({ timeout: 15_000 });
}, 120_000);

afterAll(async () => {
  // A browser connection that is already gone must not keep the launcher and the services from
  // being stopped.
  await attached?.browser.close().catch(() => undefined);
  await run?.stop();
  if (run) removeHome(run.home);
  await services?.close();
});

describe('the world map of an instance', () => {
  it('opens on the first world by name, in the Overworld, drawing its regions at scale 0.5', async () => {
    expect(await map().locator('select[aria-label="World"] option').allInnerTexts()).toEqual(['Bare', 'Cracked', 'Home', 'Old']);
    expect(await map().locator('.world-map-dimension[aria-pressed="true"]').innerText()).toBe('Overworld');
    // Bare has no DIM1 folder and no player in its level.dat, so neither the End nor Go to me can
    // be used.
    expect(await map().locator('.world-map-dimension', { hasText: 'The End' }).isDisabled()).toBe(true);
    expect(await map().getByRole('button', { name: 'Go to me' }).isDisabled()).toBe(true);
    // The view around the middle of the first region shows only that one of the two.
    await poll(pictureSpots).toEqual(['4,4']);
    await poll(() => map().locator('.world-map-placeholder').count()).toBe(0);
    await poll(statusText).toBe('');
    expect(await scaleBar()).toEqual(['50 blocks', '100px']);
    // Sand on flat ground at height 64 keeps its table colour; the chunks not stored stay clear.
    expect(await tilePixel('4,4', 10, 10)).toEqual([512, 0xdc, 0xd2, 0xa0, 255]);
    expect(await tilePixel('4,4', 10, 300)).toEqual([512, 0, 0, 0, 0]);
    // Region 9,9 exists on disk but is not asked for while it is out of view.
    expect(callsOf('bare')).toEqual(['bare overworld 4,4']);
  });

  it('drops the answers of a world left while its tiles were loading', async () => {
    // Set before the world is chosen, because the switch itself sends the first tile calls.
    holdTilesOf = 'home';
    await chooseWorld('Home');
    // Home has four regions in view, yet two calls arrive: the other two are not sent while these
    // wait for their answers.
    await poll(() => held.length).toBe(2);
    await poll(statusText).toBe('Drawing the map…');
    const bareCalls = callsOf('bare').length;
    await chooseWorld('Bare');
    holdTilesOf = undefined;
    // The held calls reach the server only now, when the page already shows Bare, so their answers
    // are sure to come late. splice empties the list as it hands them over.
    for (const release of held.splice(0)) release();
    // Bare is asked for from scratch, and nothing of Home's answers lands in its layer.
    await poll(() => callsOf('bare').length).toBe(bareCalls + 1);
    await poll(pictureSpots).toEqual(['4,4']);
    await poll(statusText).toBe('');
    // Without this wait the checks below could pass simply because the old answers had not arrived
    // yet.
    await poll(() => answered.size).toBe(2);
    // The page has had the old answers; give it a moment to act on them, then nothing of them shows.
    await page.waitForTimeout(300);
    expect(await pictureSpots()).toEqual(['4,4']);
    expect(await statusText()).toBe('');
  });

  it('centres on the player, pins the spawn and the player, and zooms about the pointer within its limits', async () => {
    await chooseWorld('Home');
    // The region of old chunks answers no picture: its placeholder goes.
    await poll(pictureSpots).toEqual(['-1,0', '0,-1', '0,0']);
    await poll(() => map().locator('.world-map-placeholder').count()).toBe(0);
    expect(await tilePixel('0,0', 10, 10)).toEqual([512, 0x91, 0xbd, 0x59, 255]);
    await map().scrollIntoViewIfNeeded();
    expect(await map().locator('.world-map-pin .world-map-pin-label').allTextContents()).toEqual(['Spawn · -20, 30', 'You · 100, 60']);
    // The player's pin shows the face of the selected skin: 36 × 36, the face 32 × 32 two pixels in.
    const face = await map()
      .locator('.world-map-pin-player img.world-map-pin-face')
      .evaluate(async (img: HTMLImageElement) => {
        // Drawing before the picture is decoded could leave the canvas empty.
        await img.decode();
        const canvas = document.createElement('canvas');
        canvas.width = img.naturalWidth;
        canvas.height = img.naturalHeight;
        const context = canvas.getContext('2d')!;
        context.drawImage(img, 0, 0);
        // Pixel 10,10 lies inside the face, which covers 2 to 33 on both axes; pixel 0,0 lies in
        // the border around it. The first 22 characters are the data URL's prefix.
        return [img.src.slice(0, 22), canvas.width, [...context.getImageData(10, 10, 1, 1).data], [...context.getImageData(0, 0, 1, 1).data]];
      });
    expect(face).toEqual(['data:image/png;base64,', 36, [200, 30, 30, 255], [0, 0, 0, 0]]);

    const box = (await map().boundingBox())!;
    // Off the middle on purpose: a zoom about the centre would move the block under this point by
    // about 4.6 blocks in x (37 × 0.125) and 2.9 in z, more than the one block allowed below.
    const point = { x: box.x + box.width / 2 + 37, y: box.y + box.height / 2 - 23 };
    await page.mouse.move(point.x, point.y);
    const before = await readout();
    await page.mouse.wheel(0, 100);
    // One wheel step takes 0.5 to 0.625 blocks per pixel, so 50 blocks now span 80px.
    await poll(scaleBar).toEqual(['50 blocks', '80px']);
    // The wheel does not move the pointer, so a step aside and back gives the readout a move at
    // the same point.
    await page.mouse.move(point.x + 1, point.y);
    await page.mouse.move(point.x, point.y);
    const after = await readout();
    expect(Math.abs(after[0] - before[0])).toBeLessThanOrEqual(1);
    expect(Math.abs(after[1] - before[1])).toBeLessThanOrEqual(1);

    const zoomIn = map().getByRole('button', { name: 'Zoom in' });
    const zoomOut = map().getByRole('button', { name: 'Zoom out' });
    // The count ends the loop if the button never becomes disabled, and the check after it then
    // fails.
    for (let click = 0; click < 4 && !(await zoomIn.isDisabled()); click += 1) await zoomIn.click();
    expect(await zoomIn.isDisabled()).toBe(true);
    // 10 blocks over 80px is 0.125 blocks per pixel, the closest view; 1000 over 62.5px is 16, the
    // widest.
    expect(await scaleBar()).toEqual(['10 blocks', '80px']);
    for (let click = 0; click < 9 && !(await zoomOut.isDisabled()); click += 1) await zoomOut.click();
    expect(await zoomOut.isDisabled()).toBe(true);
    expect(await scaleBar()).toEqual(['1000 blocks', '62.5px']);
    expect(await zoomIn.isDisabled()).toBe(false);
    // Every view change asked for the regions in view again; each was asked for once in this showing.
    expect(callsOf('home').slice(-4).sort()).toEqual(['home overworld -1,-1', 'home overworld -1,0', 'home overworld 0,-1', 'home overworld 0,0']);
    // Two calls held in the test before, and four from this showing.
    expect(callsOf('home')).toHaveLength(6);
  });

  it('switches to the End, where Go to me has nowhere to go, and says when a world is too old', async () => {
    await map().locator('.world-map-dimension', { hasText: 'The End' }).click();
    expect(await map().locator('.world-map-dimension[aria-pressed="true"]').innerText()).toBe('The End');
    await poll(pictureSpots).toEqual(['0,0']);
    expect(await tilePixel('0,0', 10, 10)).toEqual([512, 0xdc, 0xdb, 0x9e, 255]);
    // The player stands in the Overworld, so there is nowhere to go in the End.
    expect(await map().getByRole('button', { name: 'Go to me' }).isDisabled()).toBe(true);
    expect(await map().locator('.world-map-pin').count()).toBe(0);

    await chooseWorld('Old');
    await poll(statusText).toBe('This world is from before Minecraft 1.18. The map draws worlds from 1.18 on.');
    // The End was open before, so changing the world also goes back to the Overworld.
    expect(await map().locator('.world-map-dimension[aria-pressed="true"]').innerText()).toBe('Overworld');
    expect(callsOf('old')).toEqual([]);
    expect(await pictureSpots()).toEqual([]);
  });

  it('says why a tile failed and keeps its placeholder, asking no more for it', async () => {
    await chooseWorld('Cracked');
    await poll(statusText).toMatch(/^ENOTDIR: not a directory, mkdir /);
    expect(await map().locator('.world-map-placeholder').count()).toBe(1);
    // The scale is still the largest from before: in and out again.
    await map().getByRole('button', { name: 'Zoom in' }).click();
    await map().getByRole('button', { name: 'Zoom out' }).click();
    // Both zoom steps changed the view with the failed region in it, and still there is only the
    // first request.
    expect(callsOf('cracked')).toEqual(['cracked overworld 0,0']);
    expect(await statusText()).toMatch(/^ENOTDIR/);
  });

  it('pans with the grabbed block under the pointer, and a press on the buttons does not pan', async () => {
    await chooseWorld('Home');
    await map().scrollIntoViewIfNeeded();
    const box = (await map().boundingBox())!;
    const start = { x: box.x + box.width / 2 - 100, y: box.y + box.height / 2 + 50 };
    await page.mouse.move(start.x, start.y);
    const grabbed = await readout();
    const layer = () => map().locator('.world-map-layer').evaluate((element) => (element as HTMLElement).style.transform);
    const before = await layer();
    await page.mouse.down();
    // The steps send moves along the way, as a real drag does.
    await page.mouse.move(start.x + 60, start.y - 30, { steps: 5 });
    await page.mouse.up();
    // The pointer is 60px further right, at least 7.5 blocks even in the closest view, so the same
    // readout means that the map moved with it.
    expect(await readout()).toEqual(grabbed);
    const panned = await layer();
    expect(panned).not.toBe(before);

    const button = (await map().getByRole('button', { name: 'Go to me' }).boundingBox())!;
    await page.mouse.move(button.x + 5, button.y + 5);
    await page.mouse.down();
    // The press begins on the button and ends away from it, so it is no click on Go to me either,
    // which could itself move the map.
    await page.mouse.move(button.x - 80, button.y + 60, { steps: 5 });
    await page.mouse.up();
    expect(await layer()).toBe(panned);
  });
});
