// The one audio graph every synthesised sound goes through: a soft lowpass, a reverb and a dark echo,
// and the two voices (a tone and a dark pad) that every recipe is built from. Works on any
// BaseAudioContext, so the recipes render the same offline as live.

export type Stop = () => void;

/**
 * Voices connect to input, and to echoInput() when they want repeats. The lowpass is exposed so
 * that retune can move it while sounds are ringing.
 */
export interface SoundGraph {
  context: BaseAudioContext;
  /** Main input (gain 1), ahead of the lowpass. */
  input: GainNode;
  lowpass: BiquadFilterNode;
  /** The echo's input, made on first use. */
  echoInput: () => AudioNode;
}

/**
 * Stands in for silence: an exponential ramp can neither start from 0 nor end at it.
 */
export const FLOOR = 0.0001;
const LOWPASS_SOFT = 1700;
const LOWPASS_OPEN = 6500;

/**
 * Used both when the graph is built and by retune, so the two agree on the cutoff in Hz.
 */
export function lowpassFor(lofi: boolean): number {
  return lofi ? LOWPASS_SOFT : LOWPASS_OPEN;
}

/**
 * The reverb's impulse: 2.4 seconds of fading noise, 115200 frames at 48000 Hz. Each channel draws
 * its own numbers, so left and right differ and the tail sounds wide.
 */
function reverbTail(context: BaseAudioContext, random: () => number): AudioBuffer {
  const length = Math.round(2.4 * context.sampleRate);
  const buffer = context.createBuffer(2, length, context.sampleRate);
  for (let channel = 0; channel < 2; channel += 1) {
    const data = buffer.getChannelData(channel);
    // The first factor spreads 0..1 over -1..1. The second falls from 1 towards 0: halfway through
    // it is 0.5 to the power 3.2, about 0.11.
    for (let i = 0; i < length; i += 1) data[i] = (2 * random() - 1) * (1 - i / length) ** 3.2;
  }
  return buffer;
}

function gainNode(context: BaseAudioContext, value: number): GainNode {
  const node = context.createGain();
  node.gain.value = value;
  return node;
}

/**
 * Sound runs from input through the lowpass, then splits into a dry path and a reverb path that
 * meet again in master. Passing a seeded random makes the reverb noise repeatable, and output lets
 * the graph feed a node other than the speakers.
 */
export function makeSoundGraph(context: BaseAudioContext, lofi: boolean, random: () => number = Math.random, output: AudioNode = context.destination): SoundGraph {
  const input = gainNode(context, 1);
  const lowpass = context.createBiquadFilter();
  lowpass.type = 'lowpass';
  lowpass.frequency.value = lowpassFor(lofi);
  const master = gainNode(context, 0.55);
  const dry = gainNode(context, 0.75);
  const wet = gainNode(context, 0.5);
  const reverb = context.createConvolver();
  reverb.buffer = reverbTail(context, random);
  input.connect(lowpass);
  // connect returns the node it connected to, so each chain reads in the direction of the sound.
  lowpass.connect(dry).connect(master);
  lowpass.connect(reverb).connect(wet).connect(master);
  master.connect(output);

  let echo: GainNode | undefined;
  const echoInput = (): AudioNode => {
    // Built once per graph, so all voices share one delay line.
    if (echo) return echo;
    echo = gainNode(context, 1);
    const delay = context.createDelay(1);
    delay.delayTime.value = 0.34;
    const dull = context.createBiquadFilter();
    dull.type = 'lowpass';
    dull.frequency.value = 1100;
    const feedback = gainNode(context, 0.42);
    const back = gainNode(context, 0.55);
    echo.connect(delay).connect(dull);
    // The loop is allowed because it contains a delay node. The feedback must stay below 1 or the
    // echo would never die: at 0.42 the repeats fall as 1, 0.42, 0.18, 0.07, each also duller from
    // another pass through the filter.
    dull.connect(feedback).connect(delay);
    // Only the delayed sound comes back, and it enters at input, so the repeats get the main
    // lowpass and the reverb too.
    dull.connect(back).connect(input);
    return echo;
  };
  return { context, input, lowpass, echoInput };
}

/** Moves the lowpass for a theme change; the ringing sound softens within a fraction of a second. */
export function retune(graph: SoundGraph, lofi: boolean): void {
  // An exponential approach with a time constant of 0.05 s: about 95 percent of the way after 0.15
  // s, without the click of a sudden jump.
  graph.lowpass.frequency.setTargetAtTime(lowpassFor(lofi), graph.context.currentTime, 0.05);
}

/**
 * Times are in seconds, detune is in cents, and glide is the frequency in Hz the tone slides to.
 */
export interface ToneOptions {
  shape?: OscillatorType;
  volume?: number;
  attack?: number;
  decay?: number;
  detune?: number;
  glide?: number;
}

function stopQuietly(source: AudioScheduledSourceNode, when: number): void {
  try {
    source.stop(when);
  } catch {
    // Already ended.
  }
}

