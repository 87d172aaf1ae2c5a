// @vitest-environment happy-dom
import { beforeEach, expect, it, vi } from 'vitest';
import { loadOnUse } from './on-use.js';

// The failed load is read from this element, and each test starts with an empty one.
beforeEach(() => {
  document.body.innerHTML = '<div id="toast"></div>';
});

it('loads once for presses made while it loads, then acts within the press', async () => {
  let loads = 0;
  const part = loadOnUse(async () => {
    loads += 1;
    return { open: (what: string) => opened.push(what) };
  });
  // The importer above names this array before its declaration, which works because `open` runs
  // only after the module arrives, when the array exists.
  const opened: string[] = [];
  part.use((module) => module.open('first'));
  part.use((module) => module.open('second'));
  // Even an importer that finishes at once settles in a later microtask, so neither press can act
  // in this turn.
  expect(opened).toEqual([]);
  await vi.waitFor(() => expect(opened).toEqual(['first', 'second']));
  part.use((module) => module.open('third'));
  // No wait here: with the module held, `use` calls straight through.
  expect(opened).toEqual(['first', 'second', 'third']);
  expect(loads).toBe(1);
});

it('tells a failed load like a screen that failed to load, and tries again on the next press', async () => {
  let attempt = 0;
  const part = loadOnUse(async () => {
    attempt += 1;
    if (attempt === 1) throw new TypeError('Failed to fetch dynamically imported module: http://127.0.0.1/assets/panel.js');
    return { open: () => opened.push('panel') };
  });
  const opened: string[] = [];
  part.use((module) => module.open());
  await vi.waitFor(() => expect(document.getElementById('toast')!.textContent).toBe('Error: Could not connect. Try again. (NETWORK)'));
  // The failed press is dropped, not queued, so the retry opens the panel once.
  expect(opened).toEqual([]);
  part.use((module) => module.open());
  await vi.waitFor(() => expect(opened).toEqual(['panel']));
  expect(attempt).toBe(2);
});
