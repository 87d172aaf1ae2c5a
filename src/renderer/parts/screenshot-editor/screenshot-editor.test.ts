// @vitest-environment happy-dom
// The editor's tool bar: what each choice marks, which buttons are disabled, and the keys it leaves to
// text fields. Lines and zoom on real pixels are checked in Chromium (the gallery's end-to-end test).
import { beforeEach, describe, expect, it } from 'vitest';
import { startScreenshotEditor, type ScreenshotEditor } from './screenshot-editor.js';

let editor: ScreenshotEditor;
let toasts: string[];
/**
 * Looked up on each use, because every test gets a new document and with it a new bar.
 */
const bar = () => document.querySelector('[role="toolbar"][aria-label="Screenshot tools"]')!;
const press = (label: string) => bar().querySelector<HTMLButtonElement>(`button[aria-label="${label}"]`)!.click();
/**
 * Gives the labels in document order, which is tools, then colours, then line sizes; the expected
 * arrays below rely on that order.
 */
const active = () => [...bar().querySelectorAll('button.active')].map((button) => button.getAttribute('aria-label'));

// The picture must be in the document before the editor starts, since the editor takes its place
// there. Editors of earlier tests still listen for keys on document, but their stage is no longer
// connected, so they ignore them.
beforeEach(() => {
  document.body.innerHTML = '<div class="viewer"><img alt="Minecraft screenshot"><input aria-label="Title for Community"></div>';
  toasts = [];
  editor = startScreenshotEditor(document.querySelector('img')!, { toast: (text) => toasts.push(text), save: async () => undefined });
});

describe('the tool bar', () => {
  it('puts the tool bar right before the stage that took the picture, and starts with move, M and no colour shown', () => {
    const stage = document.querySelector('.shot-stage')!;
    expect(stage.previousElementSibling).toBe(bar());
    expect(stage.querySelector('img')).not.toBeNull();
    expect(active()).toEqual(['Move (zoomed in)', 'Line M']);
    // Undo and clear have no stroke to work on, and zoom out is already at the lowest zoom.
    expect(['Undo (Ctrl+Z)', 'Clear drawing', 'Zoom out'].map((label) => bar().querySelector<HTMLButtonElement>(`button[aria-label="${label}"]`)!.disabled)).toEqual([true, true, true]);
    expect(bar().querySelector('.shot-percent')!.textContent).toBe('100%');
  });

  it('a colour switches move and eraser to the pen; a size keeps the tool', () => {
    press('Colour #5ec8ff');
    expect(active()).toEqual(['Pen', 'Colour #5ec8ff', 'Line M']);
    press('Eraser');
    // The eraser has no colour to show, so the swatch loses its mark although the colour itself is
    // remembered.
    expect(active()).toEqual(['Eraser', 'Line M']);
    press('Line L');
    expect(active()).toEqual(['Eraser', 'Line L']);
    press('Colour #111111');
    expect(active()).toEqual(['Pen', 'Colour #111111', 'Line L']);
    // The marker paints in colour too, so the last swatch is marked again without another click.
    press('Marker');
    expect(active()).toEqual(['Marker', 'Colour #111111', 'Line L']);
  });

  it('steps the zoom by 1.4 up to 800 %, leaves typed keys in text fields alone, and a reset goes back to the start', () => {
    // Six steps give 1.4 to the sixth, about 7.53; the seventh would give about 10.54 and is cut
    // to 8, so it is the first press to reach the limit.
    for (let step = 0; step < 7; step += 1) press('Zoom in');
    expect(bar().querySelector('.shot-percent')!.textContent).toBe('800%');
    expect(bar().querySelector<HTMLButtonElement>('button[aria-label="Zoom in"]')!.disabled).toBe(true);
    // Has to bubble, because the editor listens on document. There the key 0 stands for a return
    // to 100%.
    document.querySelector('input')!.dispatchEvent(new KeyboardEvent('keydown', { key: '0', bubbles: true }));
    expect(bar().querySelector('.shot-percent')!.textContent).toBe('800%');
    // Leaves the starting tool first, so that the reset has a tool to put back.
    press('Pen');
    editor.reset();
    expect(active()).toEqual(['Move (zoomed in)', 'Line M']);
    expect(bar().querySelector('.shot-percent')!.textContent).toBe('100%');
  });

  it('Save copy without a drawing only says why', async () => {
    press('Save a copy with the drawing');
    expect(toasts).toEqual(['Draw something first: the copy keeps the original as it is.']);
    expect(editor.hasEdits()).toBe(false);
    // Without strokes no canvas is composed, so this works although the test picture never loads.
    expect(await editor.editedPng()).toBeUndefined();
  });
});