/** One oscillator with an exponential rise and fall; its stop cuts it (or keeps it from starting). */
export function tone(graph: SoundGraph, at: number, frequency: number, options: ToneOptions = {}, into: AudioNode = graph.input): Stop {
  const { shape = 'sine', volume = 0.15, attack = 0.012, decay = 0.8, detune = 0, glide } = options;
  const { context } = graph;
  const oscillator = context.createOscillator();
  oscillator.type = shape;
  oscillator.detune.value = detune;
  oscillator.frequency.setValueAtTime(frequency, at);
  // With the default attack and decay the slide ends 0.012 + 0.32 = 0.332 s after the start. A
  // glide of 0 counts as none, which an exponential ramp could not reach anyway.
  if (glide) oscillator.frequency.exponentialRampToValueAtTime(glide, at + attack + 0.4 * decay);
  const level = context.createGain();
  // Sets the point the first ramp starts from. With the defaults the level peaks at 0.15 after
  // 0.012 s and is back at the floor after 0.812 s.
  level.gain.setValueAtTime(FLOOR, at);
  level.gain.exponentialRampToValueAtTime(volume, at + attack);
  level.gain.exponentialRampToValueAtTime(FLOOR, at + attack + decay);
  oscillator.connect(level).connect(into);
  oscillator.start(at);
  // Stops 0.05 s after the floor is reached, so the cut itself is not heard.
  oscillator.stop(at + attack + decay + 0.05);
  // A later stop call replaces the end planned above.
  return () => stopQuietly(oscillator, context.currentTime);
}

export interface PadOptions {
  length: number;
  volume: number;
  open?: number;
  attack?: number;
  echo?: number;
}

/**
 * The two sawtooths lie 18 cents apart and beat slowly against each other. A ratio of 0.5 is an
 * octave lower: a pad at 220 Hz gets its square and sine at 110 Hz.
 */
const PAD_PARTS: readonly { shape: OscillatorType; ratio: number; detune: number; level: number }[] = [
  { shape: 'sawtooth', ratio: 1, detune: -9, level: 0.3 },
  { shape: 'sawtooth', ratio: 1, detune: 9, level: 0.3 },
  { shape: 'square', ratio: 0.5, detune: 0, level: 0.14 },
  { shape: 'sine', ratio: 0.5, detune: 0, level: 0.8 },
];

/** Four oscillators through one resonant, wobbling lowpass; its stop fades it within 0.08 s. */
export function darkPad(graph: SoundGraph, at: number, frequency: number, options: PadOptions): Stop {
  const { length, volume, open = 900, attack = 0.05, echo = 0.6 } = options;
  const { context } = graph;
  const filter = context.createBiquadFilter();
  filter.type = 'lowpass';
  filter.Q.value = 5;
  filter.frequency.setValueAtTime(160, at);
  // The filter opens more slowly than the volume rises: with the default attack of 0.05 s it takes
  // 0.15 s.
  filter.frequency.exponentialRampToValueAtTime(open, at + Math.max(0.12, 3 * attack));
  filter.frequency.exponentialRampToValueAtTime(140, at + length);
  const wobble = context.createOscillator();
  wobble.frequency.value = 3.2;
  // A signal connected to a parameter adds to its planned value, so with open at 900 the cutoff
  // swings by 108 Hz either way, 3.2 times a second.
  const wobbleDepth = gainNode(context, 0.12 * open);
  wobble.connect(wobbleDepth).connect(filter.frequency);

  const level = context.createGain();
  // Peak, settled level and end. A pad of 2 s at volume 0.2 and default attack reaches 0.2 at 0.05
  // s, sinks to 0.12 at 0.3 s and fades out by 2 s.
  const points: [number, number][] = [
    [at + attack, volume],
    [at + attack + 0.25, 0.6 * volume],
    [at + length, FLOOR],
  ];
  level.gain.setValueAtTime(FLOOR, at);
  for (const [time, value] of points.sort((a, b) => a[0] - b[0])) level.gain.exponentialRampToValueAtTime(value, time);

  // The wobble is listed with the voices so that it starts and ends with them.
  const sources: AudioScheduledSourceNode[] = [wobble];
  for (const part of PAD_PARTS) {
    const oscillator = context.createOscillator();
    oscillator.type = part.shape;
    oscillator.frequency.value = frequency * part.ratio;
    oscillator.detune.value = part.detune;
    oscillator.connect(gainNode(context, part.level)).connect(filter);
    sources.push(oscillator);
  }
  filter.connect(level);
  level.connect(graph.input);
  // Taken after the level, so what goes into the echo follows the pad's own rise and fall.
  const send = gainNode(context, echo);
  level.connect(send).connect(graph.echoInput());
  for (const source of sources) {
    source.start(at);
    source.stop(at + length + 0.05);
  }

  return () => {
    const now = context.currentTime;
    // Past its planned end the pad is silent already, so there is nothing to fade.
    if (now >= at + length) return;
    // Read before the cancel below, which also drops a ramp under way; fading from the present
    // level avoids a jump.
    const present = Math.max(level.gain.value, FLOOR);
    level.gain.cancelScheduledValues(now);
    level.gain.setValueAtTime(present, now);
    level.gain.exponentialRampToValueAtTime(FLOOR, now + 0.08);
    // Closes the way into the echo, while repeats already in the delay ring out. The oscillators
    // run on unheard until their planned stop.
    send.gain.setTargetAtTime(0, now, 0.03);
  };
}

/**
 * Joins the stops of several voices into one. The list is read when the stop is called, so voices
 * added to the same array later are stopped too.
 */
export function stopAll(stops: readonly Stop[]): Stop {
  return () => {
    for (const stop of stops) stop();
  };
}
