// The "Look" panel of the Settings page: theme tiles, window, picture, font and the finer options.
import { Check, createElement, Paintbrush, type IconNode } from 'lucide';
import { askConfirm } from '../dialogs/index.js';
import { rangeProgress } from '../menus/index.js';
import { appearance, change, DEFAULTS, FONTS, GLASS_DRAWN, isDark, THEMES, type Appearance } from './appearance.js';
import { drawnFamily, familiesOf } from './font-here.js';
import { applyWallpaper, removeWallpaper, saveWallpaper } from './wallpaper-picture.js';

type Notify = (text: string) => void;
/**
 * Maps each key of the record to itself when its value is a number and to `never` otherwise; the
 * lookup at the end drops the `never`s. What is left is a union of field names, so `slider` cannot
 * be given a text or boolean field.
 */
type NumberField = { [K in keyof Appearance]: Appearance[K] extends number ? K : never }[keyof Appearance];
type BooleanField = { [K in keyof Appearance]: Appearance[K] extends boolean ? K : never }[keyof Appearance];
/**
 * Each of these has a colour control under More options, and a pick there also sets the theme to
 * 'Custom'.
 */
type ColourField = 'accent' | 'glowLeft' | 'glowRight' | 'background';

// Lives as long as the page, so the section stays open while the panel is drawn again.
let moreOpen = false;

/**
 * The picture is hidden from screen readers, so a button that holds nothing else needs an
 * `aria-label` of its own, as in `colourControl`.
 */
function icon(node: IconNode, size = 16): SVGElement {
  return createElement(node, { width: size, height: size, 'stroke-width': 2, 'aria-hidden': 'true', focusable: 'false' });
}

/**
 * An empty class or text sets nothing. Text goes in as `textContent`, so markup in a font or theme
 * name would show as plain characters.
 */
function element<K extends keyof HTMLElementTagNameMap>(tag: K, className = '', text = ''): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  if (className) node.className = className;
  if (text) node.textContent = text;
  return node;
}

function button(label: string, className: string, onClick: () => void): HTMLButtonElement {
  const node = element('button', className, label);
  // A button's default type is submit, which would send a form if the panel ever stood in one.
  node.type = 'button';
  node.addEventListener('click', onClick);
  return node;
}

/** A row: label, optional help line, controls; an unnamed list or text box takes the label as its name. */
function row(label: string, help: string | undefined, ...controls: HTMLElement[]): HTMLElement {
  const box = element('div', 'settings-row look-row');
  const text = element('div', 'row-text');
  text.append(element('h3', '', label));
  if (help) text.append(element('p', '', help));
  const holder = element('div', 'row-control');
  for (const control of controls) {
    // A slider sits in a box with its value beside it; it too takes the row's label as its name.
    const fields = control instanceof HTMLSelectElement || control instanceof HTMLInputElement ? [control] : [...control.querySelectorAll<HTMLInputElement>('input[type="range"]')];
    // A name given earlier wins. Check boxes and colour buttons are not in `fields`, because their
    // outer element is a label or a span without a slider; they keep their own text or
    // `aria-label`.
    for (const field of fields) if (!field.hasAttribute('aria-label')) field.setAttribute('aria-label', label);
    holder.append(control);
  }
  box.append(text, holder);
  return box;
}

/**
 * Only the pixel fields are listed. `slider` shows '%' for a field without an entry, so a new
 * field in another unit must be added here.
 */
const UNITS: Partial<Record<NumberField, string>> = { wallpaperBlur: ' px', panelBlur: ' px', radius: ' px' };

/**
 * Builds a slider that starts at the saved value and writes each new one back through `change`.
 * With `whenLetGo` the number beside it still follows the drag, but the record changes only on
 * release; Page size uses this, so the page is not resized under the pointer.
 */
