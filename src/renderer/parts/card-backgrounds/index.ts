// What other folders use of the card backgrounds.
export { buy, CARD_BACKGROUNDS, chosenBackground, customPicture, loadOwned, rememberOwned, type BackgroundState, type CardBackground } from './catalogue.js';
export { backgroundPreview, cardJpeg, DEFAULT_WALLPAPER, drawCovering, loadPicture, paintBackground, themeColours } from './paint-background.js';
export { backgroundTiles, type BackgroundTools } from './background-tiles.js';
export { chooseScreenshot, openBackgroundPicker } from './background-windows.js';
