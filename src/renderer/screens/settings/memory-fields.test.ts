// @vitest-environment happy-dom
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { BootstrapPayload, Settings } from '#contract/types.js';

/**
 * Puts the real page markup and the real settings modules together, with only the launcher faked,
 * so markup, wiring and fields are tested as one. Each test calls memoryOn for a fresh page and
 * then checks the controls or the saved amounts.
 */
const markup = readFileSync(path.join(import.meta.dirname, '..', '..', 'main', 'index.html'), 'utf8');
/**
 * The 6 is the length of the body tag, which must therefore stand without attributes. Scripts are
 * cut out, as the modules are imported by hand.
 */
const body = markup.slice(markup.indexOf('<body>') + 6, markup.indexOf('</body>')).replace(/<script[\s\S]*?<\/script>/g, '');

/** The settings page's memory controls with a payload of that machine top; saves answer what they were given. */
async function memoryOn(maxMemoryGb: number) {
  // Must come before the imports below, so that each call gets new modules without an earlier
  // payload.
  vi.resetModules();
  document.body.innerHTML = body;
  const saved: number[] = [];
  const settings = { memory: 4 } as Settings;
  Object.defineProperty(window, 'launcher', {
    configurable: true,
    value: { saveSettings: async (change: Partial<Settings>) => (saved.push(change.memory!), { ...settings, ...change }) },
  });
  const { pageState } = await import('../../main/page-state.js');
  pageState.bootstrap = { settings, maxMemoryGb } as BootstrapPayload;
  const fields = await import('./index.js');
  (await import('../../main/wiring/settings-wiring.js')).bindSettingsFields();
  fields.startSettingsUi();
  return { fields, saved, slider: document.getElementById('memoryRange') as HTMLInputElement, typed: document.getElementById('memoryCustom') as HTMLInputElement };
}

beforeEach(() => localStorage.clear());

describe('the memory controls', () => {
  it('on a 64 GB machine an amount of 40 fills the slider at its top of 32 while the field shows 40', async () => {
    // The slider's top is the smaller of 32 and 61. Its fill would be (40 - 2) / (32 - 2), about
    // 1.27, and is held to 1.
    const { fields, slider, typed } = await memoryOn(61);
    fields.renderMemory(40);
    expect([slider.max, slider.value, slider.style.getPropertyValue('--range-progress')]).toEqual(['32', '32', '100%']);
    expect([typed.max, typed.value]).toEqual(['61', '40']);
  });

  it('with a top of 8 the 12 GB preset saves 8 and the 8 GB preset is the pressed one', async () => {
    const { fields, saved } = await memoryOn(8);
    fields.renderMemory(4);
    // The range input holds the 12 to its maximum of 8, so 8 is what gets saved and matched
    // against the presets.
    document.querySelector<HTMLButtonElement>('[data-memory="12"]')!.click();
    await vi.waitFor(() => expect(saved).toEqual([8]));
    const pressed = [...document.querySelectorAll('[data-memory][aria-pressed="true"]')].map((preset) => preset.textContent);
    expect(pressed).toEqual(['8 GB']);
  });
});
