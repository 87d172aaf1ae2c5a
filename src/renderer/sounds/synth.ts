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

function liveGraph(): SoundGraph | undefined {
  if (graph || graphFailed) return graph;
  try {
    const Context = window.AudioContext;
    if (!Context) throw new Error('no Web Audio');
    graph = makeSoundGraph(new Context(), soundTheme() === 'lofi');
  } catch {
    graphFailed = true;
  }
  return graph;
}

/** The graph with its clock running, when the kind may sound; else nothing. */
function graphFor(kind: SoundKind): SoundGraph | undefined {
  if (!soundOn(kind)) return undefined;
  const live = liveGraph();
  const context = live?.context;
  if (typeof AudioContext !== 'undefined' && context instanceof AudioContext && context.state === 'suspended') context.resume().catch(() => undefined);
  return live;
}

function play(kind: SoundKind, lead: number, recipe: (g: SoundGraph, start: number) => Stop): Stop {
  const live = graphFor(kind);
  if (!live) return silent;
  try {
    return recipe(live, live.context.currentTime + lead);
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

export function playIslandTyping(times: readonly number[]): Stop {
  return play('islandTyping', recipes.LEADS.typing, (g, t) => recipes.typing(g, t, times, Math.random));
}

export function playIslandVoice(times: readonly number[], timbre: string): Stop {
  if (!times.length) return silent;
  return play('islandVoice', recipes.LEADS.voice, (g, t) => recipes.islandVoice(g, t, times, timbre, Math.random));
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
