/*
 * Checks the parts of hearing that need no microphone: the sound arithmetic, the cleaning of
 * transcripts and the judging of device labels. Sound is made of constant blocks, so the expected
 * loudness can be worked out by hand. The recording cases hand a take its time stamps directly,
 * which is why no fake clock is needed. The text and label cases are tables of inputs with the
 * result each must give.
 */
import { describe, expect, it } from 'vitest';
import { cleanHeard, withoutWake } from './heard-text.js';
import { isHardware } from './mic.js';
import { END_SILENCE, feedFloor, FEED_BLOCK, MAX_SECONDS, NO_SPEECH, pcmOf, preRoll, QuestionTake, toWav, trimRecent } from './sound-blocks.js';

/**
 * The length of one feed block in milliseconds at 16,000 samples a second.
 */
const BLOCK_MS = (FEED_BLOCK / 16_000) * 1000;
const block = (value: number, size = FEED_BLOCK) => new Float32Array(size).fill(value);

describe('sound blocks', () => {
  it('keeps eight blocks once the feed ran two seconds, and a recording takes the newest four', () => {
    const recent: Float32Array[] = [];
    for (let index = 0; index < 12; index++) {
      // The block's value doubles as its number, so the first sample tells later which blocks were
      // kept. Of 0 to 11, the blocks 0 to 3 are dropped.
      recent.push(block(index));
      trimRecent(recent);
    }
    expect(recent.map((piece) => piece[0])).toEqual([4, 5, 6, 7, 8, 9, 10, 11]);
    expect(preRoll(recent).map((piece) => piece[0])).toEqual([8, 9, 10, 11]);
  });

  it('reads the floor from the quietest recent piece', () => {
    // The loud 0.3 does not count, as the quietest piece decides. Silence would give a floor of 0,
    // so the minimum of 0.004 holds; 2.2 times that is 0.0088, below the smallest threshold of
    // 0.012.
    expect(feedFloor([block(0), block(0.3)])).toEqual({ floor: 0.004, threshold: 0.012 });
    const empty = feedFloor([]);
    // With nothing recorded yet a higher floor is assumed, and 2.2 × 0.07 gives 0.154. Rounding to
    // three places avoids comparing floating-point remainders.
    expect([empty.floor, empty.threshold].map((value) => value.toFixed(3))).toEqual(['0.070', '0.154']);
    expect(feedFloor([block(0.02)]).threshold).toBeCloseTo(2.2 * 1.4 * 0.02);
  });

  it('writes 1.5 s as a WAV of 48,044 bytes with the PCM header, samples clamped and cut toward zero', () => {
    const samples = new Float32Array(24_000);
    // 2 and -2 lie outside the range and must be clamped. 0.00002 × 32,767 is about 0.66, which
    // becomes 0 when cut but would become 1 when rounded.
    samples.set([0.5, -0.5, 2, -2, 0.00002]);
    const wav = toWav(samples);
    const view = new DataView(wav.buffer);
    expect(wav.length).toBe(48_044);
    expect(new TextDecoder().decode(wav.slice(0, 4)) + new TextDecoder().decode(wav.slice(8, 16)) + new TextDecoder().decode(wav.slice(36, 40))).toBe('RIFFWAVEfmt data');
    // The sizes follow from the data: 24,000 samples of 2 bytes are 48,000, and the RIFF size is
    // the whole file less its first 8 bytes, 48,036. All fields are little-endian.
    expect([view.getUint32(4, true), view.getUint32(16, true), view.getUint16(20, true), view.getUint16(22, true), view.getUint32(24, true), view.getUint32(28, true), view.getUint16(32, true), view.getUint16(34, true), view.getUint32(40, true)]).toEqual([
      48_036, 16, 1, 1, 16_000, 32_000, 2, 16, 48_000,
    ]);
    // 0.5 × 32,767 is 16,383.5, cut to 16,383. The negative side uses the same factor, so -2 ends
    // at -32,767 and not at -32,768.
    expect([0, 1, 2, 3, 4].map((index) => view.getInt16(44 + index * 2, true))).toEqual([16_383, -16_383, 32_767, -32_767, 0]);
    expect(pcmOf(block(0.25, 4096)).length).toBe(8192);
  });

  /** Feeds blocks of the given loudness a block apart and tells after how many the take ended, and how. */
  function run(loudness: (index: number) => boolean, speaking = false) {
    const take = new QuestionTake(0, [], speaking);
    // The bound keeps a take that never ends from looping forever; the result is then undefined
    // and the case fails.
    for (let index = 1; index < 100; index++) {
      const ending = take.add(block(0.1), loudness(index), index * BLOCK_MS);
      if (ending) return { at: index * BLOCK_MS, ending, audio: take.result(ending) };
    }
    return undefined;
  }

  it.each([
    ['silence ends with the first block after 5 s, without sound', () => false, NO_SPEECH, 'none', false],
    ['constant talk ends with the first block after 10 s', () => true, MAX_SECONDS * 1000, 'sound', true],
    ['one loud block ends with the first block more than 1.1 s after it', (index: number) => index === 3, 3 * BLOCK_MS + END_SILENCE, 'sound', true],
  ])('%s', (_name, loudness, after, ending, heard) => {
    const result = run(loudness)!;
    expect(result.at).toBeGreaterThan(after);
    // Together with the line above this pins the exact block: the take ended past the limit, and
    // one block earlier the limit had not been passed.
    expect(result.at - BLOCK_MS).toBeLessThanOrEqual(after);
    expect([result.ending, Boolean(result.audio)]).toEqual([ending, heard]);
  });
});

