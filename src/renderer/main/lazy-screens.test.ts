// @vitest-environment happy-dom
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { beforeAll, expect, it, vi } from 'vitest';
import { lazyScreen } from './lazy-screens.js';
import { providePageStep, setPage } from './navigation.js';
import { callScreen, provideScreenAction } from './wiring/screen-actions.js';

/**
 * The real page markup is used, so the page sections and the toast element the tests look for are
 * the ones the app has.
 */
const markup = readFileSync(path.join(import.meta.dirname, 'index.html'), 'utf8');

beforeAll(() => {
  // Only the inside of the body is taken; 6 is the length of the opening body tag. Script elements
  // are cut out, leaving plain markup to test against.
  document.body.innerHTML = markup.slice(markup.indexOf('<body>') + 6, markup.indexOf('</body>')).replace(/<script[\s\S]*?<\/script>/g, '');
});

/** A promise with its resolve and reject at hand. */
function gate() {
  // The promise constructor runs its callback synchronously, so both functions are assigned before
  // gate returns; the exclamation marks tell the type checker so.
  let open!: () => void;
  let fail!: (error: Error) => void;
  const promise = new Promise<void>((resolve, reject) => {
    open = resolve;
    fail = reject;
  });
  return { promise, open, fail };
}

it('loads a page screen once, on its first showing, and runs its step only while its page is still the one shown', async () => {
  const drawn: string[] = [];
  let loads = 0;
  const loaded = gate();
  lazyScreen({
    name: 'host',
    pages: ['host'],
    load: async () => {
      loads += 1;
      await loaded.promise;
      providePageStep('renderHostPage', (page) => drawn.push(page));
    },
  });
  // This starts the load, which then hangs on the gate until it is opened, leaving time to switch
  // pages in between.
  setPage('host');
  // Away before the screen is there: its step is not run for a page no longer shown.
  setPage('play');
  loaded.open();
  await vi.waitFor(() => expect(loads).toBe(1));
  await Promise.resolve();
  expect(drawn).toEqual([]);
  setPage('host');
  // The screen is loaded by now, so its step runs within setPage itself and the result can be
  // checked without waiting.
  expect(drawn).toEqual(['host']);
  expect(document.querySelector('#page-host')?.classList.contains('active')).toBe(true);
  expect(loads).toBe(1);

  // Staying on the page: its step runs as soon as the screen is there.
  lazyScreen({ name: 'servers', pages: ['servers'], load: async () => providePageStep('showServers', (page) => drawn.push(page)) });
  setPage('servers');
  await vi.waitFor(() => expect(drawn).toEqual(['host', 'servers']));
});

it('loads the screen of an operation on its first call, and tries a failed load again on the next', async () => {
  const toast = document.getElementById('toast')!;
  let attempt = 0;
  const opened: string[] = [];
  lazyScreen({
    name: 'editor',
    actions: ['openInstanceEditor'],
    load: async () => {
      attempt += 1;
      if (attempt === 1) throw new Error('The chunk did not arrive.');
      provideScreenAction('openInstanceEditor', () => void opened.push('editor'));
    },
  });
  // The failed load does not reject the call: the error ends up in the toast and the operation is
  // simply not run.
  await callScreen('openInstanceEditor');
  expect(opened).toEqual([]);
  expect(toast.textContent).toContain('The chunk did not arrive.');
  await callScreen('openInstanceEditor');
  await callScreen('openInstanceEditor');
  expect(opened).toEqual(['editor', 'editor']);
  // Three calls make two loads: the first fails and clears the stored promise, the second loads
  // again, and the third finds the screen loaded.
  expect(attempt).toBe(2);
});
