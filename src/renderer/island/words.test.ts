/*
 * Checks how a text's mood is found and which of its words are then counted under that mood. The
 * cases go through learnInto on a new record and read its counts directly, or through knownWords
 * for words counted often enough. They also cover the limit on words per mood and the texts that
 * must teach nothing.
 */
import { describe, expect, it } from 'vitest';
import { newSoul } from './soul-record.js';
import { knownWords, learnInto, NEVER, wordsOf } from './words.js';

const soul = () => newSoul(0, () => 0.5);

describe('learning words', () => {
  it.each([
    ['this crash again, ugh', 'frustrated', {}],
    ['ugh the creeper blew my house', 'frustrated', { creeper: 1, blew: 1, house: 1 }],
    ['gg ez, diamonds diamonds', 'happy', { diamonds: 1 }],
    ['Świetnie! Zbudowałem zamek', 'happy', { zbudowałem: 1, zamek: 1 }],
    ['nothing to feel about here', undefined, {}],
  ])('%s', (text, mood, learnt) => {
    const record = soul();
    learnInto(record, text);
    // A text without a mood has no map of its own to look at, so both are merged and must be
    // empty.
    expect(mood ? record.words[mood as 'happy' | 'frustrated'] : { ...record.words.happy, ...record.words.frustrated }).toEqual(learnt);
  });

  it('keeps at most 30 words a mood, dropping the lowest count, the oldest among equals', () => {
    const record = soul();
    // Makes worda to wordz, then wordax to worddx; worda counts 5 and the others 1. The new word
    // is the 31st, and wordb goes as the first of those with the lowest count.
    record.words.happy = Object.fromEntries(Array.from({ length: 30 }, (_, index) => [`word${String.fromCharCode(97 + (index % 26))}${index >= 26 ? 'x' : ''}`, index === 0 ? 5 : 1]));
    learnInto(record, 'nice newword');
    expect(Object.keys(record.words.happy)).toHaveLength(30);
    expect(record.words.happy).toMatchObject({ worda: 5, newword: 1 });
    expect(record.words.happy.wordb).toBeUndefined();
  });

  it('never learns swear words, long texts, or anything with learning off; a word is known from its second time', () => {
    // Pins the length of the list, so adding or removing a stem means changing this number too.
    expect(NEVER).toHaveLength(22);
    expect(wordsOf('fucking great shitty build')).toEqual(['build']);
    const record = soul();
    // The text is 485 characters long, over the limit of 400, so it is turned away despite its
    // "nice".
    expect(learnInto(record, `nice ${'block '.repeat(80)}`)).toBe(false);
    learnInto(record, 'nice castle');
    expect(knownWords(record, 'happy')).toEqual([]);
    learnInto(record, 'love the castle');
    expect(knownWords(record, 'happy')).toEqual(['castle']);
    record.learn = false;
    expect(learnInto(record, 'nice tower')).toBe(false);
  });
});
