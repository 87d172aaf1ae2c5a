// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { chosenBackground, rememberOwned, resetOwnedForTests } from './catalogue.js';

/**
 * Checks how the background in use follows from localStorage and from the server's ownership list.
 * Choices and ownership keys are written straight into storage, then chosenBackground is asked for
 * its answer. Ownership lives both in storage and in a set inside the catalogue module, so both
 * are emptied before each test.
 */
const key = (id: string): string | null => localStorage.getItem(`cardBackgroundOwned:${id}`);

beforeEach(() => {
  localStorage.clear();
  resetOwnedForTests();
});

describe('the card background in use', () => {
  // Each row gives the stored keys and the expected id; a choice that cannot be used falls back to
  // 'world'.
  it.each([
    ['nothing stored', {}, 'world'],
    ['a free one', { cardBackground: 'theme' }, 'theme'],
    ['an id outside the catalogue', { cardBackground: 'lava' }, 'world'],
    ['a priced one not owned', { cardBackground: 'sakura' }, 'world'],
    ['a priced one with its ownership key', { cardBackground: 'sakura', 'cardBackgroundOwned:sakura': '1' }, 'sakura'],
    ['custom without a picture', { cardBackground: 'custom' }, 'world'],
    ['custom with a picture', { cardBackground: 'custom', cardBackgroundCustom: 'data:image/jpeg;base64,AAAA' }, 'custom'],
  ])('reads %s', (_name, stored: Record<string, string>, chosen) => {
    for (const [name, value] of Object.entries(stored)) localStorage.setItem(name, value);
    expect(chosenBackground()).toBe(chosen);
  });

  it('uses a stored choice again once the server lists it as owned, and never changes the stored choice', () => {
    localStorage.setItem('cardBackground', 'sakura');
    expect(chosenBackground()).toBe('world');
    // Only ownership changes here; the choice stored above was kept while it was unusable, so it
    // takes effect without being picked again.
    rememberOwned([{ id: 'sakura', price: 350, owned: true }]);
    expect(chosenBackground()).toBe('sakura');
    expect(localStorage.getItem('cardBackground')).toBe('sakura');
  });

  it("follows the server's word for the ids it names and keeps the keys of the others", () => {
    for (const id of ['nether', 'galaxy', 'aurora']) localStorage.setItem(`cardBackgroundOwned:${id}`, '1');
    rememberOwned([
      { id: 'nether', price: 350, owned: false },
      { id: 'sakura', price: 350, owned: true },
    ]);
    // 'nether' loses its key and 'sakura' gains one; the list named neither 'galaxy' nor 'aurora',
    // so theirs stay.
    expect([key('nether'), key('sakura'), key('galaxy'), key('aurora')]).toEqual([null, '1', '1', '1']);
    rememberOwned(['aurora', 'sakura', 'nether', 'nebula', 'synthwave', 'galaxy'].map((id) => ({ id, price: 1, owned: false })));
    expect(['aurora', 'sakura', 'nether', 'nebula', 'synthwave', 'galaxy'].map(key)).toEqual(Array(6).fill(null));
    localStorage.setItem('cardBackground', 'sakura');
    // The second list also emptied the in-run set, so no earlier ownership of 'sakura' lingers.
    expect(chosenBackground()).toBe('world');
  });
});
