// The file browser's members: each turns the page's place into its instance folder and hands the
// other values on; the operations check them.
import { OperationError } from '../../base/errors.js';
import { wasHandedOut } from '../../platform/handed-paths.js';
import { handle } from '../../rpc/registry.js';
import { pageInstanceAt } from '../../state/instance-root.js';
import { addFiles, createEntry, listFiles, readFileContent, renameEntry, showInFolder, sourceList, trashEntries, writeFileContent } from './instance-files.js';

const folderOf = (place: unknown): string => pageInstanceAt(place, ['version', 'loader']).folder;

export function registerInstanceFileHandlers(): void {
  handle('listInstanceFiles', (_context, place, relative) => listFiles(folderOf(place), relative));
  handle('readInstanceFile', (_context, place, relative) => readFileContent(folderOf(place), relative));
  handle('writeInstanceFile', (_context, place, relative, text, modified, force) => writeFileContent(folderOf(place), relative, text, modified, force === true));
  handle('createInstanceFile', (_context, place, relative, name, folder) => createEntry(folderOf(place), relative, name, folder === true));
  handle('renameInstanceFile', (_context, place, relative, name) => renameEntry(folderOf(place), relative, name));
  handle('trashInstanceFiles', (_context, place, relatives) => trashEntries(folderOf(place), relatives));
  handle('addInstanceFiles', (_context, place, relative, files) => {
    const folder = folderOf(place);
    // Only files the launcher received or had chosen itself; a path a page typed is no file of the player's choice.
    if (!sourceList(files).every(wasHandedOut)) throw new OperationError('That file was not chosen in the launcher.', 'file-not-chosen');
    return addFiles(folder, relative, files);
  });
  handle('openInstanceFolder', (_context, place, relative) => showInFolder(folderOf(place), relative));
}
