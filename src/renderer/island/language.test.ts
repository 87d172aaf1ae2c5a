// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { HEARING_KEY, hearingLanguage, islandLine, languageOf, rememberLanguage, spokenLanguage } from './language.js';

// A stored pick beats any text, so one left over from an earlier test would decide the later
// cases.
beforeEach(() => localStorage.clear());

describe('languageOf', () => {
  it.each([
    ['co jest nie tak', 'pl'],
    ['jak to zrobić', 'pl'],
    ['ich bin hier, łatwo', 'pl'],
    ['que tal', 'es'],
    ['як справи', 'uk'],
    ['їжак', 'uk'],
    ['как дела', 'ru'],
    ['hello there', 'en'],
    ['je ne sais pas pourquoi', 'fr'],
    ['wie geht es dir, danke schön', 'de'],
    ['mañana', 'es'],
    ['não sei', 'pt'],
    ['nasılsın', 'tr'],
    ['ik weet het niet', 'nl'],
    ['otwórz zakładki', 'pl'],
    ['teşekkürler', 'tr'],
    ['open galerie', 'pl'],
  ])('%s → %s', (text, code) => {
    // Letters decide before words: the ł in "ich bin hier, łatwo" gives Polish despite the German
    // "ich". In "co jest nie tak" the counter finds "co" and "nie", two hits against one for
    // Czech.
    expect(languageOf(text)).toBe(code);
  });

  // Short words such as "to", "mi" and "co" are both English and Polish: English counts too and wins a tie.
  it.each([
    ['hey pip, take me to the servers', 'en'],
    ['I want to play', 'en'],
    ['go to settings', 'en'],
    ['can you show me my mods', 'en'],
    ['what is the best shader', 'en'],
    ['to jest super', 'pl'],
    ['co to jest', 'pl'],
    ['pokaz mi mody', 'pl'],
    ['powiedz mi cos', 'pl'],
    ['ty i ja', 'pl'],
  ])('everyday %s → %s', (text, code) => {
    // "hey pip, take me to the servers" scores three in English (hey, take, the) and one in Polish
    // (to).
    expect(languageOf(text)).toBe(code);
  });

  // The line is asked for without a language, so this also covers the default argument, which
  // follows the pick.
  it('a picked language wins over any text, and the island speaks it', () => {
    localStorage.setItem(HEARING_KEY, 'de');
    expect(languageOf('co jest nie tak')).toBe('de');
    expect(islandLine('listening')).toBe('Ich höre zu…');
  });
});

describe('the pick and the last spoken language', () => {
  it('reads auto and speaks English with nothing stored or a value outside the table', () => {
    expect([hearingLanguage(), islandLine('sorry')]).toEqual(['auto', 'Sorry?']);
    localStorage.setItem(HEARING_KEY, 'xx');
    expect(hearingLanguage()).toBe('auto');
  });

  // The unknown code must leave the earlier "pl" in place instead of clearing it.
  it('remembers only known codes, and a pick beats what was spoken', () => {
    rememberLanguage('pl');
    rememberLanguage('klingon');
    expect(spokenLanguage()).toBe('pl');
    localStorage.setItem(HEARING_KEY, 'uk');
    expect(spokenLanguage()).toBe('uk');
  });
});
