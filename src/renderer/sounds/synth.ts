// The page's synthesised sounds, played live through one shared graph made on the first sound
// that may play. Each plays only when its kind is on; without Web Audio every sound is silent.
import { makeSoundGraph, retune, type SoundGraph, type Stop } from './synth-graph.js';
import * as recipes from './synth-recipes.js';
import { soundOn, soundTheme, storeSoundTheme, type SoundKind, type SoundTheme } from './sound-settings.js';

export const MELODY_NOTES = 32;
export const MELODY_GAP = 700;
const HOVER_GAP_MS = 1700;

const silent: Stop = () => undefined;

let graph: SoundGraph | undefined;
let graphFailed = false;
let hoverPads: Stop | undefined;
let lastHoverAt = -Infinity;
let lastTap: number | undefined;
let melodyRun = 0;
let lastCountedClick = -Infinity;
let melodyPlayed = false;
let melodyListener: (() => void) | undefined;

// A running context renders its silence too, on the page and in the sound service, all the time: once
// what leaves the graph has been quiet for three checks a second apart and nothing more is due, it is
// suspended, and the next sound resumes it.
const QUIET_CHECK_MS = 1000;
const QUIET_CHECKS = 3;
const QUIET_PEAK = 1e-4;
let listener: AnalyserNode | undefined;
let quietWatch: ReturnType<typeof setInterval> | undefined;
// The context's time until which sounds are scheduled ahead.
let dueUntil = 0;

function liveGraph(): SoundGraph | undefined {
  if (graph || graphFailed) return graph;
  try {
    const Context = window.AudioContext;
    if (!Context) throw new Error('no Web Audio');
    const context = new Context();
    listener = context.createAnalyser();
    listener.connect(context.destination);
    graph = makeSoundGraph(context, soundTheme() === 'lofi', Math.random, listener);
  } catch {
    graphFailed = true;
  }
  return graph;
}

function suspendWhenQuiet(context: AudioContext): void {
  if (quietWatch || !listener) return;
  const samples = new Float32Array(listener.fftSize);
  let quiet = 0;
  quietWatch = setInterval(() => {
    listener!.getFloatTimeDomainData(samples);
    let peak = 0;
    for (const sample of samples) peak = Math.max(peak, Math.abs(sample));
    quiet = peak < QUIET_PEAK && context.currentTime > dueUntil ? quiet + 1 : 0;
    if (quiet < QUIET_CHECKS) return;
    clearInterval(quietWatch);
    quietWatch = undefined;
    context.suspend().catch(() => undefined);
  }, QUIET_CHECK_MS);
}

/** The graph with its clock running, when the kind may sound; else nothing. */
function graphFor(kind: SoundKind): SoundGraph | undefined {
  if (!soundOn(kind)) return undefined;
  const live = liveGraph();
  const context = live?.context;
  if (typeof AudioContext !== 'undefined' && context instanceof AudioContext) {
    if (context.state === 'suspended') context.resume().catch(() => undefined);
    suspendWhenQuiet(context);
  }
  return live;
}

/** Plays a recipe; `ahead` is how far past its start (s) it schedules notes. */
function play(kind: SoundKind, lead: number, recipe: (g: SoundGraph, start: number) => Stop, ahead = 0): Stop {
  const live = graphFor(kind);
  if (!live) return silent;
  try {
    const start = live.context.currentTime + lead;
    dueUntil = Math.max(dueUntil, start + ahead);
    return recipe(live, start);
  } catch {
    return silent;
  }
}

export function setSoundTheme(theme: SoundTheme): void {
  storeSoundTheme(theme);
  if (graph) retune(graph, theme === 'lofi');
}

/** Sets the one listener called when the hidden melody is played. */
export function onMelody(listener: () => void): void {
  melodyListener = listener;
}

function countClick(): void {
  const now = performance.now();
  melodyRun = now - lastCountedClick < MELODY_GAP ? melodyRun + 1 : 1;
  lastCountedClick = now;
  if (melodyRun >= MELODY_NOTES && !melodyPlayed) {
    melodyPlayed = true;
    melodyListener?.();
  }
}

export function playUiClick(): void {
  const live = graphFor('clicks');
  if (!live) return;
  lastTap = recipes.nextNote(lastTap, Math.random);
  const note = recipes.TAPS[lastTap]!;
  try {
    recipes.click(live, live.context.currentTime + recipes.LEADS.click, soundTheme(), note, Math.random);
  } catch {
    return;
  }
  countClick();
}

// Note times are in milliseconds after the start.
const lastTime = (times: readonly number[]): number => times.reduce((latest, time) => Math.max(latest, time), 0) / 1000;

export function playIslandTyping(times: readonly number[]): Stop {
  return play('islandTyping', recipes.LEADS.typing, (g, t) => recipes.typing(g, t, times, Math.random), lastTime(times));
}

export function playIslandVoice(times: readonly number[], timbre: string): Stop {
  if (!times.length) return silent;
  return play('islandVoice', recipes.LEADS.voice, (g, t) => recipes.islandVoice(g, t, times, timbre, Math.random), lastTime(times));
}

export function playIslandChatter(text: string, pitch = 1): Stop {
  return play('islandVoice', recipes.LEADS.chatter, (g, t) => recipes.chatter(g, t, text, pitch, Math.random));
}

export function playIslandChime(): void {
  play('islandClick', recipes.LEADS.chime, (g, t) => {
    hoverPads?.();
    hoverPads = undefined;
    return recipes.chime(g, t, Math.random);
  });
}

export function playIslandHover(): void {
  const now = performance.now();
  if (now - lastHoverAt < HOVER_GAP_MS) return;
  lastHoverAt = now;
  play('islandHover', recipes.LEADS.hover, (g, t) => {
    hoverPads?.();
    hoverPads = recipes.hover(g, t);
    return hoverPads;
  });
}

export function playIslandPop(): void {
  play('islandPop', recipes.LEADS.pop, (g, t) => recipes.pop(g, t, soundTheme()));
}

export function playConfetti(): void {
  play('islandPop', recipes.LEADS.confetti, (g, t) => recipes.confetti(g, t, Math.random));
}

export function playListenStart(): void {
  play('islandPop', recipes.LEADS.listen, recipes.listenStart);
}

export function playListenEnd(): void {
  play('islandPop', recipes.LEADS.listen, recipes.listenEnd);
}

export function playPanelSwoosh(opening: boolean): void {
  play('friends', recipes.LEADS.swoosh, (g, t) => recipes.panelSwoosh(g, t, opening));
}

export function playAddSynth(opening: boolean): void {
  play('addPlayer', recipes.LEADS.addPlayer, (g, t) => recipes.addPlayer(g, t, opening));
}

export function playClipSaved(): void {
  play('clips', recipes.LEADS.clip, recipes.clipSaved);
}
