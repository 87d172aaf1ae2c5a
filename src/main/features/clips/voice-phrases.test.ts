/*
 * Pins how an island name and its switches become the listener's phrase list, and how text that
 * comes back turns into an action. The name links the two halves: heard matches it exactly as
 * passed, so callers lower it first, while talk lowers it itself.
 */
import { describe, expect, it } from 'vitest';
import { heard, phraseList, talk, VOICE_COMMANDS } from './voice-phrases.js';

describe('the phrase list', () => {
  it('holds only the clip phrases while recording with commands off', () => {
    expect(phraseList({ islandName: 'Pebble', voiceClip: true, voiceCommands: false, recording: true })).toMatchObject({
      phrases: ['Pebble clip that', 'Pebble clip it', 'hey Pebble clip that'],
      wake: [],
      name: '',
    });
    expect(phraseList({ islandName: 'Pebble', voiceClip: true, voiceCommands: false, recording: false }).phrases).toEqual([]);
  });

  it('uses KORVANE for an empty name, with the commands, the wake phrases and the name last', () => {
    const list = phraseList({ islandName: '', voiceClip: false, voiceCommands: true, recording: false });
    expect(list.phrases[0]).toBe('KORVANE play');
    expect(list.wake).toEqual(['hey KORVANE', 'okay KORVANE', 'hi KORVANE', 'hello KORVANE', 'yo KORVANE']);
    // With clips off, the commands come first, one phrase per VOICE_COMMANDS entry, so slicing by
    // that length leaves just the five wake phrases and the name.
    expect(list.phrases.slice(VOICE_COMMANDS.length)).toEqual([...list.wake, 'KORVANE']);
    expect(list.key).toBe(list.phrases.join('|'));
  });

  it('says a name typed with runs of spaces with one space between its words', () => {
    const list = phraseList({ islandName: '  Pip   the  Great ', voiceClip: true, voiceCommands: true, recording: true });
    expect(list.phrases[0]).toBe('Pip the Great clip that');
    expect(list.name).toBe('Pip the Great');
    expect(heard('pip the great clip that', list.name.toLowerCase())).toEqual({ kind: 'clip' });
  });
});

describe('what a heard phrase does', () => {
  // A leading "hey " is cut before the name is checked; "korvane dance" passes that check but
  // matches no command.
  it.each([
    ['korvane open mods', { kind: 'push', word: 'page:mods' }],
    ['hey korvane clip that', { kind: 'clip' }],
    ['korvane clip it', { kind: 'clip' }],
    ['korvane play', { kind: 'push', word: 'play' }],
    ['korvane dance', undefined],
    // Said to another name.
    ['pebble open mods', undefined],
  ])('%s', (text, action) => {
    expect(heard(text, 'korvane')).toEqual(action);
  });
});

describe('what a sentence does', () => {
  // Punctuation is dropped only for the command lookup, so "open skins." matches while the talk
  // text keeps its question mark. 300 characters are cut to 200, not counting the prefix.
  it.each([
    ['open skins.', 'page:skins'],
    ['korvane thank you!', 'thanks'],
    ['what is the best seed?', 'talk:what is the best seed?'],
    ['', 'talk:'],
    ['  ,. ', 'talk:'],
    ['x'.repeat(300), `talk:${'x'.repeat(200)}`],
  ])('%j → %j', (sentence, word) => {
    expect(talk(sentence, 'KORVANE')).toBe(word);
  });
});
