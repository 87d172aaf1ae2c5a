// The island's glow breathes with the desktop's sound. The sound is only measured on the page:
// nothing is recorded, kept or sent.
import { islandNode } from './island.js';
import { newPulse, pulseStep, type PulseState } from './outfits.js';

/**
 * Shortest time between two nods, so fast beats do not restart the movement halfway.
 */
const NOD_GAP_MS = 260;

interface Running {
  stream: MediaStream;
  context: AudioContext;
  frame: number | undefined;
  rest: ReturnType<typeof setTimeout> | undefined;
}

/**
 * Also the identity of the current run: a frame belonging to an earlier one sees a different
 * object here and ends.
 */
let running: Running | undefined;
/**
 * Covers the time while the sound is being opened, when `running` is still empty and a second
 * start could slip in.
 */
let starting = false;
let state: PulseState = newPulse();
let lastNod = 0;

export const pulseVibing = (): boolean => state.vibing;

function setPulseValue(value: number): void {
  islandNode()?.style.setProperty('--island-pulse', value.toFixed(3));
}

// The sound server's monitor of what the desktop plays, asked for only while the page already may use
// sound inputs, so the player never meets a question from the island's glow.
async function desktopSound(): Promise<MediaStream | undefined> {
  const media = navigator.mediaDevices;
  if (!media?.enumerateDevices || !media.getUserMedia) return undefined;
  // A failed query counts as not granted. Asking for the state opens no prompt, unlike
  // getUserMedia.
  const permission = await navigator.permissions?.query({ name: 'microphone' as PermissionName }).catch(() => undefined);
  if (permission?.state !== 'granted') return undefined;
  // Browsers leave device labels blank without permission, so this search depends on the check
  // above.
  const monitor = (await media.enumerateDevices()).find((device) => device.kind === 'audioinput' && /^monitor of /i.test(device.label));
  if (!monitor) return undefined;
  // "exact" makes the call fail rather than fall back to another input such as a real microphone.
  // The voice filters are off because they would treat music as noise or level it out.
  const stream = await media.getUserMedia({ audio: { deviceId: { exact: monitor.deviceId }, echoCancellation: false, noiseSuppression: false, autoGainControl: false }, video: false });
  for (const track of stream.getVideoTracks()) track.stop();
  if (!stream.getAudioTracks().length) {
    for (const track of stream.getTracks()) track.stop();
    return undefined;
  }
  return stream;
}

export async function startPulse(): Promise<void> {
  if (running || starting) return;
  starting = true;
  try {
    const stream = await desktopSound();
    if (!stream) return;
    const context = new AudioContext();
    const analyser = context.createAnalyser();
    // A size of 512 yields 256 bins.
    analyser.fftSize = 512;
    analyser.smoothingTimeConstant = 0.7;
    // The analyser is not connected to the destination, so the sound is not played a second time.
    context.createMediaStreamSource(stream).connect(analyser);
    const bins = new Uint8Array(analyser.frequencyBinCount);
    const pulse: Running = { stream, context, frame: undefined, rest: undefined };
    // Must be set before the first frame is requested, as each frame compares itself with it.
    running = pulse;
    state = newPulse();
    const frame = (): void => {
      if (running !== pulse) return;
      if (document.hidden || !document.hasFocus()) {
        // Tested before the reset below, so the zero is written once rather than on every
        // half-second look.
        if (state.level !== 0) setPulseValue(0);
        state = newPulse();
        // While the window is hidden or unfocused a timer looks twice a second in place of a full
        // frame loop.
        pulse.rest = setTimeout(() => (pulse.frame = requestAnimationFrame(frame)), 500);
        return;
      }
      analyser.getByteFrequencyData(bins);
      const beat = pulseStep(state, bins);
      setPulseValue(state.level);
      const node = islandNode();
      node?.classList.toggle('soul-vibing', state.vibing);
      const now = performance.now();
      if (beat && state.vibing && node?.classList.contains('soul-eyed') && now - lastNod >= NOD_GAP_MS) {
        lastNod = now;
        node.classList.remove('soul-nod');
        // Reading the width forces a layout between removing and adding the class; without it the
        // browser would merge both and the animation would not restart.
        void node.offsetWidth;
        node.classList.add('soul-nod');
      }
      pulse.frame = requestAnimationFrame(frame);
    };
    pulse.frame = requestAnimationFrame(frame);
  } catch {
    // Refused or unavailable: no pulse, no message; a later start tries again.
  } finally {
    starting = false;
  }
}

export function pulseStop(): void {
  const pulse = running;
  // Cleared first, so a frame that still fires finds no run of its own.
  running = undefined;
  if (pulse) {
    // The loop waits either on a frame or on the rest timer, so both are cancelled.
    if (pulse.frame !== undefined) cancelAnimationFrame(pulse.frame);
    clearTimeout(pulse.rest);
    // Stopping the tracks releases the input; closing the context alone would not.
    for (const track of pulse.stream.getTracks()) track.stop();
    void pulse.context.close().catch(() => undefined);
  }
  state = newPulse();
  setPulseValue(0);
  islandNode()?.classList.remove('soul-vibing');
}
