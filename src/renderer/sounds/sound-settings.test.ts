// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { soundChoices, soundOn, soundTheme } from './sound-settings.js';

describe('sound settings', () => {
  beforeEach(() => {
    localStorage.clear();
    // soundChoices looks the master switch up by its id while it builds, so the checkbox must be
    // on the page before each test.
    document.body.innerHTML = '<input id="uiSoundsToggle" type="checkbox" checked />';
  });

  it('stores the kinds turned off in order, a new one last, and dims the box while the master switch is off', () => {
    // Deliberately not the order of SOUND_KINDS, so the test shows that the stored order is kept.
    localStorage.setItem('soundsOff', JSON.stringify(['friends', 'clicks']));
    const box = soundChoices();
    // A checkbox fires change on click() only while it is in the document.
    document.body.append(box);
    const kind = (id: string): HTMLInputElement => box.querySelector(`[data-sound-kind="${id}"]`)!;
    expect([...box.querySelectorAll('label')].map((label) => label.textContent)).toEqual([
      'Button clicks', 'Game launch', 'Success', 'Island click', 'Island hover', 'Island writing', 'Island pop-up', 'Friends panel', 'Add player', 'Island voice', 'Clip saved',
    ]);
    expect([kind('clicks').checked, kind('launch').checked]).toEqual([false, true]);
    kind('launch').click();
    // The click unticks "launch", which setKindOff appends to the end of the list.
    expect(localStorage.getItem('soundsOff')).toBe('["friends","clicks","launch"]');
    kind('friends').click();
    // Ticking "friends" filters it out, and the other two keep their places.
    expect(localStorage.getItem('soundsOff')).toBe('["clicks","launch"]');
    expect([soundOn('clicks'), soundOn('success')]).toEqual([false, true]);

    const master = document.getElementById('uiSoundsToggle') as HTMLInputElement;
    expect(box.classList.contains('muted')).toBe(false);
    master.click();
    expect(box.classList.contains('muted')).toBe(true);
    // "success" is not in the stored list; the master switch alone silences it.
    expect(soundOn('success')).toBe(false);
  });

  it.each([
    ['lofi', 'lofi'],
    ['noteblock', 'noteblock'],
    ['vaporwave', 'synth'],
    [null, 'synth'],
  ])('a stored theme %j plays %s; an unreadable list turns nothing off', (stored, theme) => {
    // The null case leaves the key missing, which gives 'synth' just as an unknown name does.
    if (stored) localStorage.setItem('soundTheme', stored);
    // JSON.parse throws on this text, and soundsOff answers with an empty list.
    localStorage.setItem('soundsOff', '{not json');
    expect(soundTheme()).toBe(theme);
    expect(soundOn('clicks')).toBe(true);
  });
});
