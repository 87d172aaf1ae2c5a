import { mkdir } from 'node:fs/promises';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { setDialogService, zenityDialogs, type OpenDialogOptions } from '../../platform/dialogs.js';
import { callMember } from '../../rpc/registry.test-support.js';
import { userDataFolder } from '../../base/paths.js';
import { registerAccountHandlers } from '../../accounts/account-handlers.js';
import { registerSkinHandlers } from './skins-handlers.js';
import { signedInRun, skinPng, startSkinWorld, writePng, type SignedInPlayer, type SkinWorld } from './skins.test-support.js';

let world: SkinWorld;
let signed: SignedInPlayer;
/**
 * Each inner array is the answer to one dialog, used in the order pushed.
 */
let answers: string[][];
let asked: OpenDialogOptions[];

beforeAll(async () => {
  world = await startSkinWorld();
  registerAccountHandlers();
  registerSkinHandlers();
});
afterAll(async () => {
  // Puts the usual dialogs back, since the service set in beforeEach would otherwise remain.
  setDialogService(zenityDialogs);
  await world.close();
});
beforeEach(async () => {
  signed = await signedInRun(world);
  answers = [];
  asked = [];
  setDialogService({
    open: async (options) => {
      asked.push(options);
      // With nothing queued the dialog answers an empty list, which the handlers treat as
      // cancelled.
      return answers.shift() ?? [];
    },
    save: async () => undefined,
  });
});
afterEach(() => signed.run.close());

describe('the skin dialogs', () => {
  it('adds a chosen skin to the library, and answers the library as it is when cancelled', async () => {
    const folder = path.join(userDataFolder(), 'picked');
    await mkdir(folder, { recursive: true });
    answers.push([await writePng(folder, 'knight.png', await skinPng('#445566'))]);
    const library = await callMember('addSkin', 'slim', 'cape-migrator');
    expect(library).toEqual([expect.objectContaining({ variant: 'slim', capeId: 'cape-migrator', selected: true })]);
    // The only answer was used up by the first call, so this dialog counts as cancelled and the
    // library must come back unchanged.
    expect(await callMember('addSkin', 'classic')).toEqual(library);
    expect(asked.map((options) => [options.title, options.filters])).toEqual([
      ['Add a Minecraft skin', [{ name: 'PNG skin', extensions: ['png'] }]],
      ['Add a Minecraft skin', [{ name: 'PNG skin', extensions: ['png'] }]],
    ]);
  });

  it('uploads a chosen skin straight to the account under its file name, outside the library', async () => {
    const folder = path.join(userDataFolder(), 'picked');
    await mkdir(folder, { recursive: true });
    answers.push([await writePng(folder, 'cape-day.png', await skinPng('#665544'))]);
    const url = await callMember('chooseSkin', 'classic');
    expect(url).toMatch(/\/texture\/[0-9a-f]{64}$/);
    expect(world.microsoft.state.uploads.map((upload) => [upload.fileName, upload.variant])).toEqual([['cape-day.png', 'classic']]);
    // The upload reached the account, yet no record was made.
    expect(await callMember('listSkins')).toEqual([]);
    // A second, cancelled dialog gives the empty text.
    expect(await callMember('chooseSkin', 'slim')).toBe('');
    expect(asked[1]).toMatchObject({ title: 'Choose a Minecraft skin', filters: [{ name: 'PNG image', extensions: ['png'] }] });
  });

  it('answers a player skin address by uuid, or nothing', async () => {
    const id = signed.player.profile.id;
    world.mojang.players.push({ id, name: 'Alex_Builds', skin: await skinPng('#101010') });
    expect(await callMember('getPlayerSkinUrl', id)).toMatch(/^https:\/\/127\.0\.0\.1:\d+\/texture\//);
    // The player is known under this name, but only the uuid gets an address.
    expect(await callMember('getPlayerSkinUrl', 'Alex_Builds')).toBeUndefined();
  });
});
