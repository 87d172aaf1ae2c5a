// The page's appearance: applied first at start, and the Look panel for the Settings page.
import { apply } from './appearance.js';
import { renderAppearance } from './look-panel.js';
import { applyWallpaper } from './wallpaper-picture.js';

export { appearance, change, isDark, THEMES, FONTS, DEFAULTS, type Appearance } from './appearance.js';
export { applyWallpaper, saveWallpaper } from './wallpaper-picture.js';
export { renderAppearance } from './look-panel.js';

const LAYERS = ['appearance-window', 'appearance-picture', 'appearance-glow'] as const;

/** The layers behind the page, from the back: window colour, picture, glows. */
function ensureLayers(): void {
  const body = document.body;
  if (!body || body.querySelector(':scope > .appearance-window')) return;
  body.prepend(
    ...LAYERS.map((name) => {
      const layer = document.createElement('div');
      layer.className = `appearance-layer ${name}`;
      layer.setAttribute('aria-hidden', 'true');
      return layer;
    }),
  );
}

/** Applies the saved look and picture; start-up's first step, so the default look is never seen. */
export function applyAppearance(): void {
  apply();
  applyWallpaper();
  ensureLayers();
}

/** Mounts the Look panel's theme, picture and colour controls into `container`. */
export function mountAppearanceControls(container: HTMLElement, notify: (text: string) => void): void {
  renderAppearance(container, notify);
}
