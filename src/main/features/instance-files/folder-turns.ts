// The changes that take a name in a folder (create, rename, copy in) run one at a time per folder:
// between the check that a name is free and the change, no other request of ours can take it, so a
// rename never lands on an entry made a moment before.
import { folderTurns } from '../../base/folder-turns.js';

export const inFolderTurn = folderTurns();
