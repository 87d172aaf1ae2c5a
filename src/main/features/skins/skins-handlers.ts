/*
 * Connects the skin functions to the RPC members the interface calls. Arguments arrive as unknown
 * values: file paths and the variant of a direct upload are checked here, and the rest are passed
 * on as they came. Two members open a file dialog first, one leading to the library and the other
 * straight to the account.
 */
import path from 'node:path';
import { readFile } from 'node:fs/promises';
import { OperationError } from '../../base/errors.js';
import { dialogs } from '../../platform/dialogs.js';
import { handle } from '../../rpc/registry.js';
import { isSkinVariant } from '../../accounts/skin-records.js';
import { getSkinLibrary, importSkin, removeSkin, renameSkin, selectSkin, updateSkin } from './skin-library.js';
import { syncCurrentSkin } from './skin-sync.js';
import { applySkin, uploadSkin } from './skin-upload.js';

function filePathArgument(value: unknown): string {
  // A relative path would be resolved against the process's working folder, so it is refused along
  // with values that are not text.
  if (typeof value !== 'string' || !path.isAbsolute(value)) throw new OperationError('Choose a PNG skin file.', 'skin-refused');
  return value;
}

async function addSkin(variant: unknown, capeChoice: unknown) {
  const [file] = await dialogs().open({ title: 'Add a Minecraft skin', filters: [{ name: 'PNG skin', extensions: ['png'] }] });
  // A cancelled dialog yields no file; the library is then answered as it stands, so the caller
  // gets a library either way.
  return file ? importSkin(file, variant, capeChoice) : getSkinLibrary();
}

async function chooseSkin(variant: unknown): Promise<string> {
  // Checked before the dialog opens, so nobody picks a file for a call that must fail.
  if (!isSkinVariant(variant)) throw new OperationError('Choose a valid skin model.', 'skin-refused');
  const [file] = await dialogs().open({ title: 'Choose a Minecraft skin', filters: [{ name: 'PNG image', extensions: ['png'] }] });
  if (!file) return '';
  // Only the last part of the path is sent as the file name, not the folders above it.
  return uploadSkin(await readFile(file), path.basename(file) || 'skin.png', variant);
}

/** Registers the skin library's members of the service interface. */
export function registerSkinHandlers(): void {
  handle('listSkins', () => getSkinLibrary());
  handle('syncCurrentSkin', () => syncCurrentSkin());
  handle('importSkinFile', (_context, file, variant, capeChoice) => importSkin(filePathArgument(file), variant, capeChoice));
  handle('addSkin', (_context, variant, capeChoice) => addSkin(variant, capeChoice));
  handle('chooseSkin', (_context, variant) => chooseSkin(variant));
  handle('renameSkin', (_context, id, name) => renameSkin(id, name));
  handle('updateSkin', (_context, id, variant, capeChoice) => updateSkin(id, variant, capeChoice));
  handle('selectSkin', (_context, id) => selectSkin(id));
  handle('removeSkin', (_context, id) => removeSkin(id));
  handle('applySkin', (_context, id) => applySkin(id));
}
