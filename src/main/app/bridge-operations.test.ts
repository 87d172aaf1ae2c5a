/*
 * Runs the bridge's skin operations against a skin world that is started once, with a newly
 * signed-in player for each test. The tests call connectBridgeOperations themselves, so the state
 * before the connection can be checked too. Changes go in through the bridge's adapter or upload
 * hook and are read back through the adapter, the skin library or the menu handlers.
 */
import { afterAll, afterEach, beforeAll, beforeEach, expect, it } from 'vitest';
import { signedInRun, skinPng, startSkinWorld, type SignedInPlayer, type SkinWorld } from '../features/skins/skins.test-support.js';
import { getSkinLibrary } from '../features/skins/index.js';
import { getMenuHandlers, setMenuHandlers } from '../game/client-bridge/bridge-slots.js';
import { setSkinOperations, skinLibraryAdapter, skinUploadHook } from '../game/launch/steps/skin-hooks.js';
import { connectBridgeOperations } from './bridge-operations.js';

let world: SkinWorld;
let signed: SignedInPlayer;

beforeAll(async () => {
  world = await startSkinWorld();
});
afterAll(() => world.close());
beforeEach(async () => {
  signed = await signedInRun(world);
});
afterEach(async () => {
  // The operations and handlers are held at module level and would outlive the test; left in
  // place, they would let a later test pass without connecting.
  setSkinOperations(undefined);
  setMenuHandlers(undefined);
  await signed.run.close();
});

it('refuses the menu skin requests until the start-up handed the library over, and reads it at each request', async () => {
  // Taken before the connection on purpose: the same adapter object must first refuse and then
  // work, which shows that it looks up the operations at each request.
  const adapter = skinLibraryAdapter();
  await expect(adapter.list()).rejects.toThrow('The launcher is still starting.');
  connectBridgeOperations();

  await adapter.importImage(await skinPng('#33aa55'), 'slim', 'From the game');
  const [added] = await adapter.list();
  // An imported picture becomes the selected skin at once, with an explicit null cape rather than
  // an absent one.
  expect(added).toMatchObject({ name: 'From the game', variant: 'slim', selected: true, capeId: null });
  expect(await adapter.capes()).toEqual([
    { id: 'cape-migrator', name: 'Migrator' },
    { id: 'cape-vanilla', name: 'Vanilla' },
  ]);
  // Changes variant and cape together, then reads the library directly to show that the adapter
  // wrote to the launcher's own records.
  await adapter.update(added!.id, 'classic', 'cape-vanilla');
  expect((await getSkinLibrary())[0]).toMatchObject({ variant: 'classic', capeId: 'cape-vanilla' });
  await expect(adapter.update('gone', 'classic', null)).rejects.toThrow('That saved skin is no longer available.');
});

it('uploads the Forge client skin as the selected library skin and hands the menu its wardrobe', async () => {
  connectBridgeOperations();
  await skinUploadHook()(await skinPng('#aa3322'), 'classic');
  const library = await getSkinLibrary();
  expect(library).toHaveLength(1);
  // The upload hook takes no name, so the record gets the fixed name "Skin".
  expect(library[0]).toMatchObject({ name: 'Skin', selected: true });
  const wardrobe = await getMenuHandlers()!.wardrobe();
  expect(wardrobe.capes.map((cape) => cape.id)).toEqual(['cape-migrator', 'cape-vanilla']);
});
