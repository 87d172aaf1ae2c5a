/*
 * Pins the label helpers for play time, version families and loaders, and the rule for which
 * loader a version offers, with rows placed at the edges where the answer changes.
 */
import { describe, expect, it } from 'vitest';
import { formatPlaytime, loaderAvailable, loaderLabel, versionFamily } from './game-labels.js';

describe('game labels', () => {
  it.each([
    [0, '0h 00m'],
    [59_999, '0h 00m'],
    [3_600_000, '1h 00m'],
    [3_723_000, '1h 02m'],
    [90_061_000, '25h 01m'],
    [-5_000, '0h 00m'],
    [undefined, '0h 00m'],
    [Number.NaN, '0h 00m'],
  ])('formatPlaytime(%s) is %s', (time, text) => {
    // Time is rounded down to whole minutes: 3,723,000 ms is 62 minutes, so "1h 02m". Hours are
    // not turned into days.
    expect(formatPlaytime(time)).toBe(text);
  });

  it.each([
    ['1.8.9', '1.8'],
    ['1.21', '1.21'],
    ['1.20.4', '1.20'],
    ['26.3', '26'],
    ['26.1.2', '26'],
  ])('versionFamily(%s) is %s', (version, family) => {
    expect(versionFamily(version)).toBe(family);
  });

  it.each([
    ['forge', 'Forge'],
    ['neoforge', 'NeoForge'],
    ['fabric', 'Fabric'],
    ['quilt', 'Fabric'],
  ])('loaderLabel(%s) is %s', (loader, label) => {
    // Quilt gets the Fabric label because every loader other than forge and neoforge falls through
    // to it.
    expect(loaderLabel(loader)).toBe(label);
  });

  it.each([
    ['neoforge', '1.20.1', false],
    ['neoforge', '1.20.2', true],
    ['neoforge', '1.19.4', false],
    ['neoforge', '26.1', true],
    ['forge', '1.7.10', false],
    ['forge', '1.8.9', true],
    ['fabric', '1.7.10', true],
  ])('loaderAvailable(%s, %s) is %s', (loader, version, available) => {
    expect(loaderAvailable(loader, version)).toBe(available);
  });
});
