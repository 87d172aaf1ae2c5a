/*
 * Checks which message texts count as a pack share and how the installed pack is named, by calling
 * the two pure functions directly with no page or timers.
 */
import { describe, expect, it } from 'vitest';
import { packInstanceName, packShareOf } from './pack-message.js';

describe('a shared pack in a message', () => {
  it.each([
    ['🧊 Modpack: Skyblock (1.21.1 fabric) · code ABCD-EFGH', { name: 'Skyblock', details: '1.21.1 fabric', code: 'ABCD-EFGH' }],
    ['🧊 Modpack: Skyblock (1.21.1 fabric) · code ABCDEFGH', { name: 'Skyblock', details: '1.21.1 fabric', code: 'ABCDEFGH' }],
    ['🧊 Modpack: Skyblock (1.21.1 fabric) · code abcd-efgh', undefined],
    ['🧊 Modpack: Skyblock (1.21.1 fabric) · code ABCD-EFGI', undefined],
    ['look: 🧊 Modpack: Skyblock (1.21.1 fabric) · code ABCD-EFGH', undefined],
    [`🧊 Modpack: ${'x'.repeat(61)} (1.21.1 fabric) · code ABCD-EFGH`, undefined],
    ['🧊 Modpack: Two\nlines (1.21.1 fabric) · code ABCD-EFGH', undefined],
  ])('%s', (text, share) => {
    // The hyphen in the code is optional. Lower case, the letter I, text before the share, a
    // 61-character name and a line break each make the whole match fail.
    expect(packShareOf(text)).toEqual(share);
  });

  it('names the instance after the friend and the pack, cut to 40 characters', () => {
    const name = packInstanceName('Very_Long_Name_16', 'p'.repeat(60));
    // The friend's 17 characters and "'s " make 20, so 20 of the pack's 60 remain.
    expect(name).toBe(`Very_Long_Name_16's ${'p'.repeat(20)}`);
    expect(name).toHaveLength(40);
  });
});