describe('what was heard', () => {
  // The phrases for silence must match the whole text, so "thank you very much" stays while "Thank
  // you." goes. Dots alone need a check of their own, since stripping the closing punctuation
  // leaves nothing to match. "mine craft" stays because the pattern allows no space inside the
  // word.
  it.each([
    ['Thank you.', ''],
    ['[Music]', ''],
    ['...', ''],
    ['  Thanks so much for watching!  ', ''],
    ['(upbeat music)', ''],
    ['thank you very much', 'thank you very much'],
    ['i love minecraft', 'i love Minecraft'],
    ['grałem w minecrafcie', 'grałem w Minecrafcie'],
    ['the neter is hot', 'the Nether is hot'],
    ['idę do netheru', 'idę do Netheru'],
    ['mine craft', 'mine craft'],
  ])('%j is cleaned to %j', (heard, cleaned) => {
    expect(cleanHeard(heard)).toBe(cleaned);
  });

  it('removes the wake phrase at the start only', () => {
    expect(withoutWake('Hey, Pip, what time is it?', 'Pip')).toBe('what time is it?');
    // The name must end where a word ends, or "Pipe" would lose its first three letters.
    expect(withoutWake('Pipe dreams', 'Pip')).toBe('Pipe dreams');
    expect(withoutWake('hej pip otwórz skiny', 'Pip')).toBe('otwórz skiny');
    // The dot in the name has to be matched as a plain dot, so the name is escaped before it goes
    // into the pattern.
    expect(withoutWake('hey a.b open mods', 'a.b')).toBe('open mods');
    expect(withoutWake('Hey, Pip, open mods', '')).toBe('Hey, Pip, open mods');
  });

  // Two labels contain "Virtual Cable" but are judged differently: the one carrying an id such as
  // (1a2b:3c4d) counts as real, so those words alone must not decide.
  it.each([
    ['Razer Seiren Mini (1532:0531)', true],
    ['Stereo Mix (Realtek Audio)', false],
    ['Virtual Cable Mixer (1a2b:3c4d)', true],
    ['Monitor of Null Output', true],
    ['CABLE Output (VB-Audio Virtual Cable)', false],
  ])('%j counts as a real microphone: %s', (label, real) => {
    expect(isHardware(label)).toBe(real);
  });
});