function slider(field: NumberField, min: number, max: number, step: number, whenLetGo = false): HTMLElement {
  const box = element('div', 'look-slider');
  const input = element('input');
  input.type = 'range';
  input.min = String(min);
  input.max = String(max);
  input.step = String(step);
  // Set after the limits, because a range input clamps its value at once. With the default maximum
  // of 100, a saved panel brightness of 250 would become 100 and stay there when the maximum rose
  // to 300.
  input.value = String(appearance()[field]);
  const shown = element('span', 'look-slider-value');
  const show = (): void => {
    // Reads the input and not the record, so the text shows the value after clamping and rounding
    // to a step: a blur of 12 reads '12 px', a glow of 120 reads '120%'.
    shown.textContent = `${input.value}${UNITS[field] ?? '%'}`;
    input.style.setProperty('--range-progress', rangeProgress(Number(input.value), min, max));
  };
  show();
  input.addEventListener('input', () => {
    show();
    if (!whenLetGo) change({ [field]: Number(input.value) });
  });
  // `input` fires all through a drag, `change` once the new value is committed. Input values are
  // text, hence the `Number`.
  if (whenLetGo) input.addEventListener('change', () => change({ [field]: Number(input.value) }));
  box.append(input, shown);
  return box;
}

/**
 * The input sits inside its label, so a click on the text toggles it too and the text serves as
 * its name.
 */
function checkbox(field: BooleanField, text: string): HTMLElement {
  const label = element('label', 'switch look-switch');
  const input = element('input');
  input.type = 'checkbox';
  input.checked = appearance()[field];
  input.addEventListener('change', () => change({ [field]: input.checked }));
  label.append(input, element('span', '', text));
  return label;
}

function list(field: 'font' | 'sidebar' | 'cards', options: readonly { value: string; label: string }[]): HTMLSelectElement {
  const select = element('select', 'look-list');
  for (const option of options) {
    const item = element('option', '', option.label);
    item.value = option.value;
    select.append(item);
  }
  const index = options.findIndex((option) => option.value === appearance()[field]);
  // A saved value that is not among the options gives -1, which leaves the list blank instead of
  // showing the first option as if it were chosen.
  select.selectedIndex = index;
  select.addEventListener('change', () => change({ [field]: select.value }));
  return select;
}

/**
 * A visible button in front of a colour input: the click is passed on to the input, which opens
 * the picker. The input is out of the tab order, so the keyboard meets one control and not two.
 */
function colourControl(field: ColourField, redraw: () => void): HTMLElement {
  const box = element('span', 'look-colour');
  // `hidden` is declared further down; that works because the handler reads it only on a click,
  // when this function has long finished.
  const face = button('', 'look-colour-button', () => hidden.click());
  face.title = 'Pick a colour';
  face.setAttribute('aria-label', 'Pick a colour');
  face.style.background = appearance()[field];
  face.append(icon(Paintbrush, 14));
  const hidden = element('input', 'look-colour-input');
  hidden.type = 'color';
  hidden.tabIndex = -1;
  hidden.value = appearance()[field];
  hidden.addEventListener('input', () => {
    face.style.background = hidden.value;
    // Runs for each colour tried while the picker is open. The theme name changes in the same
    // step, since the colours are no longer those of the chosen tile.
    change({ [field]: hidden.value, theme: 'Custom' });
  });
  // The redraw waits until the pick is final. It replaces the whole panel, and doing so on `input`
  // would remove the very input whose picker is open.
  hidden.addEventListener('change', redraw);
  box.append(face, hidden);
  return box;
}

function themeTiles(redraw: () => void): HTMLElement {
  const grid = element('div', 'theme-tiles');
  for (const theme of THEMES) {
    const tile = button('', 'theme-tile', () => {
      const before = appearance();
      // Only the four colours and the name come from the theme; the font, layout and picture
      // settings stay as the player left them.
      const fields: Partial<Appearance> = { accent: theme.accent, glowLeft: theme.glowLeft, glowRight: theme.glowRight, background: theme.background, theme: theme.name };
      if (theme.name === 'Kor') fields.solid = false;
      // Applies when the window will be glass: Kor has just switched to it, or it was not solid
      // before. A darkness of 90 or more goes back to the default, while 88, the slider's next
      // step down, is kept. A solid window with another theme keeps even 96.
      if ((theme.name === 'Kor' || !before.solid) && before.darkness >= 90) fields.darkness = DEFAULTS.darkness;
      change(fields);
      // The controls read the record only when they are built, so the pressed tile, the colour
      // buttons and the darkness row need a new panel to follow the change.
      redraw();
    });
    tile.setAttribute('aria-pressed', String(appearance().theme === theme.name));
    tile.style.setProperty('--tile-window', theme.background);
    tile.style.setProperty('--tile-left', theme.glowLeft);
    tile.style.setProperty('--tile-right', theme.glowRight);
    const dot = element('span', 'theme-dot');
    dot.style.background = theme.accent;
    const mark = element('span', 'theme-check');
    mark.append(icon(Check, 14));
    tile.append(dot, element('span', 'theme-name', theme.name), mark);
    grid.append(tile);
  }
  return grid;
}

