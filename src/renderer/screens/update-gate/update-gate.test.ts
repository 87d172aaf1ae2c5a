// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import type { UpdateState } from '#contract/areas/launcher.js';
import type { LauncherApi } from '#contract/launcher.js';
import { show, startUpdateGate } from './update-gate.js';

/**
 * Filled when startUpdateGate subscribes; the tests then push states through it as the launcher
 * would.
 */
let listener: ((state: UpdateState) => void) | undefined;
/**
 * The fake launcher reads this at click time, so a test can replace it before or after building
 * the launcher.
 */
let install: () => Promise<void>;

const gate = () => document.getElementById('updateGate')!;
const button = () => gate().querySelector<HTMLButtonElement>('.update-gate-button')!;
const later = () => gate().querySelector<HTMLButtonElement>('.update-gate-later')!;
const app = () => document.querySelector<HTMLElement>('.app')!;

/**
 * Holds just the three methods startUpdateGate calls, hence the cast.
 */
function launcher(initial: UpdateState): LauncherApi {
  return {
    getUpdateState: async () => initial,
    installUpdate: () => install(),
    onUpdateState: (next: (state: UpdateState) => void) => {
      listener = next;
      return () => undefined;
    },
  } as unknown as LauncherApi;
}

beforeEach(() => {
  // Replacing the body detaches the gate of the test before; mount() sees that and builds a new
  // one.
  document.body.innerHTML = '<div class="app"><button id="play">Play</button></div>';
  listener = undefined;
  install = async () => undefined;
  // Resets what is drawn, but not the version put aside with "Later", which the gate's module
  // keeps. The test that presses "Later" therefore stands last: after it, another test using 0.2.0
  // would find the gate closed.
  show({ status: 'none' });
});

describe('the update gate', () => {
  it.each<[string, UpdateState, string, boolean, boolean]>([
    ['available', { status: 'available', version: '0.2.0', notes: 'Faster start.' }, 'Update now', false, true],
    ['downloading at first', { status: 'downloading', version: '0.2.0', notes: '', percent: 0 }, 'Downloading 0%', true, false],
    ['downloading', { status: 'downloading', version: '0.2.0', notes: '', percent: 42 }, 'Downloading 42%', true, false],
    ['installing', { status: 'downloading', version: '0.2.0', notes: '', percent: 100 }, 'Installing…', true, false],
  ])('%s', (_name, state, label, disabled, focused) => {
    // At 100 percent the label changes from a number to "Installing…", though the status is still
    // "downloading".
    show(state);
    expect(gate().hidden).toBe(false);
    expect(app().inert).toBe(true);
    expect(button().textContent).toBe(label);
    expect(button().disabled).toBe(disabled);
    expect(gate().querySelector<HTMLElement>('.update-gate-progress')!.hidden).toBe(state.status !== 'downloading');
    // The gate moves focus to its button only when it can be pressed, so the downloading rows
    // expect it elsewhere.
    expect(document.activeElement === button()).toBe(focused);
    expect(gate().querySelector('.update-gate-version')!.textContent).toBe('Version 0.2.0');
    expect(gate().querySelector('.update-gate-notes')!.textContent).toBe(state.notes || 'Fixes and improvements.');
  });

  it('closes with "none" and gives the launcher back', () => {
    // Opened first, so that the checks below prove a change and not just the starting state.
    show({ status: 'available', version: '0.2.0', notes: '' });
    show({ status: 'none' });
    expect(gate().hidden).toBe(true);
    expect(app().inert).toBe(false);
  });

  it('a failed download shows "Update now" with the sentence, and "Later" lets the player back to Play', async () => {
    // The error carries the wrapper text of a remote call; the check further down expects only the
    // plain sentence after it.
    install = () => Promise.reject(new Error("Error invoking remote method 'installUpdate': Error: The update could not be downloaded. Check your internet and try again."));
    startUpdateGate(launcher({ status: 'available', version: '0.2.0', notes: '' }));
    // Lets the answer of getUpdateState be drawn before newer states are pushed; otherwise it
    // would arrive late and overwrite them.
    await new Promise((resolve) => setTimeout(resolve, 0));
    listener!({ status: 'downloading', version: '0.2.0', notes: '', percent: 10 });
    expect(later().hidden).toBe(true);
    listener!({ status: 'available', version: '0.2.0', notes: '', failed: true });
    button().click();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(gate().querySelector('.update-gate-error')!.textContent).toBe('The update could not be downloaded. Check your internet and try again.');
    expect(button().textContent).toBe('Update now');
    later().click();
    expect(gate().hidden).toBe(true);
    expect(app().inert).toBe(false);
    // The automatic retries of the same version stay behind the page; a newer version comes forward.
    listener!({ status: 'downloading', version: '0.2.0', notes: '', percent: 0 });
    // Still 0.2.0, the version put aside, so even a failed state leaves the gate closed; 0.2.1
    // below differs and opens it.
    listener!({ status: 'available', version: '0.2.0', notes: '', failed: true });
    expect(gate().hidden).toBe(true);
    expect(app().inert).toBe(false);
    listener!({ status: 'available', version: '0.2.1', notes: '' });
    expect(gate().hidden).toBe(false);
    expect(app().inert).toBe(true);
  });
});
