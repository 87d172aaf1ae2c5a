// The hooks the back end's start-up hands the in-game bridge.
export {
  setCommunityTagHandler,
  setMenuHandlers,
  setScreenshotHandlers,
  type CommunityTagHandler,
  type CommunityTagPair,
  type MenuHandlers,
  type MenuLook,
  type ScreenshotHandlers,
  type Wardrobe,
} from './bridge-slots.js';
