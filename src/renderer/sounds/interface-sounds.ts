// The interface's sounds: a click on every enabled button, the launch and success chimes, and the
// Sounds tab's master switch and theme chips.
import { byId } from '../main/dom.js';
import {
  masterSwitchOn,
  MASTER_SWITCH_ID,
  soundChoices,
  soundOn,
  soundTheme,
  SOUND_THEMES,
  storedMasterSwitch,
  storeMasterSwitch,
} from './sound-settings.js';
import { playUiClick, setSoundTheme } from './synth.js';

/**
 * The order must match LAUNCH and SUCCESS, which are indexes into this list.
 */
const SAMPLES = [new URL('./launch-chime.wav', import.meta.url).href, new URL('./success-chime.wav', import.meta.url).href] as const;
const LAUNCH = 0;
const SUCCESS = 1;
const LAUNCH_VOLUME = 0.28;
const SUCCESS_VOLUME = 0.42;

/** Marks for buttons that screens draw: one plays the launch chime, the other has a sound of its own. */
export const SOUND_MARKS = { launch: 'data-launch-sound', own: 'data-own-sound' } as const;
const LAUNCH_BUTTON_IDS = new Set(['instanceDetailPlay']);
const SILENT_BUTTON_IDS = new Set(['playButton']);

/**
 * Made at the first chime and shared by all later ones.
 */
let audioContext: AudioContext | undefined;
/**
 * Chimes started and not yet ended; the context is suspended when this returns to 0.
 */
let playing = 0;
/**
 * Bytes and decoded sound are cached apart because bytes can be fetched ahead, while decoding
 * needs a context. Both maps hold promises, so two calls at the same moment share one load.
 */
const fetched = new Map<number, Promise<ArrayBuffer>>();
const decoded = new Map<number, Promise<AudioBuffer>>();

function webAudio(): typeof AudioContext | undefined {
  return typeof window.AudioContext === 'function' ? window.AudioContext : undefined;
}

/**
 * A constructor that throws leaves audioContext unset, so the next chime tries again.
 */
function getInterfaceAudioContext(): AudioContext | undefined {
  if (audioContext) return audioContext;
  const Context = webAudio();
  if (!Context) return undefined;
  try {
    audioContext = new Context();
  } catch {
    return undefined;
  }
  return audioContext;
}

/** A failed load leaves the cache, so the next use tries again. */
function fetchSample(index: number): Promise<ArrayBuffer> {
  let pending = fetched.get(index);
  if (!pending) {
    pending = fetch(SAMPLES[index]!).then((response) => {
      // fetch also resolves for an answer such as 404; throwing turns it into a failure that
      // leaves the cache.
      if (!response.ok) throw new Error(`sample ${index}: ${response.status}`);
      return response.arrayBuffer();
    });
    // This handles the rejection for the cache only: callers get the original promise and must
    // catch it themselves. The handler runs as a microtask, so the delete comes after the set
    // below even when the fetch fails at once.
    pending.catch(() => fetched.delete(index));
    fetched.set(index, pending);
  }
  return pending;
}

function decodeSample(context: AudioContext, index: number): Promise<AudioBuffer> {
  let pending = decoded.get(index);
  if (!pending) {
    // decodeAudioData takes the bytes away, so it gets a copy of the cached ones.
    pending = fetchSample(index).then((bytes) => context.decodeAudioData(bytes.slice(0)));
    pending.catch(() => decoded.delete(index));
    decoded.set(index, pending);
  }
  return pending;
}

function fetchSamplesAhead(): void {
  // Without Web Audio the samples could never play.
  if (!webAudio()) return;
  for (let index = 0; index < SAMPLES.length; index += 1) fetchSample(index).catch(() => undefined);
}

