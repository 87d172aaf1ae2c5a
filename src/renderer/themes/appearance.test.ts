// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';

type Themes = typeof import('./index.js');

/**
 * The look is read from storage while the module loads, so the record must be stored before the
 * import and the module cache cleared; otherwise later cases would see the first case's record. A
 * string is stored as it is, which lets a case supply broken JSON.
 */
async function loaded(stored?: unknown): Promise<Themes> {
  localStorage.clear();
  if (stored !== undefined) localStorage.setItem('appearance', typeof stored === 'string' ? stored : JSON.stringify(stored));
  vi.resetModules();
  const themes = await import('./index.js');
  themes.applyAppearance();
  return themes;
}

const root = (): HTMLElement => document.documentElement;
const variable = (name: string): string => root().style.getPropertyValue(name);

describe('the stored look', () => {
  // Resetting modules leaves the document alone, so styles and layers from the previous test have
  // to be cleared here.
  beforeEach(() => {
    root().removeAttribute('style');
    document.body.innerHTML = '';
  });

  // A missing theme is worked out from the colours: one changed accent gives Custom, while
  // Midnight's four colours give Midnight and put darkness back to 78. A stored theme name is kept
  // even when the colours differ. Values of the wrong type, short colours, cut-off JSON and arrays
  // fall back to the defaults.
  it.each([
    // On Linux (as here) the window starts dark: glass needs a see-through window.
    { stored: undefined, theme: 'Kor', fields: { accent: '#6fc3ff', darkness: 78, solid: true } },
    { stored: { accent: '#ABCDEF' }, theme: 'Custom', fields: { accent: '#ABCDEF', glowLeft: '#2a7dff' } },
    { stored: { background: '#030406', darkness: 100 }, theme: 'Midnight', fields: { darkness: 78 } },
    { stored: { accent: '#abc', glowLeft: 7, glow: '150', theme: 'Gold' }, theme: 'Gold', fields: { accent: '#6fc3ff', glowLeft: '#2a7dff', glow: 100 } },
    { stored: '{"accent": "#4ade80"', theme: 'Kor', fields: { accent: '#6fc3ff' } },
    { stored: ['#4ade80'], theme: 'Kor', fields: { accent: '#6fc3ff' } },
  ])('$stored reads as theme $theme', async ({ stored, theme, fields }) => {
    const { appearance } = await loaded(stored);
    expect(appearance()).toMatchObject({ theme, ...fields });
  });

  it('publishes the record on the root element', async () => {
    // A panel of 300 triples the three opacities to 54, 15 and 24, written as hex 36, 0f and 18.
    // The unknown font falls back to DM Sans for headings too, whereas the default font pairs with
    // Space Grotesk. Midnight overrides the stored darkness of 40.
    await loaded({ panel: 300, font: 'Comic Sans', motion: false, photos: false, background: '#030406', darkness: 40, theme: 'Midnight' });
    expect([variable('--glass'), variable('--darkness'), variable('--sans'), variable('--display')]).toEqual([
      'linear-gradient(160deg, #ffffff36, #ffffff0f 55%, #ffffff18)',
      '100%',
      '"DM Sans", sans-serif',
      '"DM Sans", sans-serif',
    ]);
    expect(['data-still', 'data-no-photos', 'data-compact'].map((name) => root().hasAttribute(name))).toEqual([true, true, false]);
    expect(document.body.querySelectorAll(':scope > .appearance-layer')).toHaveLength(3);

    // `solid` must be given as false because it defaults to true on Linux, which would publish
    // 100%.
    await loaded({ panel: 0, solid: false });
    expect([variable('--glass'), variable('--darkness'), variable('--display')]).toEqual([
      'linear-gradient(160deg, #ffffff00, #ffffff00 55%, #ffffff00)',
      '78%',
      '"Space Grotesk", sans-serif',
    ]);
  });
});

describe('the Look panel', () => {
  // Searches the document on each call, so a check made after a click sees the tiles as they are
  // then.
  const tile = (name: string): HTMLButtonElement => [...document.querySelectorAll<HTMLButtonElement>('.theme-tile')].find((node) => node.textContent === name)!;
  const windowButton = (name: string): HTMLButtonElement => [...document.querySelectorAll<HTMLButtonElement>('.look-segment button')].find((node) => node.textContent === name)!;
  const saved = (): Record<string, unknown> => JSON.parse(localStorage.getItem('appearance') ?? '{}');

  // The body is replaced after loading, so the panel is drawn into a page without the background
  // layers.
  async function panel(stored?: unknown): Promise<Themes> {
    const themes = await loaded(stored);
    document.body.innerHTML = '<div id="look"></div>';
    themes.renderAppearance(document.getElementById('look')!, () => undefined);
    return themes;
  }

  // Kor brings the glass window back even from a dark one. Sunset leaves a dark window and its
  // darkness of 94 alone, while picking a theme with a glass window returns darkness to 78.
  it.each([
    { stored: { solid: true }, pick: 'Kor', solid: false, darkness: 78 },
    { stored: { solid: true, darkness: 94 }, pick: 'Sunset', solid: true, darkness: 94 },
    { stored: { darkness: 94, solid: false }, pick: 'Emerald', solid: false, darkness: 78 },
    { stored: { theme: 'Midnight', background: '#030406', solid: false }, pick: 'Ocean', solid: false, darkness: 78 },
  ])('choosing $pick from $stored', async ({ stored, pick, solid, darkness }) => {
    const { appearance } = await panel(stored);
    tile(pick).click();
    expect(appearance()).toMatchObject({ theme: pick, solid, darkness });
    expect(saved()).toMatchObject({ theme: pick, solid, darkness });
    expect(tile(pick).getAttribute('aria-pressed')).toBe('true');
    expect(windowButton(solid ? 'Dark' : 'Glass').getAttribute('aria-pressed')).toBe('true');
  });

  it('Midnight keeps the dark window with no darkness row; a colour picked by hand makes the theme Custom', async () => {
    const { appearance } = await panel({ theme: 'Midnight', background: '#030406' });
    expect([windowButton('Glass').disabled, windowButton('Dark').disabled, windowButton('Dark').getAttribute('aria-pressed')]).toEqual([true, true, 'true']);
    const rows = (): string[] => [...document.querySelectorAll('.look-row h3')].map((node) => node.textContent ?? '');
    expect(rows()).not.toContain('Window darkness');
    expect(variable('--darkness')).toBe('100%');

    tile('Kor').click();
    expect(rows()).toContain('Window darkness');
    const hidden = document.querySelector<HTMLInputElement>('.look-colour-input')!;
    // Setting the value from script fires no event, so the test sends `input` itself, and later
    // `change`, as a colour picker would.
    hidden.value = '#123456';
    hidden.dispatchEvent(new Event('input', { bubbles: true }));
    expect(appearance()).toMatchObject({ accent: '#123456', theme: 'Custom' });
    expect(variable('--accent')).toBe('#123456');
    hidden.dispatchEvent(new Event('change', { bubbles: true }));
    // No tile is named Custom, so none may stay pressed.
    expect(document.querySelectorAll('.theme-tile[aria-pressed="true"]')).toHaveLength(0);
  });
});
