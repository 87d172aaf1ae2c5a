// The page's look: one record in local storage, published on the root element as style variables and
// attributes that the style sheets and drawing modules read.

export interface Appearance {
  accent: string;
  glowLeft: string;
  glowRight: string;
  background: string;
  glow: number;
  darkness: number;
  wallpaperOpacity: number;
  wallpaperBlur: number;
  panel: number;
  panelBlur: number;
  radius: number;
  scale: number;
  font: string;
  sidebar: string;
  cards: string;
  compact: boolean;
  photos: boolean;
  motion: boolean;
  plainText: boolean;
  theme: string;
  solid: boolean;
}

export const APPEARANCE_KEY = 'appearance';

/** Glass needs a see-through desktop window, which Linux windows are not: there the window starts dark. */
export const GLASS_DRAWN = !/\b(?:Linux|X11|CrOS)\b/.test(globalThis.navigator?.userAgent ?? '');

export const DEFAULTS: Readonly<Appearance> = Object.freeze({
  accent: '#6fc3ff',
  glowLeft: '#2a7dff',
  glowRight: '#a02fe8',
  background: '#040507',
  glow: 100,
  darkness: 78,
  wallpaperOpacity: 60,
  wallpaperBlur: 0,
  panel: 100,
  panelBlur: 18,
  radius: 16,
  scale: 100,
  font: 'DM Sans',
  sidebar: 'left',
  cards: 'medium',
  compact: false,
  photos: true,
  motion: true,
  plainText: false,
  theme: 'Kor',
  solid: !GLASS_DRAWN,
});

type ThemeColours = Pick<Appearance, 'accent' | 'glowLeft' | 'glowRight' | 'background'>;

export const THEMES: readonly (ThemeColours & { name: string })[] = [
  { name: 'Kor', accent: '#6fc3ff', glowLeft: '#2a7dff', glowRight: '#a02fe8', background: '#040507' },
  { name: 'Midnight', accent: '#6fc3ff', glowLeft: '#2a7dff', glowRight: '#a02fe8', background: '#030406' },
  { name: 'Emerald', accent: '#4ade80', glowLeft: '#0f9d58', glowRight: '#14b8a6', background: '#030805' },
  { name: 'Sunset', accent: '#ff9d5c', glowLeft: '#ff4d4d', glowRight: '#ff9d2e', background: '#0a0504' },
  { name: 'Sakura', accent: '#ff8fc7', glowLeft: '#e83e8c', glowRight: '#a56bff', background: '#0a0408' },
  { name: 'Amethyst', accent: '#b794ff', glowLeft: '#6d3bff', glowRight: '#d13bff', background: '#07040d' },
  { name: 'Gold', accent: '#ffd35c', glowLeft: '#b8860b', glowRight: '#ff8c1a', background: '#090703' },
  { name: 'Nether', accent: '#ff5f5f', glowLeft: '#c81e1e', glowRight: '#7a0f2b', background: '#0a0303' },
  { name: 'Ocean', accent: '#4fe3e3', glowLeft: '#006d8f', glowRight: '#1fb6a6', background: '#02080b' },
  { name: 'Lime', accent: '#c4f042', glowLeft: '#5c8f00', glowRight: '#2fae5a', background: '#060802' },
  { name: 'Mono', accent: '#e6e6e6', glowLeft: '#555555', glowRight: '#777777', background: '#050505' },
];

const SANS = 'sans-serif';
// The Windows fonts name look-alikes that Linux desktops carry before the generic family; `system`
// marks a font of the system rather than one the page ships, which may be missing here.
export const FONTS: readonly { name: string; families: string; system?: true }[] = [
  { name: 'DM Sans', families: `"DM Sans", ${SANS}` },
  { name: 'Space Grotesk', families: `"Space Grotesk", ${SANS}` },
  { name: 'Minecraft', families: `"Minecraft", "DM Sans", ${SANS}` },
  { name: 'Segoe UI', families: `"Segoe UI", "Noto Sans", "Cantarell", "DejaVu Sans", ${SANS}`, system: true },
  { name: 'Bahnschrift', families: `"Bahnschrift", "Liberation Sans Narrow", "DejaVu Sans Condensed", ${SANS}`, system: true },
  { name: 'Georgia', families: '"Georgia", "Gelasio", "DejaVu Serif", "Liberation Serif", serif', system: true },
  { name: 'Consolas', families: '"Consolas", "DejaVu Sans Mono", "Liberation Mono", "Noto Sans Mono", monospace', system: true },
];

