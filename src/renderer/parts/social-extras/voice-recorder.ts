// The microphone control of a direct-message window: records WebM Opus, refuses recordings that are
// too short or silent, and sends the rest as a voice message.
import { requireLauncher } from '../../main/launcher-access.js';
import { micConstraints } from '../../island/mic.js';
import { iconButton, socialIcon } from './social-icons.js';
import { socialTools } from './social-tools.js';
import type { VoiceMessage } from './voice-player.js';

/**
 * The verdict below caps the length at 60 seconds on its own, so the two limits have to change
 * together.
 */
export const MAX_RECORDING_MS = 60_000;
const METER_MS = 50;
/**
 * Compared with the loudest sample, where full volume is 1: a recording that never reaches 2%
 * counts as silent.
 */
const QUIET_PEAK = 0.02;

export interface SentVoice {
  id: number;
  voice: VoiceMessage;
  created: number;
}

/** What a finished recording becomes: a refusal's toast, or the seconds to send. */
export function recordingVerdict(elapsedMs: number, peak: number, cancelled: boolean): { toast: string } | { seconds: number } {
  // The order decides which text appears: a cancelled recording says so even when it is also too
  // short or silent, and a short one is not blamed on the microphone.
  if (cancelled) return { toast: 'Voice message cancelled.' };
  // Rounds to the nearest second, so 499 ms becomes 0 and is refused below. The cap absorbs a
  // timer that fires late: 60,700 ms would round to 61 but gives 60.
  const seconds = Math.min(60, Math.round(elapsedMs / 1000));
  if (seconds < 1) return { toast: 'Hold on a bit longer: say something, then click again.' };
  if (peak < QUIET_PEAK) return { toast: 'Nothing could be heard, so it was not sent. Pick your microphone in Settings → Experimental Features → Microphone.' };
  return { seconds };
}

/**
 * Tries the constraints from the microphone settings first and, on any failure, whatever
 * microphone the browser picks. Undefined means both attempts failed.
 */
async function openMicrophone(): Promise<MediaStream | undefined> {
  try {
    return await navigator.mediaDevices.getUserMedia(micConstraints());
  } catch {
    try {
      return await navigator.mediaDevices.getUserMedia({ audio: { echoCancellation: true, noiseSuppression: true } });
    } catch {
      return undefined;
    }
  }
}

/**
 * Builds the button pair and keeps the state of one recording at a time. `stop` is set only once a
 * recording is set up and is the one way to end it: the button, the cancel button, Escape, the
 * time limit and the meter all go through it. `sent` is called only after the launcher has
 * answered the upload.
 */
export function voiceRecorder(friend: { uuid: string; name: string }, sent: (answer: SentVoice) => void): HTMLElement {
  const holder = document.createElement('span');
  holder.className = 'voice-recorder';
  const cancel = iconButton('close', 'Cancel the voice message', 'voice-cancel', 'Cancel (Esc)');
  cancel.hidden = true;
  const button = iconButton('mic', 'Record a voice message', 'voice-record', 'Voice message');
  holder.append(cancel, button);
  let stop: ((cancelled: boolean) => void) | undefined;
  let starting = false;

  button.addEventListener('click', () => {
    if (stop) {
      stop(false);
      return;
    }
    // Opening the microphone may wait for a permission prompt, and `stop` is not set yet during
    // that time. This flag drops clicks that would open a second stream, and holds until the
    // finished recording is sent or refused.
    if (starting) return;
    starting = true;
    void record().finally(() => (starting = false));
  });
  cancel.addEventListener('click', () => stop?.(true));

  async function record(): Promise<void> {
    const { toast, errorText } = socialTools();
    const stream = await openMicrophone();
    if (!stream) {
      toast('The microphone is not available.');
      return;
    }
    const context = new AudioContext();
    const analyser = context.createAnalyser();
    analyser.fftSize = 1024;
    // The chain ends at the analyser and is not connected to the speakers, so users do not hear
    // themselves.
    context.createMediaStreamSource(stream).connect(analyser);
    // As long as the analyser's fftSize, so one read takes its whole window.
    const samples = new Float32Array(1024);
    let peak = 0;
    const meter = setInterval(() => {
      // A chat window closed while recording takes its recording with it.
      if (!holder.isConnected) stop?.(true);
      analyser.getFloatTimeDomainData(samples);
      for (const value of samples) peak = Math.max(peak, Math.abs(value));
    }, METER_MS);
    const pieces: Blob[] = [];
    const recorder = new MediaRecorder(stream, { mimeType: 'audio/webm;codecs=opus', audioBitsPerSecond: 48_000 });
    recorder.addEventListener('dataavailable', (event) => {
      if (event.data.size > 0) pieces.push(event.data);
    });
    const started = Date.now();
    let cancelled = false;
    const onKey = (event: KeyboardEvent): void => {
      if (event.key !== 'Escape') return;
      // Listening in the capture phase and stopping the event here keeps Escape from reaching
      // handlers further in, such as one that would close the window: while recording, it only
      // cancels.
      event.preventDefault();
      event.stopImmediatePropagation();
      stop?.(true);
    };
    window.addEventListener('keydown', onKey, true);
    const limit = setTimeout(() => stop?.(false), MAX_RECORDING_MS);
    // The recorder hands over its last data before it reports the stop, so `pieces` is complete
    // once this resolves.
    const stopped = new Promise<void>((resolve) => recorder.addEventListener('stop', () => resolve(), { once: true }));
    stop = (thrownAway) => {
      cancelled = thrownAway;
      // Cleared before the recorder is stopped, so whichever caller comes first decides the
      // outcome; a later Escape or the time limit finds nothing to call.
      stop = undefined;
      if (recorder.state !== 'inactive') recorder.stop();
    };
    recorder.start();
    button.classList.add('recording');
    button.title = 'Send';
    button.replaceChildren(socialIcon('stop'));
    cancel.hidden = false;
    await stopped;
    const elapsed = Date.now() - started;
    clearTimeout(limit);
    clearInterval(meter);
    // Stopping the tracks releases the microphone; stopping the recorder alone would leave it
    // open.
    for (const track of stream.getTracks()) track.stop();
    void context.close().catch(() => undefined);
    window.removeEventListener('keydown', onKey, true);
    cancel.hidden = true;
    button.classList.remove('recording');
    button.title = 'Voice message';
    button.replaceChildren(socialIcon('mic'));
    // Judged only after the clean-up above, so the controls are back to normal whether the
    // recording is sent, refused or fails to upload.
    const verdict = recordingVerdict(elapsed, peak, cancelled);
    if ('toast' in verdict) {
      toast(verdict.toast);
      return;
    }
    try {
      const bytes = new Uint8Array(await new Blob(pieces, { type: 'audio/webm' }).arrayBuffer());
      const answer = (await requireLauncher().sendVoiceMessage(friend.uuid, verdict.seconds, bytes)) as SentVoice;
      sent(answer);
    } catch (error) {
      toast(errorText(error));
    }
  }
  return holder;
}
