// Every synthesised sound as a recipe of tones and dark pads, planned from a start time on the
// graph's clock. Each answers one operation that stops what is still sounding or to come.
import { darkPad, FLOOR, stopAll, tone, type SoundGraph, type Stop } from './synth-graph.js';
import type { SoundTheme } from './sound-settings.js';

/**
 * Expected to give values from 0 up to but not including 1. The index arithmetic below relies on
 * that: a result of exactly 1 would make `Math.floor(random() * 5)` give 5, one past the last
 * note.
 */
type Random = () => number;

/** Click notes (E4, F♯4, G♯4, B4, C♯5). */
export const TAPS = [329.63, 369.99, 415.3, 493.88, 554.37] as const;
/** Typing notes (E6, F♯6, G♯6, B6, C♯7). */
export const SPARKLE = [1318.51, 1479.98, 1661.22, 1975.53, 2217.46] as const;

/** A random index of five that never equals the previous one. */
export function nextNote(previous: number | undefined, random: Random): number {
  const index = Math.floor(random() * 5);
  // On a repeat, the index moves on by 1 to 4 places around the five, which can never bring it
  // back to the start. With previous and drawn index both 4 and a second draw of 0.5, it is (4 + 1
  // + 2) % 5 = 2. An undefined previous matches no index, so the first pick is free.
  return index === previous ? (index + 1 + Math.floor(random() * 4)) % 5 : index;
}

/** How far ahead of the graph's clock each sound starts, in seconds. */
export const LEADS = {
  chime: 0.01,
  hover: 0.015,
  swoosh: 0.01,
  addPlayer: 0.01,
  click: 0.005,
  pop: 0.01,
  listen: 0.01,
  clip: 0.01,
  confetti: 0.02,
  typing: 0.02,
  voice: 0.02,
  chatter: 0.03,
} as const;

/**
 * Frequencies in Hz, lowest first. `chime` gives the first note of a row the most volume and
 * doubles the fifth, so both positions matter.
 */
const CHORDS = [
  [82.41, 123.47, 196, 293.66, 369.99],
  [65.41, 98, 164.81, 246.94, 329.63],
  [110, 164.81, 261.63, 329.63, 493.88],
] as const;

/**
 * The pads enter 12 ms apart from the bottom up, the last at 48 ms. At 90 ms a quiet tone joins an
 * octave above the top note, for example 739.98 Hz over 369.99.
 */
export function chime(g: SoundGraph, t: number, random: Random): Stop {
  const chord = CHORDS[Math.floor(random() * CHORDS.length)] ?? CHORDS[0];
  const stops = chord.map((note, k) => darkPad(g, t + 0.012 * k, note, { length: 1.6, volume: k === 0 ? 0.07 : 0.05, open: 700 + 160 * k, attack: 0.05, echo: 0.6 }));
  stops.push(tone(g, t + 0.09, 2 * chord[4], { volume: 0.02, attack: 0.03, decay: 1 }));
  return stopAll(stops);
}

/** The two hover pads; the caller keeps them so the next hover or a chime can fade them. */
export function hover(g: SoundGraph, t: number): Stop {
  return stopAll([
    darkPad(g, t, 82.41, { length: 0.8, volume: 0.09, open: 620, attack: 0.06, echo: 0.3 }),
    darkPad(g, t + 0.015, 123.47, { length: 0.8, volume: 0.058, open: 760, attack: 0.06, echo: 0.3 }),
  ]);
}

/**
 * Opening and closing use the same two notes in opposite order, so one rises and the other falls.
 * The later layers are tuned from the second note: opening ends on 246.94 with 370.41 and 987.76
 * Hz above it.
 */
export function panelSwoosh(g: SoundGraph, t: number, opening: boolean): Stop {
  const [a, b] = opening ? [164.81, 246.94] : [246.94, 164.81];
  return stopAll([
    darkPad(g, t, a, { length: 0.55, volume: 0.055, open: 1500, attack: 0.02, echo: 0.35 }),
    darkPad(g, t + 0.08, b, { length: 0.8, volume: 0.055, open: 1900, attack: 0.02, echo: 0.45 }),
    darkPad(g, t + 0.08, 1.5 * b, { length: 0.7, volume: 0.025, open: 2200, attack: 0.02, echo: 0.45 }),
    tone(g, t + 0.1, 4 * b, { volume: 0.022, attack: 0.01, decay: 0.7 }),
  ]);
}