const COLOUR_FIELDS = ['accent', 'glowLeft', 'glowRight', 'background'] as const;
const COLOUR = /^#[0-9a-f]{6}$/i;

/** The theme whose four colours are exactly these, or "Custom". */
export function themeOf(colours: ThemeColours): string {
  return THEMES.find((theme) => COLOUR_FIELDS.every((field) => theme[field] === colours[field]))?.name ?? 'Custom';
}

/** The stored record made safe: each field of the right type is taken, the rest keep their defaults. */
export function read(): Appearance {
  const record: Appearance = { ...DEFAULTS };
  let stored: unknown;
  try {
    stored = JSON.parse(localStorage.getItem(APPEARANCE_KEY) ?? '{}');
  } catch {
    return record;
  }
  if (typeof stored !== 'object' || stored === null || Array.isArray(stored)) return record;
  const values = stored as Record<string, unknown>;
  const target = record as unknown as Record<string, unknown>;
  for (const [field, fallback] of Object.entries(DEFAULTS)) {
    const value = values[field];
    if (typeof value !== typeof fallback) continue;
    if ((COLOUR_FIELDS as readonly string[]).includes(field) && !COLOUR.test(value as string)) continue;
    target[field] = value;
  }
  if (typeof values.theme !== 'string') {
    record.theme = themeOf(record);
    if (record.theme === 'Midnight') record.darkness = DEFAULTS.darkness;
  }
  return record;
}

let current: Appearance = read();

export function appearance(): Readonly<Appearance> {
  return current;
}

export function isDark(record: Appearance = current): boolean {
  return record.theme === 'Midnight' || record.solid;
}

function fontFamilies(name: string): string {
  return FONTS.find((font) => font.name === name)?.families ?? FONTS[0]!.families;
}

const byte = (opacity: number): string => Math.min(255, Math.max(0, Math.round(opacity))).toString(16).padStart(2, '0');

/** The panels' surface: three whites whose strength follows `panel`. */
export function glassGradient(panel: number): string {
  const p = panel / 100;
  return `linear-gradient(160deg, #ffffff${byte(18 * p)}, #ffffff${byte(5 * p)} 55%, #ffffff${byte(8 * p)})`;
}

function mark(root: HTMLElement, name: string, on: boolean): void {
  if (on) root.setAttribute(name, '');
  else root.removeAttribute(name);
}

/** Sets the style variables and root attributes from the current record. */
export function apply(): void {
  const root = document.documentElement;
  const record = current;
  const variables: Record<string, string> = {
    '--accent': record.accent,
    '--glow-left': record.glowLeft,
    '--glow-right': record.glowRight,
    '--glow': String(record.glow / 100),
    '--window': record.background,
    '--darkness': isDark(record) ? '100%' : `${record.darkness}%`,
    '--wallpaper-opacity': String(record.wallpaperOpacity / 100),
    '--wallpaper-blur': `${record.wallpaperBlur}px`,
    '--panel-blur': `${record.panelBlur}px`,
    '--radius': `${record.radius}px`,
    '--ui-scale': String(record.scale / 100),
    '--glass': glassGradient(record.panel),
    '--sans': fontFamilies(record.font),
    '--mono': fontFamilies(record.font),
    '--display': record.font === 'DM Sans' ? fontFamilies('Space Grotesk') : fontFamilies(record.font),
  };
  for (const [name, value] of Object.entries(variables)) root.style.setProperty(name, value);
  root.setAttribute('data-sidebar', record.sidebar);
  root.setAttribute('data-cards', record.cards);
  mark(root, 'data-compact', record.compact);
  mark(root, 'data-no-photos', !record.photos);
  mark(root, 'data-still', !record.motion);
  mark(root, 'data-bright-text', record.plainText);
}

/** The one road of every change: applied at once, the whole record written. */
export function change(fields: Partial<Appearance>): void {
  current = { ...current, ...fields };
  apply();
  try {
    localStorage.setItem(APPEARANCE_KEY, JSON.stringify(current));
  } catch {
    // The page keeps the look for this run.
  }
}
