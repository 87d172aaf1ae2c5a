// Hands the in-game bridge the launcher's skin, cape and look operations, which live above it.
import type { SkinLibraryAdapter, SkinLibraryItem, SkinUploadHook, SkinVariant } from '../game/client/index.js';
import { importSkinFromUsername } from '../game/client/index.js';
import { setMenuHandlers, setScreenshotHandlers } from '../game/client-bridge/index.js';
import { copyScreenshotFromGame, openScreenshotFromGame } from '../features/screenshots/index.js';
import { setSkinOperations } from '../game/launch/steps/skin-hooks.js';
import { getWardrobe, savedCapes, wearCape } from '../accounts/capes.js';
import { applySkin, getSkinLibrary, importSkinBytes, renameSkin, selectSkin, updateSkin } from '../features/skins/index.js';
import { savedLook } from '../features/page-storage/index.js';

/** Adds the picture as the selected skin under that name, with no cape. */
async function importNamed(image: Buffer, variant: SkinVariant, name: string): Promise<SkinLibraryItem[]> {
  const library = await importSkinBytes(image, variant, null);
  // importSkinBytes answers with the library, not the added item, so the new record is recognised
  // by its selected mark.
  const added = library.find((item) => item.selected);
  // Renames only when the stored name differs, and then returns the library as it is after the
  // rename. Without a selected item the library is returned unchanged.
  return added && added.name !== name ? renameSkin(added.id, name) : library;
}

export const bridgeSkinLibrary: SkinLibraryAdapter = {
  list: () => getSkinLibrary(),
  apply: async (id) => {
    // Selection must finish first: if it fails, the skin is not applied and the caller sees the
    // rejection.
    await selectSkin(id);
    return applySkin(id);
  },
  importImage: importNamed,
  // Passing importNamed along gives a skin fetched by username the same naming, selection and null
  // cape as an imported picture.
  importUsername: (name) => importSkinFromUsername(name, importNamed),
  capes: () => Promise.resolve(savedCapes()),
  update: (id, variant, capeId) => updateSkin(id, variant, capeId),
};

/**
 * Adds the picture to the library before applying it, so an uploaded skin stays there as a record.
 * If the import leaves nothing selected, nothing is applied.
 */
export const bridgeSkinUpload: SkinUploadHook = async (image, variant) => {
  const added = (await importNamed(image, variant, 'Skin')).find((item) => item.selected);
  if (added) await applySkin(added.id);
};

/**
 * Must run during start-up: until then, skin requests from the game are refused with a message
 * that the launcher is still starting. The handlers are passed as functions, so look and wardrobe
 * are read when asked for, not at connection time.
 */
export function connectBridgeOperations(): void {
  setSkinOperations({ adapter: bridgeSkinLibrary, upload: bridgeSkinUpload });
  setMenuHandlers({ look: savedLook, wardrobe: getWardrobe, wearCape });
  setScreenshotHandlers({ copy: copyScreenshotFromGame, open: openScreenshotFromGame });
}
