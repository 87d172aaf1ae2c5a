export { readSaved, savedLook, savedSounds } from './page-storage.js';
export { registerPageStorage } from './page-storage-handlers.js';
