// @vitest-environment happy-dom
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { expect, it, vi } from 'vitest';
import type { Settings } from '#contract/types.js';

/**
 * The real page's markup is used, so the element ids the wiring looks up are the ones the page
 * has.
 */
const markup = readFileSync(path.join(import.meta.dirname, '..', 'index.html'), 'utf8');
/**
 * The 6 is the length of the opening tag. Script elements are cut out, leaving plain markup for
 * the test.
 */
const body = markup.slice(markup.indexOf('<body>') + 6, markup.indexOf('</body>')).replace(/<script[\s\S]*?<\/script>/g, '');

it('shows the cleaned launch arguments the back end saved, but keeps what was typed while the save was under way', async () => {
  document.body.innerHTML = body;
  // Holds the resolver of each pending save, so the test decides when the back end answers.
  const answers: ((settings: Settings) => void)[] = [];
  Object.defineProperty(window, 'launcher', {
    configurable: true,
    value: { saveSettings: () => new Promise<Settings>((resolve) => answers.push(resolve)) },
  });
  // Imported only after the page and `window.launcher` are in place.
  const { saveLaunchArgs } = await import('./settings-wiring.js');
  const field = document.getElementById('launchArgsInput') as HTMLInputElement;
  const saved = (launchArgs: string) => ({ launchArgs }) as Settings;

  field.value = '  -Xmx2G   -Dfoo=bar ';
  const quiet = saveLaunchArgs();
  await vi.waitFor(() => expect(answers).toHaveLength(1));
  answers[0]!(saved('-Xmx2G -Dfoo=bar'));
  await quiet;
  expect(field.value).toBe('-Xmx2G -Dfoo=bar');

  field.value = '  -Xmx4G ';
  const typedOver = saveLaunchArgs();
  await vi.waitFor(() => expect(answers).toHaveLength(2));
  // The field no longer equals what was sent, so the coming answer must leave it alone.
  field.value = '-Xmx6G';
  answers[1]!(saved('-Xmx4G'));
  await typedOver;
  expect(field.value).toBe('-Xmx6G');
});
