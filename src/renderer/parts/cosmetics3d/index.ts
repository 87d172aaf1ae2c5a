// What other folders use of the 3D cosmetics. It loads the 3D library: import it only dynamically.
export { loadCosmetic, modelKind, previewFile, MAX_MODEL_BYTES, type CosmeticDescription } from './cosmetics.js';
export { wear, type Figure } from './wear.js';
export { loadTexture, material } from './materials.js';
export { fromBlockbench } from './blockbench.js';
export { fromGltf, refersOutside } from './gltf.js';
