// Every synthesised sound rendered offline in Chromium through the real graph, checked for length and loudness.
import { chromium, type Browser, type Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { pageModuleScript } from '../support/page-module.js';

interface Measure {
  /** Seconds from the start until the graph's input last reaches 1 % of its peak. */
  length: number;
  /** Peak and loudness (RMS over the sound's own span) of what leaves the graph, in dBFS. */
  peakDb: number;
  rmsDb: number;
  /**
   * Oscillators made while the recipe runs; those the graph itself makes while being built are not
   * counted.
   */
  oscillators: number;
}

let browser: Browser;
let page: Page;

// Both modules are bundled under one global, `synth`, which render reads in the page. The page is
// shared, but every render makes its own context and seed, so the order of the tests does not
// matter.
beforeAll(async () => {
  const script = await pageModuleScript({ graph: 'src/renderer/sounds/synth-graph.ts', recipes: 'src/renderer/sounds/synth-recipes.ts' }, 'synth');
  browser = await chromium.launch({ executablePath: process.env.KORVANE_REAL_CHROMIUM ?? '/usr/bin/chromium' });
  page = await browser.newPage();
  await page.evaluate(script);
});

afterAll(async () => {
  // The browser is undefined when its launch failed, and the clean-up must not hide that first
  // error.
  await browser?.close();
});

/** Renders `recipe` (source of `(g, t, random) => stop`), optionally stopping it `stopAt` s after its start. */
function render(recipe: string, span: number, options: { lofi?: boolean; stopAt?: number } = {}): Promise<Measure> {
  // The callback runs in the page and cannot see variables of this file, so everything it needs
  // goes through the argument object. That is why a recipe travels as source text rather than as a
  // function.
  return page.evaluate(
    async ({ recipe, span, lofi, stopAt }) => {
      type Synth = { graph: typeof import('../../src/renderer/sounds/synth-graph.js'); recipes: typeof import('../../src/renderer/sounds/synth-recipes.js') };
      const { graph, recipes } = (window as unknown as { synth: Synth }).synth;
      // The seed starts again at 7 for each render, so a recipe draws the same random numbers on
      // every run and its loudness can be compared with a fixed figure.
      let seed = 7;
      const random = (): number => {
        seed = (seed + 0x6d2b79f5) | 0;
        let value = Math.imul(seed ^ (seed >>> 15), 1 | seed);
        value = (value + Math.imul(value ^ (value >>> 7), 61 | value)) ^ value;
        // The shift by zero makes the 32-bit value unsigned; divided by 2 to the 32nd it lies from
        // 0 up to, but not including, 1, like Math.random.
        return ((value ^ (value >>> 14)) >>> 0) / 4294967296;
      };
      const rate = 44_100;
      // Five seconds, or 220,500 frames, are rendered and anything later is cut off. The longest
      // sound in the table may last 1.65 + 2.2 = 3.85 s, so it fits.
      const context = new OfflineAudioContext(2, Math.round(5 * rate), rate);
      // Channel 0: what leaves the graph; channel 1: what enters it.
      const merger = context.createChannelMerger(2);
      merger.connect(context.destination);
      const g = graph.makeSoundGraph(context, lofi, random, merger);
      g.input.connect(merger, 0, 1);
      let oscillators = 0;
      // The original method is bound before it is replaced, so the counter can call it without
      // calling itself. The swap comes after makeSoundGraph, which keeps the graph's own
      // oscillators out of the count.
      const make = context.createOscillator.bind(context);
      context.createOscillator = () => {
        oscillators += 1;
        return make();
      };
      const start = 0.01;
      // Builds the recipe inside the page with `recipes` and `graph` in scope, then runs it at
      // once. What it returns is the function that stops the sound.
      const stop = new Function('recipes', 'graph', 'g', 't', 'random', `return (${recipe})(g, t, random)`)(recipes, graph, g, start, random) as () => void;
      // The suspension has to be booked before rendering starts. Its time is rounded up to a block
      // of 128 frames: 0.01 + 0.2 s is frame 9261, so the stop comes at frame 9344, about 0.202 s
      // after the sound's start.
      if (stopAt !== undefined) void context.suspend(start + stopAt).then(() => (stop(), context.resume()));
      const rendered = await context.startRendering();
      const out = rendered.getChannelData(0);
      const dry = rendered.getChannelData(1);
      const peakOf = (data: Float32Array): number => data.reduce((max, value) => Math.max(max, Math.abs(value)), 0);
      const dryPeak = peakOf(dry);
      let last = 0;
      // Finds the last sample at 1 % of the peak or above. In a silent render the peak is 0 and
      // every sample passes, so the length comes out near 4.99 s and breaks the upper limits in
      // the table test.
      for (let i = 0; i < dry.length; i += 1) if (Math.abs(dry[i]!) >= 0.01 * dryPeak) last = i;
      const from = Math.round(start * rate);
      // Loudness is taken over the recipe's span only, so echo repeats that come later do not
      // count towards it.
      const to = Math.min(out.length, from + Math.round(span * rate));
      let sum = 0;
      for (let i = from; i < to; i += 1) sum += out[i]! ** 2;
      // Decibels to one decimal: 0.1 gives -20 and 0.5 gives -6. Silence gives minus infinity,
      // which no loudness check accepts.
      const db = (value: number): number => Math.round(20 * Math.log10(value) * 10) / 10;
      return { length: last / rate - start, peakDb: db(peakOf(out)), rmsDb: db(Math.sqrt(sum / (to - from))), oscillators };
    },
    { recipe, span, lofi: options.lofi ?? false, stopAt: options.stopAt },
  );
}

// span: the sound's own length by its recipe (s); echo: whether its dark pads send into the echo, whose repeats
// come after; rms: its loudness over that span through the whole graph (dBFS), seeded, within 3 dB.
const SOUNDS = [
  { name: 'button click, synth', recipe: "(g, t, r) => recipes.click(g, t, 'synth', 415.3, r)", span: 0.16, echo: true, rms: -47.5 },
  { name: 'button click, lo-fi', recipe: "(g, t, r) => recipes.click(g, t, 'lofi', 415.3, r)", span: 0.31, echo: false, rms: -45.5 },
  { name: 'button click, note blocks', recipe: "(g, t, r) => recipes.click(g, t, 'noteblock', 415.3, r)", span: 0.22, echo: false, rms: -46.5 },
  { name: 'pop, synth', recipe: "(g, t) => recipes.pop(g, t, 'synth')", span: 0.83, echo: false, rms: -45.5 },
  { name: 'pop, lo-fi', recipe: "(g, t) => recipes.pop(g, t, 'lofi')", span: 0.62, echo: false, rms: -45 },
  { name: 'pop, note blocks', recipe: "(g, t) => recipes.pop(g, t, 'noteblock')", span: 0.39, echo: false, rms: -45.5 },
  { name: 'chime', recipe: '(g, t, r) => recipes.chime(g, t, r)', span: 1.65, echo: true, rms: -36.5 },
  { name: 'hover', recipe: '(g, t) => recipes.hover(g, t)', span: 0.82, echo: true, rms: -36.5 },
  { name: 'panel swoosh', recipe: '(g, t) => recipes.panelSwoosh(g, t, true)', span: 0.88, echo: true, rms: -39 },
  { name: 'add player', recipe: '(g, t) => recipes.addPlayer(g, t, true)', span: 1.55, echo: true, rms: -40 },
  { name: 'listening starts', recipe: '(g, t) => recipes.listenStart(g, t)', span: 0.4, echo: false, rms: -41.5 },
  { name: 'listening ends', recipe: '(g, t) => recipes.listenEnd(g, t)', span: 0.33, echo: false, rms: -44.5 },
  { name: 'clip saved', recipe: '(g, t) => recipes.clipSaved(g, t)', span: 0.59, echo: false, rms: -47 },
  { name: 'confetti', recipe: '(g, t, r) => recipes.confetti(g, t, r)', span: 0.43, echo: false, rms: -51.5 },
  { name: 'typing', recipe: '(g, t, r) => recipes.typing(g, t, [0, 80, 160, 240], r)', span: 0.4, echo: false, rms: -48 },
  { name: 'island voice', recipe: "(g, t, r) => recipes.islandVoice(g, t, [0, 80, 160, 240, 320, 400, 480], 'soft', r)", span: 0.57, echo: false, rms: -66 },
  { name: 'chatter', recipe: "(g, t, r) => recipes.chatter(g, t, 'Hello there, how are you?', 1, r)", span: 0.8, echo: false, rms: -48.5 },
] as const;

describe('synthesised sounds', () => {
  it.each(SOUNDS)('$name: as long as its recipe, and as loud', async ({ recipe, span, echo, rms }) => {
    const measure = await render(recipe, span);
    expect(measure.length).toBeGreaterThan(0.6 * span);
    // The lower limit leaves room for a tail that drops below 1 % before the recipe ends, the
    // upper one for echo. The synth click with its 0.16 s must last between 0.096 and 2.36 s, the
    // lo-fi click with 0.31 s at most 0.41 s.
    expect(measure.length).toBeLessThan(span + (echo ? 2.2 : 0.1));
    expect(measure.peakDb).toBeLessThan(-3);
    expect(Math.abs(measure.rmsDb - rms), `rms ${measure.rmsDb} dB`).toBeLessThan(3);
  });

  it('the island voice blips on every second of 7 note times; chatter gives a short greeting 3 syllables', async () => {
    // Times 0, 160, 320 and 480 sound, the ones between are skipped, and each blip is one
    // oscillator: four in all.
    expect((await render("(g, t, r) => recipes.islandVoice(g, t, [0, 80, 160, 240, 320, 400, 480], 'robot', r)", 0.6)).oscillators).toBe(4);
    // Each syllable is a tone and its vibrato.
    expect((await render("(g, t, r) => recipes.chatter(g, t, 'Hi', 1, r)", 0.5)).oscillators).toBe(2 * 3);
    // Two hundred one-letter words still give only 28 syllables, so long text is capped just as
    // short text is raised to three.
    expect((await render("(g, t, r) => recipes.chatter(g, t, 'a '.repeat(200), 1, r)", 3)).oscillators).toBe(2 * 28);
  });

  it('a stopped chatter falls silent at once; a stopped pad fades within 0.08 s', async () => {
    expect((await render("(g, t, r) => recipes.chatter(g, t, 'Hello there, how are you doing today?', 1, r)", 1, { stopAt: 0.2 })).length).toBeLessThan(0.21);
    const pad = "(g, t) => graph.darkPad(g, t, 220, { length: 1.2, volume: 0.1, echo: 0 })";
    // The pad left alone lasts beyond 0.9 s, which proves that the early end in the next check
    // comes from the stop.
    expect((await render(pad, 1.2)).length).toBeGreaterThan(0.9);
    expect((await render(pad, 1.2, { stopAt: 0.2 })).length).toBeLessThan(0.2 + 0.08);
  });

  it('the lo-fi lowpass softens a bright sound', async () => {
    // Recipe and seed are the same in both renders, so the difference in loudness can come only
    // from the lo-fi setting of the graph.
    const open = await render('(g, t, r) => recipes.confetti(g, t, r)', 0.43);
    const soft = await render('(g, t, r) => recipes.confetti(g, t, r)', 0.43, { lofi: true });
    expect(soft.rmsDb).toBeLessThan(open.rmsDb - 3);
  });
});

describe('the live sound context', () => {
  it('rests once its sound has faded, and wakes for the next one', async () => {
    // The flag lets audio start without a user gesture; otherwise the context could stay suspended
    // and `running` would never be reached.
    const live = await chromium.launch({ executablePath: process.env.KORVANE_REAL_CHROMIUM ?? '/usr/bin/chromium', args: ['--autoplay-policy=no-user-gesture-required'] });
    try {
      const tab = await live.newPage();
      // An origin of its own: the sound settings live in local storage.
      await tab.route('http://sounds.test/', (route) => route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>sounds</title>' }));
      await tab.goto('http://sounds.test/');
      await tab.evaluate(await pageModuleScript('src/renderer/sounds/synth.ts', 'sounds'));
      const states = await tab.evaluate(async () => {
        type Sounds = typeof import('../../src/renderer/sounds/synth.js');
        const { sounds } = window as unknown as { sounds: Sounds };
        const made: AudioContext[] = [];
        // Records every context made from here on. The module is already loaded, so this works
        // only while it makes its context at the first sound and not on loading.
        window.AudioContext = class extends window.AudioContext {
          constructor(options?: AudioContextOptions) {
            super(options);
            made.push(this);
          }
        };
        const when = async (state: AudioContextState, within: number): Promise<number> => {
          const from = performance.now();
          while (made[0]?.state !== state) {
            // A state not reached in time gives -1, which fails each of the checks below.
            if (performance.now() - from > within) return -1;
            await new Promise((resolve) => setTimeout(resolve, 50));
          }
          // Rounded to whole seconds, so the expected 0 means that the state came within about
          // half a second.
          return Math.round((performance.now() - from) / 1000);
        };
        sounds.playIslandChime();
        const running = await when('running', 2000);
        const rested = await when('suspended', 10_000);
        sounds.playUiClick();
        // The count is read after the click, so 1 shows that the second sound woke the old context
        // instead of making another.
        return { contexts: made.length, running, rested, woke: await when('running', 2000) };
      });
      // The chime and its echo ring for some 4 s, then three quiet seconds.
      expect(states.contexts).toBe(1);
      expect(states.running).toBe(0);
      expect(states.rested).toBeGreaterThanOrEqual(3);
      expect(states.rested).toBeLessThanOrEqual(9);
      expect(states.woke).toBe(0);
    } finally {
      await live.close();
    }
  });
});