/**
 * Notes follow each other every 70 ms, four when opening and two when closing. The last one rings
 * longest, whichever list is used.
 */
export function addPlayer(g: SoundGraph, t: number, opening: boolean): Stop {
  const notes = opening ? [329.63, 415.3, 493.88, 622.25] : [493.88, 329.63];
  const stops: Stop[] = [];
  notes.forEach((note, k) => {
    const last = k === notes.length - 1;
    const at = t + 0.07 * k;
    stops.push(
      darkPad(g, at, note, { length: last ? 0.9 : 0.35, volume: 0.03, open: 1300, attack: 0.01, echo: 0.5 }),
      tone(g, at, 2 * note, { shape: 'triangle', volume: 0.045, attack: 0.006, decay: last ? 1.1 : 0.45 }),
      tone(g, at, 2 * note, { volume: 0.03, attack: 0.006, decay: last ? 1.2 : 0.5, detune: 6 }),
    );
  });
  // Enters 90 ms after the fourth note, which starts at 0.21 s, and sits two octaves above it (4 ×
  // 622.25 Hz).
  if (opening) stops.push(tone(g, t + 0.3, 2489.02, { volume: 0.012, attack: 0.05, decay: 1.2 }));
  return stopAll(stops);
}

/**
 * `f` is the base note in Hz, and each theme stacks multiples of it. A theme other than the two
 * tested here gets the final recipe.
 */
export function click(g: SoundGraph, t: number, theme: SoundTheme, f: number, random: Random): Stop {
  if (theme === 'lofi') {
    return stopAll([
      tone(g, t, f, { volume: 0.06, attack: 0.006, decay: 0.3, detune: -12 + 8 * random() }),
      tone(g, t + 0.01, 1.5 * f, { shape: 'triangle', volume: 0.02, attack: 0.01, decay: 0.25 }),
    ]);
  }
  if (theme === 'noteblock') {
    return stopAll([
      tone(g, t, 2 * f, { shape: 'triangle', volume: 0.07, attack: 0.002, decay: 0.22 }),
      tone(g, t, 4 * f, { volume: 0.018, attack: 0.002, decay: 0.12 }),
    ]);
  }
  return stopAll([
    darkPad(g, t, f, { length: 0.16, volume: 0.028, open: 1700, attack: 0.004, echo: 0.12 }),
    tone(g, t, 2 * f, { shape: 'triangle', volume: 0.032, attack: 0.003, decay: 0.14 }),
    tone(g, t + 0.004, 4 * f, { volume: 0.008, attack: 0.002, decay: 0.09 }),
  ]);
}

/**
 * Both notes are fixed, so a theme's pop sounds the same each time. The second note starts about a
 * tenth of a second in, while the first is still fading.
 */
export function pop(g: SoundGraph, t: number, theme: SoundTheme): Stop {
  if (theme === 'lofi') {
    return stopAll([
      tone(g, t, 261.63, { volume: 0.08, attack: 0.02, decay: 0.45, glide: 392 }),
      tone(g, t + 0.1, 783.99, { volume: 0.025, attack: 0.02, decay: 0.5 }),
    ]);
  }
  if (theme === 'noteblock') {
    return stopAll([
      tone(g, t, 659.25, { shape: 'triangle', volume: 0.07, attack: 0.002, decay: 0.25 }),
      tone(g, t + 0.09, 987.77, { shape: 'triangle', volume: 0.06, attack: 0.002, decay: 0.3 }),
    ]);
  }
  return stopAll([
    tone(g, t, 329.63, { volume: 0.09, attack: 0.01, decay: 0.35, glide: 659.25 }),
    tone(g, t + 0.12, 1975.53, { shape: 'triangle', volume: 0.04, attack: 0.012, decay: 0.7 }),
  ]);
}

