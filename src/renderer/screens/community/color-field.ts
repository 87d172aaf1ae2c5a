// The colour field of groups and ranks: seven preset swatches and a brush for any colour.
import { Brush, createElement } from 'lucide';
import { textElement } from '../../main/dom.js';
import { openColorPicker } from '../../colour-picker/colour-picker.js';
import { colourOr } from '../../community/author.js';
import { DEFAULT_COLOR } from '../../community/frame.js';

/**
 * Keep these in lower case: the chosen colour is lower-cased and compared as plain text, so a
 * preset with capitals would not be recognised when it is passed in as the start colour.
 */
export const GROUP_COLORS = ['#3b8dff', '#1f9d7a', '#8f5cff', '#d0574e', '#e08a2e', '#c94f9b', '#5b6b80'] as const;

/**
 * Swatches and brush both write to "chosen" and then call draw, which derives all the pressed
 * states from it. The caller gets a function rather than a string, so value() gives the colour
 * chosen at the time of the call.
 */
export function colorPicker(start?: string | null): { element: HTMLElement; value: () => string } {
  let chosen = colourOr(start, DEFAULT_COLOR).toLowerCase();
  const field = document.createElement('div');
  field.className = 'community-field color-field';
  const row = document.createElement('div');
  row.className = 'color-swatches';
  const swatches = GROUP_COLORS.map((colour) => {
    const swatch = document.createElement('button');
    swatch.type = 'button';
    swatch.className = 'color-swatch';
    swatch.style.background = colour;
    swatch.setAttribute('aria-label', `Color ${colour}`);
    swatch.title = `Color ${colour}`;
    swatch.addEventListener('click', () => {
      chosen = colour;
      draw();
    });
    return swatch;
  });
  const brush = document.createElement('button');
  brush.type = 'button';
  brush.className = 'color-swatch color-brush';
  brush.title = 'Pick any colour';
  brush.setAttribute('aria-label', 'Pick any colour');
  brush.append(createElement(Brush, { class: 'ui-icon', width: 14, height: 14, 'aria-hidden': 'true' }));
  const hidden = document.createElement('input');
  hidden.type = 'color';
  hidden.hidden = true;
  brush.addEventListener('click', () => {
    hidden.value = chosen;
    // The picker opens on the current colour, and each colour it reports is applied and drawn
    // straight away.
    openColorPicker(brush, chosen, (colour) => {
      chosen = colour.toLowerCase();
      hidden.value = chosen;
      draw();
    });
  });
  function draw(): void {
    // Exactly one button ends up pressed. "#1f9d7a" presses the second swatch, while "#123abc" is
    // no preset, so it presses the brush.
    const preset = (GROUP_COLORS as readonly string[]).includes(chosen);
    GROUP_COLORS.forEach((colour, index) => swatches[index]!.setAttribute('aria-pressed', String(colour === chosen)));
    brush.setAttribute('aria-pressed', String(!preset));
    // An empty value removes the inline colour, which returns the brush to its stylesheet look
    // once a preset is chosen.
    brush.style.background = preset ? '' : chosen;
  }
  row.append(...swatches, brush, hidden);
  field.append(textElement('span', '', 'Color'), row);
  // Sets the pressed states for the start colour before the field is handed out.
  draw();
  return { element: field, value: () => chosen };
}
