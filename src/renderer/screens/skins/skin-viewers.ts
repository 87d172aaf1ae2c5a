// The skins views set their viewers up through the shared part.
export * from '../../parts/skin-3d/skin-viewers.js';