export function listenStart(g: SoundGraph, t: number): Stop {
  return stopAll([
    tone(g, t, 880, { shape: 'triangle', volume: 0.11, attack: 0.006, decay: 0.18 }),
    tone(g, t + 0.09, 1318.51, { shape: 'triangle', volume: 0.12, attack: 0.006, decay: 0.3 }),
  ]);
}

/**
 * The two notes of `listenStart` in reverse order and quieter, so the end falls where the start
 * rose.
 */
export function listenEnd(g: SoundGraph, t: number): Stop {
  return stopAll([
    tone(g, t, 1318.51, { shape: 'triangle', volume: 0.08, attack: 0.006, decay: 0.14 }),
    tone(g, t + 0.08, 880, { shape: 'triangle', volume: 0.08, attack: 0.006, decay: 0.24 }),
  ]);
}

export function clipSaved(g: SoundGraph, t: number): Stop {
  return stopAll([
    tone(g, t, 1318.51, { shape: 'square', volume: 0.02, attack: 0.002, decay: 0.05 }),
    tone(g, t + 0.06, 987.77, { shape: 'triangle', volume: 0.06, attack: 0.004, decay: 0.3 }),
    tone(g, t + 0.14, 1479.98, { shape: 'triangle', volume: 0.05, attack: 0.004, decay: 0.45 }),
  ]);
}

export function confetti(g: SoundGraph, t: number, random: Random): Stop {
  // The random delay stays under 30 ms and the notes are 50 ms apart, so they keep their rising
  // order: the first starts by 30 ms at the latest, the second no earlier than 50 ms.
  return stopAll([1975.53, 2217.46, 2637.02, 2959.96].map((note, k) => tone(g, t + 0.05 * k + 0.03 * random(), note, { volume: 0.018, attack: 0.002, decay: 0.25 })));
}

/** One sparkle note per time (ms from the start); notes never repeat back to back. */
export function typing(g: SoundGraph, t: number, times: readonly number[], random: Random): Stop {
  let previous: number | undefined;
  return stopAll(
    times.map((ms) => {
      // `previous` carries over from one callback to the next, so "back to back" means neighbours
      // in `times`, whatever their values.
      previous = nextNote(previous, random);
      return tone(g, t + ms / 1000, SPARKLE[previous]!, { volume: 0.028 + 0.012 * random(), attack: 0.004, decay: 0.16 });
    }),
  );
}

export type Timbre = 'soft' | 'chirpy' | 'deep' | 'robot';

/**
 * Base pitches in Hz. A timbre without an entry, "soft" among them, gets the 260 used in
 * `islandVoice`.
 */
const BASE_PITCH: Record<string, number> = { deep: 140, chirpy: 430, robot: 220 };
const VOWELS = [
  [800, 1200],
  [500, 1900],
  [320, 2300],
  [500, 900],
  [350, 800],
] as const;

/** A blip on every second note time, each through a random vowel's two formants. */
export function islandVoice(g: SoundGraph, t: number, times: readonly number[], timbre: string, random: Random): Stop {
  const { context } = g;
  const base = BASE_PITCH[timbre] ?? 260;
  const robot = timbre === 'robot';
  const sources: OscillatorNode[] = [];
  times
    .filter((_time, index) => index % 2 === 0)
    .forEach((ms, k) => {
      const at = t + ms / 1000;
      const oscillator = context.createOscillator();
      oscillator.type = robot ? 'square' : 'sawtooth';
      // The sine drifts the pitch by up to 12% over successive blips and the random part adds up
      // to 4% either way. The first blip has no drift, so at base 260 it lies between 249.6 and
      // 270.4 Hz.
      const pitch = base * (1 + 0.12 * Math.sin(1.7 * k) + 0.08 * (random() - 0.5));
      oscillator.frequency.setValueAtTime(pitch, at);
      if (!robot) oscillator.frequency.exponentialRampToValueAtTime(pitch * (random() < 0.5 ? 0.92 : 1.08), at + 0.07);
      const vowel = VOWELS[Math.floor(random() * VOWELS.length)] ?? VOWELS[0];
      const raise = timbre === 'chirpy' ? 1.25 : 1;
      const level = context.createGain();
      // An exponential ramp can neither start from nor reach zero, so the envelope rises from and
      // returns to `FLOOR`.
      level.gain.setValueAtTime(FLOOR, at);
      level.gain.exponentialRampToValueAtTime(timbre === 'deep' ? 0.05 : 0.035, at + 0.012);
      level.gain.exponentialRampToValueAtTime(FLOOR, at + 0.085);
      vowel.forEach((formant, index) => {
        const band = context.createBiquadFilter();
        band.type = 'bandpass';
        band.frequency.value = formant * raise;
        band.Q.value = index === 0 ? 6 : 9;
        // Both filters take the same oscillator and meet in one gain node, so their outputs add up
        // and share one envelope.
        oscillator.connect(band).connect(level);
      });
      level.connect(g.input);
      oscillator.start(at);
      // Stops 15 ms after the envelope is back at `FLOOR`, so the cut does not click.
      oscillator.stop(at + 0.1);
      sources.push(oscillator);
    });
  return stopSources(g, sources);
}

