// The hidden recorder page: takes the desktop's sound as stereo 16-bit samples and sends it in 100 ms batches.
import type { RecorderApi } from '#contract/launcher.js';

/** Interleaves left and right float samples as signed 16-bit little-endian bytes (a lone channel serves both sides). */
export function toStereo16(left: Float32Array, right: Float32Array | undefined): Uint8Array {
  // The left channel sets the length: each of its samples takes two bytes for left and two for
  // right.
  const out = new DataView(new ArrayBuffer(left.length * 4));
  const other = right ?? left;
  for (let i = 0; i < left.length; i += 1) {
    out.setInt16(i * 4, to16(left[i] as number), true);
    out.setInt16(i * 4 + 2, to16(other[i] as number), true);
  }
  return new Uint8Array(out.buffer);
}

/**
 * Scales 1 to 32767 and -1 to -32767. The clamp matters because setInt16 wraps around: a sample of
 * 2 would become 65534 and be stored as -2, a loud jump instead of a full peak.
 */
function to16(sample: number): number {
  return Math.max(-32_768, Math.min(32_767, Math.round(sample * 32_767)));
}

/**
 * Measures first, so the result is allocated once, then copies the parts in order.
 */
function join(parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}

/**
 * The members of the browser's audio frame that capture uses. Whoever reads a frame must also
 * close it.
 */
interface AudioFrame {
  sampleRate: number;
  numberOfFrames: number;
  numberOfChannels: number;
  copyTo(destination: Float32Array, options: { planeIndex: number; format: 'f32-planar' }): void;
  close(): void;
}

/**
 * A type declaration only: the browser has to supply the class at run time.
 */
declare const MediaStreamTrackProcessor: new (init: { track: MediaStreamTrack }) => { readable: ReadableStream<AudioFrame> };

export function startRecorder(recorder: RecorderApi, media: MediaDevices): void {
  let running = false;
  recorder.onStart((options) => {
    // Missing options count as no sound, and a start during a capture is dropped, not queued.
    if (running || options?.sound !== true) return;
    // Set before capture first waits, so a second start arriving while the display request is
    // pending is already refused.
    running = true;
    capture(recorder, media)
      .catch((error: unknown) => recorder.error(error instanceof Error ? error.message : String(error)))
      .finally(() => {
        // Runs after success and failure alike; otherwise one failed capture would block every
        // later start.
        running = false;
      });
  });
}

/**
 * Resolves when the sound track ends. Failures reject, and startRecorder turns them into an error
 * message.
 */
async function capture(recorder: RecorderApi, media: MediaDevices): Promise<void> {
  // getDisplayMedia does not accept a request without video, so a tiny, slow picture is asked for
  // and stopped at once.
  const stream = await media.getDisplayMedia({ audio: true, video: { width: 2, height: 2, frameRate: 1 } });
  for (const track of stream.getVideoTracks()) track.stop();
  const sound = stream.getAudioTracks()[0];
  if (!sound) throw new Error('No sound track.');
  const reader = new MediaStreamTrackProcessor({ track: sound }).readable.getReader();
  // Zero means no frame has arrived yet. The first frame sets the rate, and soundReady goes out
  // before the first batch.
  let rate = 0;
  let gathered: Uint8Array[] = [];
  let frames = 0;
  for (;;) {
    const { value: frame, done } = await reader.read();
    // Samples gathered since the last batch are dropped here.
    if (done || !frame) return;
    try {
      if (rate === 0) {
        rate = frame.sampleRate;
        recorder.soundReady(rate);
      }
      const left = new Float32Array(frame.numberOfFrames);
      frame.copyTo(left, { planeIndex: 0, format: 'f32-planar' });
      let right: Float32Array | undefined;
      // Channels past the second are ignored; with one channel, right stays undefined and
      // toStereo16 uses left twice.
      if (frame.numberOfChannels > 1) {
        right = new Float32Array(frame.numberOfFrames);
        frame.copyTo(right, { planeIndex: 1, format: 'f32-planar' });
      }
      gathered.push(toStereo16(left, right));
      frames += frame.numberOfFrames;
    } finally {
      // Frames hold media memory until closed, so this happens even when copying throws.
      frame.close();
    }
    // Frames are never split, so a batch can run over: at 48,000 the limit is 4800, and frames of
    // 1024 samples are sent after the fifth, at 5120.
    if (frames >= rate / 10) {
      recorder.sound(join(gathered));
      gathered = [];
      frames = 0;
    }
  }
}
