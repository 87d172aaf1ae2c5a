import { describe, expect, it } from 'vitest';
import { marketplaceProjectAddress } from './link-handlers.js';

describe('marketplace project pages', () => {
  it('builds the Modrinth and CurseForge addresses', () => {
    expect(marketplaceProjectAddress('modrinth', 'mod', 'sodium')).toBe('https://modrinth.com/mod/sodium');
    expect(marketplaceProjectAddress('modrinth', 'modpack', 'fabulously-optimized')).toBe('https://modrinth.com/modpack/fabulously-optimized');
    expect(marketplaceProjectAddress('curseforge', 'mod', 'jei')).toBe('https://www.curseforge.com/minecraft/mc-mods/jei');
    expect(marketplaceProjectAddress('curseforge', 'modpack', 'all-the-mods-9')).toBe('https://www.curseforge.com/minecraft/modpacks/all-the-mods-9');
  });

  it.each([
    ['modrinth', 'mod', 'so.dium'],
    ['modrinth', 'mod', '../admin'],
    ['modrinth', 'mod', 'a/b'],
    ['modrinth', 'mod', ''],
    ['modrinth', 'mod', 'x'.repeat(121)],
    ['modrinth', 'shader', 'iris'],
    ['github', 'mod', 'sodium'],
    ['modrinth', 'mod', 42],
  ])('refuses %s %s %s', (provider, category, slug) => {
    expect(() => marketplaceProjectAddress(provider, category, slug)).toThrow('Invalid marketplace project.');
  });
});