/**
 * Stopping at the current time replaces the stop planned earlier, and a source whose start is
 * still ahead never sounds. Each source has its own try, so one that throws does not keep the rest
 * playing.
 */
function stopSources(g: SoundGraph, sources: readonly AudioScheduledSourceNode[]): Stop {
  return () => {
    for (const source of sources) {
      try {
        source.stop(g.context.currentTime);
      } catch {
        // Already ended.
      }
    }
  };
}

const VOWEL_RUN = /[aeiouyąęóàáâäèéêëìíîïòôöùúûü]+/giu;

/**
 * Neighbouring vowels count as one run, so "queue" has one. Twenty runs give 14 syllables; short
 * or empty text still gets 3, and long text stops at 28.
 */
export function syllableCount(text: string): number {
  const runs = text.match(VOWEL_RUN)?.length ?? 0;
  return Math.min(28, Math.max(3, Math.round(0.7 * runs)));
}

/** The island saying a text without words: one triangle syllable per few vowels, rising for a question. */
export function chatter(g: SoundGraph, t: number, text: string, pitch: number, random: Random): Stop {
  const { context } = g;
  const count = syllableCount(text);
  const question = /\?\s*$/u.test(text);
  const excited = text.includes('!');
  const base = 520 * pitch;
  const sources: OscillatorNode[] = [];
  let at = t;
  for (let i = 0; i < count; i += 1) {
    const last = i === count - 1;
    // `step` is in octaves. At pitch 1 a closing question syllable lands near 710 Hz (520 ×
    // 2^0.45) and a closing statement near 437 Hz; those in between wander around the base.
    let step = last ? (question ? 0.45 : -0.25) : 0.18 * Math.sin(1.3 * i) + 0.22 * (random() - 0.5);
    if (excited) step += i % 2 === 1 ? 0.12 : -0.04;
    const f = base * 2 ** step;
    const length = (last ? 0.16 : 0.075) + 0.04 * random();
    const oscillator = context.createOscillator();
    oscillator.type = 'triangle';
    oscillator.frequency.setValueAtTime(0.94 * f, at);
    oscillator.frequency.exponentialRampToValueAtTime((last && question ? 1.25 : 1.04) * f, at + 0.7 * length);
    const vibrato = context.createOscillator();
    vibrato.frequency.value = 22;
    const depth = context.createGain();
    depth.gain.value = 0.025 * f;
    // The slow oscillator is added to the pitch itself, swinging it 2.5% either way 22 times a
    // second, about 13 Hz at 520.
    vibrato.connect(depth).connect(oscillator.frequency);
    const level = context.createGain();
    level.gain.setValueAtTime(FLOOR, at);
    level.gain.exponentialRampToValueAtTime(0.06, at + 0.012);
    level.gain.exponentialRampToValueAtTime(FLOOR, at + length);
    oscillator.connect(level).connect(g.input);
    // The vibrato is a source too, so it needs its own start and stop and a place in the list that
    // the returned stop ends.
    for (const source of [oscillator, vibrato]) {
      source.start(at);
      source.stop(at + length + 0.02);
      sources.push(source);
    }
    at += length + (random() < 0.3 ? 0.07 : 0.025);
  }
  return stopSources(g, sources);
}
