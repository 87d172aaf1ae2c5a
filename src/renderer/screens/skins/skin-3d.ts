// The skins views load the 3D library through the shared part.
export * from '../../parts/skin-3d/skin-3d.js';
