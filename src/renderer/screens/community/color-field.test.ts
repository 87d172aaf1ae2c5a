// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { colorPicker, GROUP_COLORS } from './color-field.js';

/**
 * The brush carries the swatch class too, so the list has eight entries: the seven presets in
 * order, then the brush.
 */
const pressed = (field: HTMLElement) => [...field.querySelectorAll('.color-swatch')].map((swatch) => swatch.getAttribute('aria-pressed'));

describe('the colour field', () => {
  it('starts on the default colour, and a swatch click chooses its colour', () => {
    const field = colorPicker(null);
    expect(field.value()).toBe('#3b8dff');
    expect(pressed(field.element)).toEqual(['true', 'false', 'false', 'false', 'false', 'false', 'false', 'false']);
    field.element.querySelector<HTMLButtonElement>(`[aria-label="Color ${GROUP_COLORS[3]}"]`)!.click();
    // Index 3 is the fourth preset, and the same index must then be the pressed one.
    expect(field.value()).toBe('#d0574e');
    expect(pressed(field.element)[3]).toBe('true');
  });

  it('a custom colour presses only the brush, painted in that colour', () => {
    const field = colorPicker('#123ABC');
    // The capitals come back in lower case, the form in which colours are compared with the
    // presets.
    expect(field.value()).toBe('#123abc');
    expect(pressed(field.element)).toEqual([...GROUP_COLORS.map(() => 'false'), 'true']);
    expect(field.element.querySelector<HTMLElement>('.color-brush')!.style.background).not.toBe('');
  });
});
