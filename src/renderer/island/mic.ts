// The page's one microphone feed: 16 kHz mono blocks streamed to the back end's voice listener while it wants
// sound, its level, its last two seconds and its taps; the microphone choice and the rescue from a silent one.
import { showIsland } from './island.js';
import { FEED_BLOCK, levelOf, pcmOf, rmsOf, SAMPLE_RATE, trimRecent } from './sound-blocks.js';

export const MIC_KEY = 'islandMic';
export const RESCUE_MS = 4000;
export const WISH_EVERY_MS = 5000;
/**
 * Eight reads 80 ms apart take about 640 ms per device.
 */
const PROBE_READS = 8;
const PROBE_GAP_MS = 80;
const PROBE_FLOOR = 0.0005;
/**
 * A vendor and product id in brackets at the end of a label: "Desk Microphone (1532:0531)" is
 * shown as "Desk Microphone".
 */
const USB_ID = /\s*\([0-9a-f]{4}:[0-9a-f]{4}\)$/i;
/**
 * Matches anywhere in the label, so both "Stereo Mix" and "Virtual Mixer" are caught.
 */
const NOT_A_MIC = /virtual|mix|sonar|voicemeeter|cable|broadcast/i;

export interface MicrophoneEntry {
  id: string;
  label: string;
  hardware: boolean;
}

export interface MicBackEnd {
  voiceWanted(): Promise<boolean>;
  voiceSound(bytes: Uint8Array): void;
  onVoiceMic(listener: () => void): unknown;
}

interface Feed {
  stream?: MediaStream;
  context?: AudioContext;
  level: number;
  /**
   * The highest level since the last start. Anything above zero proves that the device delivers
   * sound and rules out the rescue.
   */
  loudest: number;
  recent: Float32Array[];
  taps: Set<(block: Float32Array) => void>;
  running: boolean;
  /**
   * True while the browser is still opening the device; together with `running` it keeps a second
   * start from overlapping the first.
   */
  starting: boolean;
}

const feed: Feed = { level: 0, loudest: 0, recent: [], taps: new Set(), running: false, starting: false };
let backEnd: MicBackEnd | undefined;
let rescueTimer: ReturnType<typeof setTimeout> | undefined;
// Each start and stop moves this on, so a microphone that opens after a stop or restart is closed again.
let generation = 0;

/**
 * The USB id outweighs the name, so a physical device with "mix" in its label still counts as
 * hardware.
 */
export function isHardware(label: string): boolean {
  return USB_ID.test(label) || !NOT_A_MIC.test(label);
}

export async function microphones(): Promise<MicrophoneEntry[]> {
  const devices = await navigator.mediaDevices.enumerateDevices();
  // "default" and "communications" repeat devices that are also listed under their own ids.
  // `hardware` is judged on the full label, because the USB id has been cut from the one shown.
  return devices
    .filter((device) => device.kind === 'audioinput' && device.deviceId !== 'default' && device.deviceId !== 'communications')
    .map((device) => ({ id: device.deviceId, label: device.label.replace(USB_ID, '') || 'Microphone', hardware: isHardware(device.label) }));
}

export function chosenMic(): string {
  try {
    return localStorage.getItem(MIC_KEY) ?? '';
  } catch {
    return '';
  }
}

/**
 * The choice is stored before the restart, since opening the microphone reads it back from
 * storage.
 */
export function chooseMic(id: string): void {
  try {
    if (id) localStorage.setItem(MIC_KEY, id);
    else localStorage.removeItem(MIC_KEY);
  } catch {
    // Without page storage the default microphone is used.
  }
  if (feed.running || feed.starting) restartFeed();
}

export function micConstraints(): MediaStreamConstraints {
  const chosen = chosenMic();
  // With `exact` the browser refuses when the chosen device is gone, instead of quietly taking
  // another; `openMic` handles that refusal.
  return { audio: { ...(chosen ? { deviceId: { exact: chosen } } : {}), channelCount: 1, echoCancellation: true, noiseSuppression: true, autoGainControl: true } };
}

export const micLevel = (): number => feed.level;
export const micFeeding = (): boolean => feed.running && feed.loudest > 0;
/**
 * A new array over the same blocks: the caller may keep or change the list, but not the samples in
 * it.
 */
export const micRecent = (): Float32Array[] => [...feed.recent];

/**
 * Returns the function that removes the tap. Taps outlive a stop, so a listener goes on receiving
 * after a restart. The block it gets is shared with the other taps and with `recent`, so it must
 * not be altered.
 */
export function micTap(listener: (block: Float32Array) => void): () => void {
  feed.taps.add(listener);
  return () => feed.taps.delete(listener);
}

/**
 * The second try drops the chosen device and the sound processing, so a missing device falls back
 * to the browser's own pick. Undefined means that both tries failed.
 */
async function openMic(): Promise<MediaStream | undefined> {
  try {
    return await navigator.mediaDevices.getUserMedia(micConstraints());
  } catch {
    try {
      return await navigator.mediaDevices.getUserMedia({ audio: { channelCount: 1 } });
    } catch {
      return undefined;
    }
  }
}

function onBlock(input: Float32Array): void {
  // The samples are copied because the browser may reuse the input buffer after the event, while
  // `recent` and the taps can hold on to the block. Values are clamped on the way, so 1.3 becomes
  // 1.
  const block = new Float32Array(input.length);
  for (let index = 0; index < input.length; index++) block[index] = Math.max(-1, Math.min(1, input[index]!));
  backEnd?.voiceSound(pcmOf(block));
  feed.level = levelOf(block);
  feed.loudest = Math.max(feed.loudest, feed.level);
  feed.recent.push(block);
  trimRecent(feed.recent);
  for (const tap of feed.taps) tap(block);
}