function windowButtons(redraw: () => void): HTMLElement {
  const group = element('div', 'look-segment');
  group.setAttribute('role', 'group');
  group.setAttribute('aria-label', 'Window background');
  const midnight = appearance().theme === 'Midnight';
  const glass = button('Glass', 'chip', () => {
    // The same limit of 90 as in the theme tiles, so choosing Glass does not give a window that is
    // nearly as dark as before.
    change(appearance().darkness >= 90 ? { solid: false, darkness: DEFAULTS.darkness } : { solid: false });
    redraw();
  });
  const dark = button('Dark', 'chip', () => {
    // Darkness is left alone, so a window at 40 returns to 40 when Glass is chosen again.
    change({ solid: true });
    redraw();
  });
  glass.setAttribute('aria-pressed', String(!isDark()));
  dark.setAttribute('aria-pressed', String(isDark()));
  // Midnight fixes the window, so both buttons are off; the row's help text tells the player why.
  glass.disabled = dark.disabled = midnight;
  group.append(glass, dark);
  return group;
}

/**
 * Returns the controls for one row; Remove is there only while a picture is shown. The file input
 * stays hidden and is opened through the visible button.
 */
function pictureButtons(shown: boolean, redraw: () => void, notify: Notify): HTMLElement[] {
  const chooser = element('input');
  chooser.type = 'file';
  // This only filters the file dialog. `saveWallpaper` decodes the file and rejects one that is
  // not a picture.
  chooser.accept = 'image/png,image/jpeg,image/webp';
  chooser.hidden = true;
  chooser.addEventListener('change', () => {
    const file = chooser.files?.[0];
    if (!file) return;
    // The second argument handles a failed save: an undecodable file or a refused write to
    // storage. The fixed sentence is used when the reason is no Error or has an empty message.
    // After a success, the redraw brings the Change and Remove buttons.
    saveWallpaper(file).then(redraw, (error: unknown) => notify((error instanceof Error && error.message) || 'That picture could not be used.'));
  });
  const choose = button(shown ? 'Change' : 'Choose picture', 'ghost-button', () => chooser.click());
  if (!shown) return [choose, chooser];
  const remove = button('Remove', 'ghost-button', () => {
    removeWallpaper();
    // Needed for the picture to disappear: `removeWallpaper` only clears the storage, and
    // `applyWallpaper`, run by the redraw, takes it off the page.
    redraw();
  });
  return [choose, remove, chooser];
}