async function playSample(index: number, volume: number): Promise<void> {
  const context = getInterfaceAudioContext();
  if (!context) return;
  // Resuming starts before the wait for the sample, so the two run side by side.
  const resumed = context.state === 'running' ? Promise.resolve() : context.resume();
  const [sound] = await Promise.all([decodeSample(context, index), resumed]);
  // The state is read again after the wait: a chime whose context is not running by now is
  // dropped, not queued.
  if (context.state !== 'running') return;
  const source = context.createBufferSource();
  source.buffer = sound;
  const gain = context.createGain();
  gain.gain.setValueAtTime(volume, context.currentTime);
  source.connect(gain).connect(context.destination);
  // Counted only past the early returns, so a dropped chime cannot hold the count above 0 and keep
  // the context awake.
  playing += 1;
  // A running context renders silence all the time: it rests once the last chime has ended.
  source.addEventListener('ended', () => {
    playing -= 1;
    // With two overlapping chimes the count is 2; the first end leaves 1 and the context runs on,
    // the second brings 0 and suspends it. The next playSample resumes it.
    if (playing === 0) context.suspend().catch(() => undefined);
  });
  source.start();
}

/**
 * Without isLaunch this is the synthesised click. The launch chime needs both the master switch
 * and its own kind to be on.
 */
export function playInterfaceSound(isLaunch = false): void {
  if (!masterSwitchOn()) return;
  if (!isLaunch) {
    playUiClick();
    return;
  }
  if (soundOn('launch')) playSample(LAUNCH, LAUNCH_VOLUME).catch(() => undefined);
}

/**
 * No separate look at the master switch is needed, since soundOn includes it.
 */
export function playInterfaceSuccessSound(): void {
  if (soundOn('success')) playSample(SUCCESS, SUCCESS_VOLUME).catch(() => undefined);
}

function themeRow(before: HTMLElement): void {
  const row = document.createElement('div');
  row.className = 'settings-row';
  const text = document.createElement('div');
  text.className = 'row-text';
  const title = document.createElement('h3');
  title.textContent = 'Sound theme';
  const help = document.createElement('p');
  help.textContent = 'The kind of sounds the launcher makes.';
  text.append(title, help);
  const chips = document.createElement('div');
  chips.className = 'row-control chips sound-themes';
  const current = soundTheme();
  for (const theme of SOUND_THEMES) {
    const chip = document.createElement('button');
    chip.type = 'button';
    chip.className = 'chip';
    chip.dataset.soundTheme = theme.id;
    chip.textContent = theme.label;
    chip.classList.toggle('active', theme.id === current);
    chip.addEventListener('click', () => {
      setSoundTheme(theme.id);
      // One pass clears the old chip and marks the new one, so exactly one stays active.
      for (const other of chips.children) other.classList.toggle('active', other === chip);
      playUiClick();
    });
    chips.append(chip);
  }
  row.append(text, chips);
  before.before(row);
}

/**
 * One listener on the document also covers buttons drawn later. It runs after the button's own
 * handlers, so a button they have disabled by then makes no sound, nor does a click whose
 * propagation they stop.
 */
function onPageClick(event: MouseEvent): void {
  const target = event.target;
  // The click may land on an icon or text inside the button.
  const button = target instanceof Element ? target.closest('button') : null;
  if (!button || button.disabled || SILENT_BUTTON_IDS.has(button.id) || button.hasAttribute(SOUND_MARKS.own)) return;
  playInterfaceSound(LAUNCH_BUTTON_IDS.has(button.id) || button.hasAttribute(SOUND_MARKS.launch));
}

export function initializeInterfaceSounds(): void {
  const choicesRow = byId('soundChoicesRow');
  const toggle = byId<HTMLInputElement>(MASTER_SWITCH_ID);
  // Set first, so the per-kind box is dimmed right from the stored switch.
  toggle.checked = storedMasterSwitch();
  (choicesRow.querySelector('.row-control') ?? choicesRow).append(soundChoices());
  themeRow(choicesRow);
  // With the sounds off nothing is downloaded; the change handler below catches up when they are
  // turned on.
  if (toggle.checked) fetchSamplesAhead();
  toggle.addEventListener('change', () => {
    // Setting checked from code fires no change event, so only the user's own changes are stored.
    storeMasterSwitch(toggle.checked);
    if (!toggle.checked) return;
    fetchSamplesAhead();
    playUiClick();
  });
  document.addEventListener('click', onPageClick);
}
