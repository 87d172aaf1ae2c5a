// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { iconizeControls, makeIcon, setButtonLabel } from './icons.js';

describe('icons', () => {
  it('makes a hidden, unfocusable icon of the asked size', () => {
    const icon = makeIcon('trash', 'row-icon', 22);
    // The stroke width is not asked for: makeIcon sets 2 at every size.
    expect(['class', 'width', 'height', 'stroke-width', 'aria-hidden', 'focusable'].map((name) => icon.getAttribute(name))).toEqual(['row-icon', '22', '22', '2', 'true', 'false']);
    expect(icon.childElementCount).toBeGreaterThan(0);
  });

  it('a label replaces the content with the icon and the text; an empty label leaves the content', () => {
    const button = document.createElement('button');
    button.innerHTML = '<b>old</b>';
    setButtonLabel(button, 'folder', '<i>Open</i>');
    expect(button.classList.contains('has-icon')).toBe(true);
    expect(button.firstElementChild?.tagName.toLowerCase()).toBe('svg');
    // The tags come back as plain characters, which shows that the label is added as text and
    // never parsed as markup.
    expect(button.textContent).toBe('<i>Open</i>');
    const other = document.createElement('button');
    other.textContent = 'keep';
    setButtonLabel(other, 'plus', '');
    // Only the content is checked here; the button still gets its has-icon class.
    expect(other.textContent).toBe('keep');
  });

  it('puts icons into the controls a screen mounted', () => {
    const root = document.createElement('div');
    // The markup holds one control for each way iconizeControls finds them: by page name, by id
    // and by selector.
    root.innerHTML = '<button class="nav-button" data-page="profile"><span class="nav-icon"></span>Profile</button><button id="addInstanceButton">x</button><span class="profile-caret"></span>';
    iconizeControls(root);
    expect(root.querySelector('.nav-icon svg')?.getAttribute('width')).toBe('17');
    // The old "x" is gone, because a labelled button has its whole content replaced.
    expect(root.querySelector('#addInstanceButton')!.textContent).toBe('Add instance');
    // The caret's size comes from its own entry in the selector table, not from the 17 used for
    // navigation.
    expect(root.querySelector('.profile-caret svg')?.getAttribute('width')).toBe('14');
  });
});
