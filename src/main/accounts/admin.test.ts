/*
 * Checks isAdminAmong against hand-made account summaries, with the configured name and the saved
 * profile written straight into the launcher state. One launcher home serves the whole suite, so a
 * case that depends on the name or the profile sets it first.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeLauncherHome, type LauncherHome } from '#test/support/launcher-home.js';
import type { AccountSummary } from '#contract/types.js';
import { requireState } from '../state/launcher-state.js';
import { isAdminAmong } from './admin.js';

const UUID = '0123456789abcdef0123456789abcdef';
let home: LauncherHome;

function summary(selected: boolean): AccountSummary {
  // The summary carries a matching Minecraft name in every case, so a refusal has to come from the
  // configured name, the selected flag or the saved profile.
  return { id: UUID, username: 'steve', displayName: 'steve', uuid: UUID, minecraftName: 'steve', selected };
}

beforeAll(async () => {
  home = await makeLauncherHome();
});

afterAll(() => home.close());

describe('the administrator rule', () => {
  it.each([
    ['Steve', true, false, true],
    ['  STEVE ', true, false, true],
    ['', true, false, false],
    ['Alex', true, false, false],
    ['Steve', false, false, false],
    ['Steve', true, true, false],
  ])('configured %j, selected %s, stand-by profile %s: administrator %s', (configured, selected, standBy, expected) => {
    const state = requireState();
    state.adminMinecraftName = configured;
    // Stored under the id the summary carries, because the rule takes the name from this profile;
    // with standBy set, even a matching name gives no administrator.
    state.profiles[UUID] = { id: UUID, name: 'steve', skins: [], capes: [], ...(standBy ? { standBy: true } : {}) };
    expect(isAdminAmong([summary(selected)])).toBe(expected);
  });

  it('is nobody without accounts', () => {
    requireState().adminMinecraftName = 'Steve';
    expect(isAdminAmong([])).toBe(false);
  });
});
