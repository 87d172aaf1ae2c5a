// What other folders use of the card painters.
export { ART, artSurface, hasArt, paintArt } from './paint-art.js';
export { PAINTERS, type SmoothPainter, type ThemeColours } from './smooth-painters.js';
export { BAYER, PALETTES } from './palettes.js';
export { gaussOf, seeded, waves } from './paint-kit.js';
