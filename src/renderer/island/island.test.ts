// @vitest-environment happy-dom
import { beforeAll, describe, expect, it } from 'vitest';
import { startIsland } from './island.js';
import { NAME_KEY } from './name.js';
import { setIslandProgress } from './progress.js';
import { soulProgress } from './soul.js';
import { endPageIntervalsWithFile } from '#test/support/page-intervals.js';

endPageIntervalsWithFile();

// Runs once for the file, so the tests share one island. The field is put on the page first,
// before the island starts.
beforeAll(() => {
  document.body.innerHTML = '<input id="islandNameInput" maxlength="16" />';
  startIsland({ clicked: () => undefined, pageOpened: () => undefined });
});

/**
 * Reads the page anew at each call. When the progress element is gone, its values are undefined
 * instead of raising an error.
 */
const bar = () => {
  const node = document.getElementById('island')!;
  return {
    shown: node.classList.contains('has-progress'),
    percent: node.querySelector('.island-progress-percent')?.textContent,
    fill: (node.querySelector('.island-progress-fill') as HTMLElement | null)?.style.width,
    unknown: node.querySelector('.island-progress')?.classList.contains('unknown'),
    label: node.querySelector('.island-progress-label')?.textContent,
  };
};

describe('the progress bar', () => {
  // 34 of 120 is 0.283, shown as 28%. A message with a percentage is taken at its word, and one
  // without any number gets a bar at 35% marked as unknown.
  it.each([
    ['Downloading 34/120 files', { shown: true, percent: '28%', fill: '28%', unknown: false, label: 'Downloading 34/120 files' }],
    ['Installing 45%', { shown: true, percent: '45%', fill: '45%', unknown: false, label: 'Installing 45%' }],
    ['Checking files', { shown: true, percent: '35%', fill: '35%', unknown: true, label: 'Checking files' }],
  ])('%s', (message, expected) => {
    soulProgress(message);
    expect(bar()).toEqual(expected);
  });

  it('holds a fraction above 1 at 100 %, ignores unrelated messages and goes when Minecraft starts', () => {
    setIslandProgress('Copying', 1.7);
    expect(bar().percent).toBe('100%');
    soulProgress('Signing in');
    expect(bar().label).toBe('Copying');
    soulProgress('Minecraft is starting');
    // An undefined percentage shows that the element itself was removed, not just hidden.
    expect(bar()).toMatchObject({ shown: false, percent: undefined });
  });
});

describe('the name field', () => {
  it('keeps the first 16 characters without control characters, and a cleared field removes the name', () => {
    const field = document.getElementById('islandNameInput') as HTMLInputElement;
    field.value = '  Sparkle\u0007Twinkle the Great';
    field.dispatchEvent(new Event('input'));
    // The control character goes before the cut: two spaces and the 14 letters of "SparkleTwinkle"
    // make exactly 16. The field keeps the leading spaces so typing isn't disturbed, while the
    // stored name is trimmed.
    expect([field.value, localStorage.getItem(NAME_KEY)]).toEqual(['  SparkleTwinkle', 'SparkleTwinkle']);
    // Blanks alone trim to nothing, so the key is removed rather than stored empty.
    field.value = '   ';
    field.dispatchEvent(new Event('input'));
    expect(localStorage.getItem(NAME_KEY)).toBeNull();
  });
});
