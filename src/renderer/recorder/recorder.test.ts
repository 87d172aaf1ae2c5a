// The recorder page: the desktop's sound as 16-bit stereo in 100 ms batches, one capture at a time.
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { RecorderApi } from '#contract/launcher.js';
import { startRecorder, toStereo16 } from './recorder.js';

/**
 * Mimics one planar audio frame. The sample count is read from the first channel, so give at least
 * one channel and the same length for each.
 */
function fakeFrame(channels: Float32Array[]) {
  return {
    sampleRate: 48_000,
    numberOfFrames: channels[0]!.length,
    numberOfChannels: channels.length,
    copyTo: (target: Float32Array, { planeIndex }: { planeIndex: number }) => target.set(channels[planeIndex]!),
    close: () => undefined,
  };
}

/**
 * Runs the recorder against fakes and logs what it sends, stops and asks for. Each capture builds
 * a new processor that replays the same frames, so a second start works like the first.
 */
function recorderWith(frames: ReturnType<typeof fakeFrame>[], audioTracks = 1) {
  const sent: { kind: string; value: unknown }[] = [];
  // Filled when startRecorder registers its listener; the start helper returned below relies on
  // that having happened.
  let start: ((value: { sound: boolean }) => void) | undefined;
  const api = {
    onStart: (listener: (value: { sound: boolean }) => void) => {
      start = listener;
      return () => undefined;
    },
    soundReady: (rate: number) => sent.push({ kind: 'rate', value: rate }),
    sound: (bytes: Uint8Array) => sent.push({ kind: 'sound', value: bytes }),
    error: (message: string) => sent.push({ kind: 'error', value: message }),
  } as unknown as RecorderApi;
  const stopped: string[] = [];
  let asked = 0;
  const media = {
    getDisplayMedia: async () => {
      asked += 1;
      return {
        getVideoTracks: () => [{ stop: () => stopped.push('video') }],
        getAudioTracks: () => (audioTracks ? [{}] : []),
      };
    },
  } as unknown as MediaDevices;
  // The recorder looks this global up when a capture begins, not at import, so stubbing it here is
  // early enough. It has to stay until the test ends.
  vi.stubGlobal(
    'MediaStreamTrackProcessor',
    class {
      readable = new ReadableStream({
        start(controller) {
          for (const frame of frames) controller.enqueue(frame);
          // Closing makes the reader answer done after the last frame, which ends the capture and
          // lets the next start through.
          controller.close();
        },
      });
    },
  );
  startRecorder(api, media);
  return { sent, stopped, start: (value: { sound: boolean }) => start!(value), asked: () => asked };
}

afterEach(() => vi.unstubAllGlobals());

describe('the recorder page', () => {
  it('turns float samples into clamped 16-bit stereo, a lone channel on both sides', () => {
    const stereo = new DataView(toStereo16(Float32Array.from([1, -1, 2]), Float32Array.from([0.5, -2, 0])).buffer);
    // Left and right alternate: 0.5 * 32767 = 16383.5 rounds to 16384, and -2 gives -65534,
    // clamped to -32768. An input of -1 reaches only -32767.
    expect([0, 1, 2, 3, 4, 5].map((i) => stereo.getInt16(i * 2, true))).toEqual([32767, 16384, -32767, -32768, 32767, 0]);
    const mono = new DataView(toStereo16(Float32Array.from([0.25]), undefined).buffer);
    expect([mono.getInt16(0, true), mono.getInt16(2, true)]).toEqual([8192, 8192]);
  });

  it('reports the rate, sends 100 ms batches, drops the unfinished rest and ignores a start while it records', async () => {
    // Ten frames of 480 samples make 4800, a tenth of 48,000. So 25 frames give two batches and
    // leave five frames unsent.
    const frames = Array.from({ length: 25 }, () => fakeFrame([new Float32Array(480).fill(0.5), new Float32Array(480).fill(-0.5)]));
    const page = recorderWith(frames);
    page.start({ sound: false });
    // The request is made synchronously inside start, so a count of 0 right after it proves the
    // start was ignored.
    expect(page.asked()).toBe(0);
    page.start({ sound: true });
    page.start({ sound: true });
    await vi.waitFor(() => expect(page.sent.filter((entry) => entry.kind === 'sound')).toHaveLength(2));
    // Leaves time for a wrong third batch to appear and for the finished capture to clear its
    // running flag.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(page.asked()).toBe(1);
    expect(page.stopped).toEqual(['video']);
    expect(page.sent[0]).toEqual({ kind: 'rate', value: 48_000 });
    const batches = page.sent.filter((entry) => entry.kind === 'sound').map((entry) => entry.value as Uint8Array);
    // Each sample takes four bytes: two sides of two bytes.
    expect(batches.map((batch) => batch.length)).toEqual([4800 * 4, 4800 * 4]);
    // Done: another start is taken.
    page.start({ sound: true });
    await vi.waitFor(() => expect(page.asked()).toBe(2));
  });

  it('says so when the desktop gives no sound track', async () => {
    const page = recorderWith([], 0);
    page.start({ sound: true });
    await vi.waitFor(() => expect(page.sent).toEqual([{ kind: 'error', value: 'No sound track.' }]));
  });
});