/** An audio graph at 16 kHz handing over fixed blocks; its output is silenced. */
export function blockGraph(stream: MediaStream, size: number, onData: (block: Float32Array) => void): AudioContext {
  const context = new AudioContext({ sampleRate: SAMPLE_RATE });
  const source = context.createMediaStreamSource(stream);
  const processor = context.createScriptProcessor(size, 1, 1);
  const mute = context.createGain();
  // A script processor may not run unless it leads to the destination. The zero gain keeps that
  // path open without playing the microphone back.
  mute.gain.value = 0;
  processor.onaudioprocess = (event) => onData(event.inputBuffer.getChannelData(0));
  source.connect(processor);
  processor.connect(mute);
  mute.connect(context.destination);
  void context.resume().catch(() => undefined);
  return context;
}

export async function startFeed(): Promise<void> {
  if (feed.running || feed.starting) return;
  feed.starting = true;
  // A start takes number 1, a stop during the opening moves the count to 2, and the late stream
  // finds 1 is not 2 and is closed again.
  const mine = ++generation;
  const stream = await openMic();
  if (mine !== generation) {
    stream?.getTracks().forEach((track) => track.stop());
    // `starting` is left alone here, because by now it belongs to the stop or start that came
    // later.
    return;
  }
  feed.starting = false;
  // After a failed opening both flags are false, so the next `checkWish` can try again.
  if (!stream) return;
  feed.stream = stream;
  feed.running = true;
  feed.loudest = 0;
  feed.context = blockGraph(stream, FEED_BLOCK, onBlock);
  clearTimeout(rescueTimer);
  rescueTimer = setTimeout(() => void rescueSilence(), RESCUE_MS);
}

/**
 * Works with nothing running too. The count moves first, which also calls off a start still
 * waiting for its device.
 */
export function stopFeed(): void {
  generation += 1;
  clearTimeout(rescueTimer);
  feed.starting = false;
  feed.running = false;
  feed.stream?.getTracks().forEach((track) => track.stop());
  feed.stream = undefined;
  feed.recent = [];
  void feed.context?.close().catch(() => undefined);
  feed.context = undefined;
  feed.level = 0;
}

function restartFeed(): void {
  // The stop clears both flags; without it `startFeed` would return at once.
  stopFeed();
  void startFeed();
}

const wait = (ms: number): Promise<void> => new Promise((done) => setTimeout(done, ms));

/** The loudest RMS of one device over eight short reads, its own processing off; 0 on failure or near silence. */
async function probe(id: string): Promise<number> {
  let stream: MediaStream | undefined;
  let context: AudioContext | undefined;
  try {
    // Browser processing is off so that gain control does not lift a quiet device and blur the
    // comparison.
    stream = await navigator.mediaDevices.getUserMedia({ audio: { deviceId: { exact: id }, echoCancellation: false, noiseSuppression: false, autoGainControl: false } });
    context = new AudioContext({ sampleRate: SAMPLE_RATE });
    const analyser = context.createAnalyser();
    analyser.fftSize = 2048;
    context.createMediaStreamSource(stream).connect(analyser);
    const samples = new Float32Array(2048);
    let best = 0;
    for (let read = 0; read < PROBE_READS; read++) {
      await wait(PROBE_GAP_MS);
      analyser.getFloatTimeDomainData(samples);
      best = Math.max(best, rmsOf(samples));
    }
    return best > PROBE_FLOOR ? best : 0;
  } catch {
    return 0;
  } finally {
    // Runs after a failure as well, so a probed device does not stay open.
    stream?.getTracks().forEach((track) => track.stop());
    void context?.close().catch(() => undefined);
  }
}

/** A chosen device that heard exactly nothing is swapped for the loudest real microphone. */
export async function rescueSilence(): Promise<void> {
  if (!feed.running || feed.loudest > 0) return;
  const chosen = chosenMic();
  let best: { entry: MicrophoneEntry; loudness: number } | undefined;
  const entries = await microphones().catch(() => [] as MicrophoneEntry[]);
  for (const entry of entries) {
    // The chosen device has just been silent for the whole waiting time, so probing it again would
    // tell nothing.
    if (entry.id === chosen || !entry.hardware) continue;
    // The devices are probed one after another, so the feed stays on the silent one for about 640
    // ms per candidate.
    const loudness = await probe(entry.id);
    if (loudness > 0 && (!best || loudness > best.loudness)) best = { entry, loudness };
  }
  // The probes take time, so the feed is checked again: it may have stopped or heard something
  // meanwhile, and then the choice stays.
  if (!best || !feed.running || feed.loudest > 0) return;
  // Stores the new choice and restarts the feed, which also sets a new rescue timer for the new
  // device.
  chooseMic(best.entry.id);
  showIsland({ kind: 'info', title: 'Microphone changed', text: `I couldn’t hear the old one, so I’m listening with ${best.entry.label} now.` });
}

async function checkWish(): Promise<void> {
  // A failed question counts as not wanted, so the microphone is let go when the back end cannot
  // answer.
  const wanted = backEnd ? await backEnd.voiceWanted().catch(() => false) : false;
  if (wanted && !feed.running && !feed.starting) void startFeed();
  else if (!wanted && (feed.running || feed.starting)) stopFeed();
}

/** Called once at page start: the feed runs while the back end's voice listener wants sound. */
export function startMic(given: MicBackEnd): void {
  // Has to be set before `checkWish`, which takes a missing back end as no wish for sound.
  backEnd = given;
  given.onVoiceMic(() => restartFeed());
  void checkWish();
  setInterval(() => void checkWish(), WISH_EVERY_MS);
}
