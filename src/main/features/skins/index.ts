export { registerSkinHandlers } from './skins-handlers.js';
export { applySkin, uploadSkin } from './skin-upload.js';
export { getSkinLibrary, importSkin, importSkinBytes, removeSkin, renameSkin, selectSkin, updateSkin } from './skin-library.js';
export { syncCurrentSkin } from './skin-sync.js';
export { validateSkinImage } from './skin-image.js';
