/*
 * Checks the comparison of titles and artists, the choice among candidate records, and the
 * rewriting of lyrics for display. The functions are called directly on literal values, with no
 * network or shared state. Records come from a small helper whose title and artist are fixed, so
 * cases vary the length, the lyrics or the names asked for.
 */
import { describe, expect, it } from 'vitest';
import { artistNames, bestRecord, plainName, tidyLyrics } from './lyrics-match.js';

describe('names', () => {
  it.each([
    ['Początek', 'poczatek'],
    ['Song (Official Video)', 'song'],
    ['Song [HD Remastered 2011]', 'song'],
    ['Song feat. Someone', 'song'],
    ['Song - 2011 Remaster', 'song'],
    ['(Official Video)', 'official video'],
    [42, ''],
  ])('plainName(%j) is %j', (given, plain) => {
    expect(plainName(given)).toBe(plain);
  });

  // The whole credit is expected last, after its parts, so a credit without separators appears
  // twice.
  it.each([
    ['A, B & C', ['a', 'b', 'c', 'a b c']],
    ['ArtistVEVO', ['artist', 'artist']],
    ['Band - Topic', ['band', 'band']],
    ['Kali x Ania feat. Ola', ['kali', 'ania', 'ola', 'kali x ania']],
  ])('artistNames(%j)', (given, names) => {
    expect(artistNames(given)).toEqual(names);
  });
});

describe('bestRecord', () => {
  const record = (duration: number, synced = '[00:01.00] la', plain = 'la') => ({
    trackName: 'Song',
    artistName: 'Artist',
    duration,
    instrumental: false,
    syncedLyrics: synced,
    plainLyrics: plain,
  });

  it('prefers the timed record closest to the length', () => {
    const near = record(201);
    // The lengths are 3 and 1 seconds off, scoring 997 and 999, so the later record wins.
    expect(bestRecord([record(203), near], ['song'], ['artist'], 200)).toBe(near);
  });

  it('serves a record too far off as unsynchronized, and skips one with nothing to show', () => {
    // 205 against 200 is 5 seconds off, one more than the 4 allowed.
    expect(bestRecord([record(205)], ['song'], ['artist'], 200)).toMatchObject({ syncedLyrics: undefined, plainLyrics: 'la' });
    expect(bestRecord([record(205, '[00:01.00] la', '')], ['song'], ['artist'], 200)).toBeUndefined();
  });

  it('counts no difference for a length of 0 and refuses other titles or artists', () => {
    expect(bestRecord([record(999)], ['song'], ['artist'], 0)?.syncedLyrics).toBe('[00:01.00] la');
    expect(bestRecord([record(200)], ['other'], ['artist'], 200)).toBeUndefined();
    expect(bestRecord([record(200)], ['song'], ['other'], 200)).toBeUndefined();
  });
});

it('tidies typographic punctuation for the game font', () => {
  expect(tidyLyrics('\u201EZa\u0301\u201D \u2019t\u2019 \u2013 \u2014 \u2026\u00A0ł')).toBe('"Zá" \'t\' - - ... ł');
});
