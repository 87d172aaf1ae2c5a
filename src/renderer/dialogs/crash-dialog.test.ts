// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { CrashNotice } from '#contract/types.js';
import type { LauncherApi } from '../main/launcher-api.js';
import { crashChoices, crashNote, showCrash, type CrashTools } from './crash-dialog.js';

/**
 * Tests the crash dialog in three steps: which buttons a notice yields, how its note is laid out,
 * and a full run of the fix through a real dialog in the simulated page. The samples here are
 * spread into each notice, so a test adds only the fields it is about.
 */
const base: CrashNotice = { title: 'Tiny Icons crashed Minecraft', text: 'The error happened inside Tiny Icons.', evidence: ['Caused by: java.lang.NoSuchFieldError: ICON_SIZE'], version: '1.21.1', loader: 'fabric', instanceId: 'i1' };
const mod = { file: 'tiny-icons-0.4.jar', title: 'Tiny Icons' };
const since = { added: 2, switchedOff: 1, time: Date.UTC(2026, 11, 1, 12) };

// An open dialog hangs on the body, so it is cleared lest a later test find its buttons.
afterEach(() => document.body.replaceChildren());

describe('the crash dialog', () => {
  it.each([
    ['nothing to offer', {}, []],
    ['a working set only', { sinceWorking: since }, [['Go back to the mods that last worked', 'working', true]]],
    [
      'a mod, a working set and a report',
      { mod, sinceWorking: since, reportPath: '/r.txt' },
      [
        ['Switch off Tiny Icons and play', 'fix', true],
        ['Go back to the mods that last worked', 'working', false],
        ['Open crash report', 'report', undefined],
      ],
    ],
  ])('with %s offers its choices in order', (_name, change, expected) => {
    // The third column is the highlight: the working set has it only when no mod is offered, and
    // the report choice leaves it undefined.
    expect(crashChoices({ ...base, ...change }).map((choice) => [choice.label, choice.value, choice.main])).toEqual(expected);
  });

  it('writes the counts since the working set, then the evidence', () => {
    const lines = crashNote({ ...base, sinceWorking: since }).split('\n');
    expect(lines[0]).toBe(base.text);
    expect(lines[2]).toMatch(/^Since it last ran well \(.+\), 2 mod\(s\) were added and 1 switched off\.$/);
    expect(lines.slice(3)).toEqual(['', base.evidence[0]]);
  });

  it('"Switch off … and play" switches the mod off, counts the fix and starts the game again without asking about mods', async () => {
    const calls: unknown[][] = [];
    // Stands in for the whole launcher: whatever method is called is recorded by name with its
    // arguments and resolves to an empty list.
    const launcher = new Proxy({}, { get: (_t, name: string) => (...args: unknown[]) => (calls.push([name, ...args]), Promise.resolve([])) }) as LauncherApi;
    const tools: CrashTools = { launcher, toast: vi.fn(), errorMessage: String, setStatus: vi.fn(), achieve: vi.fn(), refreshBootstrap: vi.fn(async () => undefined), remember: vi.fn() };
    // Not awaited yet: the dialog is already on the page when the call returns, but the promise
    // settles only after a button is pressed.
    const shown = showCrash({ ...base, mod }, tools);
    const button = [...document.querySelectorAll('button')].find((entry) => entry.textContent === 'Switch off Tiny Icons and play')!;
    expect(document.querySelector('dialog')?.textContent).toContain('Tiny Icons crashed Minecraft');
    button.click();
    await shown;
    // Comparing the whole list also proves the order, off before launch, and that no other
    // launcher method was called.
    expect(calls).toEqual([
      ['setModEnabled', 'tiny-icons-0.4.jar', false, '1.21.1', 'fabric', 'i1'],
      ['launchVersion', '1.21.1', 'fabric', 'i1'],
    ]);
    expect(tools.achieve).toHaveBeenCalledWith('crashFixed');
    expect(tools.toast).toHaveBeenCalledWith("Tiny Icons is off. You can switch it on again in the instance's Mods.");
    // "Ready" is set first and again on failure, so this being last shows that the launch went
    // through.
    expect(tools.setStatus).toHaveBeenLastCalledWith('Preparing Minecraft 1.21.1');
  });
});
