// The back end's side of the audio tracks helper.
import { helperLines, LISTING_TIMEOUT_MS, startHelper, stopperOf } from './helper-runner.js';

const KEPT_ERROR_CHARS = 2_000;

/**
 * Starts the helper for the game's process (0 for none) and a microphone ("" the default one, "-" none).
 * Every output chunk goes to `onSound` unchanged; `onEnd` gets the last 2,000 characters of its errors.
 */
export function startAudioTracks(
  gamePid: number,
  microphone: string,
  onSound: (bytes: Buffer) => void,
  onEnd: (errors: string) => void,
): () => void {
  const pid = Number.isFinite(gamePid) ? Math.max(0, Math.trunc(gamePid)) : 0;
  const child = startHelper('audio-tracks', ['run', String(pid), microphone]);
  let errors = '';
  child.stdout?.on('data', (chunk: Buffer) => onSound(chunk));
  child.stderr?.setEncoding('utf8');
  child.stderr?.on('data', (chunk: string) => {
    errors = (errors + chunk).slice(-KEPT_ERROR_CHARS);
  });
  child.on('error', (error) => {
    errors = (errors + error.message).slice(-KEPT_ERROR_CHARS);
  });
  child.once('close', () => onEnd(errors));
  return stopperOf(child);
}

/** The names of the sound server's microphones; empty on any failure. */
export async function microphoneNames(): Promise<string[]> {
  try {
    return await helperLines(startHelper('audio-tracks', ['microphones']), LISTING_TIMEOUT_MS);
  } catch {
    return [];
  }
}