function moreOptions(pictureShown: boolean, redraw: () => void): HTMLElement {
  const details = element('details', 'look-more');
  details.open = moreOpen;
  details.addEventListener('toggle', () => void (moreOpen = details.open));
  const summary = element('summary');
  summary.append(element('span', 'look-more-title', 'More options'), element('small', '', 'Colours, glow, panels, layout'));
  details.append(summary);

  details.append(
    element('h3', 'settings-subtitle', 'Colors'),
    row('Main color', 'Buttons, sliders and selected things.', colourControl('accent', redraw)),
    row('Left glow', undefined, colourControl('glowLeft', redraw)),
    row('Right glow', undefined, colourControl('glowRight', redraw)),
    row('Glow strength', undefined, slider('glow', 0, 250, 10)),
    row('Window color', undefined, colourControl('background', redraw)),
  );
  // Darkness matters only for glass, so the row is left out for a dark window. The Glass and Dark
  // buttons redraw the panel to add or drop it.
  if (!isDark()) details.append(row('Window darkness', GLASS_DRAWN ? 'Lower shows more of your desktop (Windows 11).' : DARKNESS_HERE, slider('darkness', 0, 100, 2)));
  details.append(row('Brighter text', undefined, checkbox('plainText', 'Make gray text white')));
  if (pictureShown) {
    details.append(row('Picture visibility', undefined, slider('wallpaperOpacity', 10, 100, 5)), row('Picture blur', undefined, slider('wallpaperBlur', 0, 40, 1)));
  }
  details.append(
    element('h3', 'settings-subtitle', 'Panels'),
    row('Panel brightness', undefined, slider('panel', 0, 300, 10)),
    row('Panel blur', undefined, slider('panelBlur', 0, 40, 1)),
    row('Rounded corners', undefined, slider('radius', 0, 28, 1)),
    element('h3', 'settings-subtitle', 'Layout'),
    row('Menu side', undefined, list('sidebar', [{ value: 'left', label: 'Left' }, { value: 'right', label: 'Right' }])),
    row('Small menu', undefined, checkbox('compact', 'Show only icons')),
    row('Tile size', 'Instances and versions.', list('cards', [{ value: 'small', label: 'Small' }, { value: 'medium', label: 'Medium' }, { value: 'large', label: 'Large' }])),
    row('Minecraft pictures', undefined, checkbox('photos', 'Show pictures on tiles')),
    row(
      'Start over',
      'Back to the normal KORVANE look.',
      button('Reset appearance', 'ghost-button', () => {
        void askConfirm('Reset all appearance settings?', 'Reset', true).then((yes) => {
          if (!yes) return;
          // The picture is stored under its own key, outside the record, so resetting the fields
          // alone would leave it. The redraw comes last because it reads both.
          removeWallpaper();
          // A copy, so that `change` is never handed the shared defaults object itself.
          change({ ...DEFAULTS });
          redraw();
        });
      }),
    ),
  );
  return details;
}

// This window is never see-through here: glass shows the launcher's own ground where a desktop would be.
const GLASS_HERE = 'Glass shows your desktop blurred behind the launcher on Windows 11; windows here are not see-through, so it shows a plain dark ground instead. Dark is solid.';
const DARKNESS_HERE = 'Lower shows more of your desktop on Windows 11; here, more of the plain dark ground.';

/** A system font's name, and the family it falls back to when this computer lacks it. */
function fontLabel(font: (typeof FONTS)[number]): string {
  if (!font.system) return font.name;
  const drawn = drawnFamily(font.families);
  // Both sides are without quotes, so they compare directly. For the stack "One", "Two", serif
  // with only Two installed, `drawn` is Two and the label ends in '(not here: shown in Two)'.
  if (drawn === familiesOf(font.families)[0]) return font.name;
  return `${font.name} (not here: shown in ${drawn})`;
}

/** Draws the "Look" panel into `root`, replacing what it held. */
export function renderAppearance(root: HTMLElement, notify: Notify): void {
  const redraw = (): void => renderAppearance(root, notify);
  // Does two things: puts the stored picture on the page and tells whether there is one. It runs
  // on every draw, which is how a saved or removed picture takes effect.
  const pictureShown = applyWallpaper();
  const themeName = appearance().theme;
  const panel = element('div', 'look-panel');
  panel.append(
    element('h2', '', 'Look'),
    element('p', 'panel-text', 'Pick a theme. Changes show at once.'),
    themeTiles(redraw),
    row(
      'Window background',
      themeName === 'Midnight' ? 'Midnight is always the dark window.' : GLASS_DRAWN ? 'Glass shows your desktop blurred behind the launcher (Windows 11). Dark is solid.' : GLASS_HERE,
      windowButtons(redraw),
    ),
    row('Background picture', 'Your own picture behind the launcher.', ...pictureButtons(pictureShown, redraw, notify)),
    row('Font', undefined, list('font', FONTS.map((font) => ({ value: font.name, label: fontLabel(font) })))),
    row('Page size', 'Makes everything bigger or smaller.', slider('scale', 80, 130, 5, true)),
    row('Animations', undefined, checkbox('motion', 'Enable animations')),
    moreOptions(pictureShown, redraw),
  );
  // Swapped in only once it is complete, so the old panel stays in place if building the new one
  // throws.
  root.replaceChildren(panel);
}
