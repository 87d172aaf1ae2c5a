// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { pcmBlock, startMic, type MicFeedDeps } from './voice-microphone.js';

afterEach(() => {
  vi.useRealTimers();
  localStorage.clear();
});

it('turns a block into clamped signed 16-bit little-endian samples', () => {
  // 1 becomes 32767 (0x7fff), stored low byte first as ff 7f, and -1 becomes -32767 (0x8001). 2
  // and -3 clamp to the same bytes, and 0.5 rounds from 16383.5 up to 16384 (0x4000).
  expect([...pcmBlock(new Float32Array([0, 1, -1, 2, -3, 0.5]))]).toEqual([0, 0, 0xff, 0x7f, 0x01, 0x80, 0xff, 0x7f, 0x01, 0x80, 0x00, 0x40]);
});

describe('the microphone feed', () => {
  function fakes(failChosen = false) {
    const asked: MediaStreamConstraints[] = [];
    const stopped: string[] = [];
    // The setter of the fake processor below puts the feed's callback here, so `sound` can play a
    // block into it; after a stop it is null and `sound` does nothing.
    let process: ((event: { inputBuffer: { getChannelData: () => Float32Array } }) => void) | null = null;
    const deps: MicFeedDeps = {
      media: {
        getUserMedia: async (constraints) => {
          asked.push(constraints!);
          // Only the first request fails, which is the one naming the chosen device.
          if (failChosen && asked.length === 1) throw new Error('no such device');
          return { getTracks: () => [{ stop: () => stopped.push('track') }] } as unknown as MediaStream;
        },
      },
      audioContext: () =>
        ({
          destination: {},
          createMediaStreamSource: () => ({ connect: () => undefined, disconnect: () => undefined }),
          createScriptProcessor: () => {
            const node = { connect: () => undefined, disconnect: () => undefined, set onaudioprocess(value: typeof process) { process = value; } };
            return node;
          },
          close: async () => undefined,
        }) as unknown as AudioContext,
    };
    return { deps, asked, stopped, sound: (samples: Float32Array) => process?.({ inputBuffer: { getChannelData: () => samples } }) };
  }

  it('feeds the chosen microphone while the listener wants it, and restarts when the listener asks', async () => {
    // Must come before `startMic`, so that its interval runs on the fake clock.
    vi.useFakeTimers();
    localStorage.setItem('islandMic', 'desk-mic');
    let wanted = true;
    let restart: (() => void) | undefined;
    const sent: Uint8Array[] = [];
    const f = fakes(true);
    const end = startMic(
      { voiceWanted: async () => wanted, voiceSound: (bytes) => void sent.push(bytes), onVoiceMic: (listener) => ((restart = () => listener(undefined)), () => undefined) },
      f.deps,
    );
    // Advancing by 0 lets the pending promises settle without reaching the next 5-second question.
    await vi.advanceTimersByTimeAsync(0);
    // The exact device was refused, so the second request names none.
    expect(f.asked).toEqual([{ audio: { deviceId: { exact: 'desk-mic' }, channelCount: 1 } }, { audio: { channelCount: 1 } }]);
    f.sound(new Float32Array(4096));
    // 4,096 samples of two bytes each.
    expect(sent[0]).toHaveLength(8192);
    restart!();
    await vi.advanceTimersByTimeAsync(0);
    // The restart stopped the first stream and opened a second, which is still running.
    expect(f.stopped).toEqual(['track']);
    wanted = false;
    // The next regular question hears "no" and stops the second stream.
    await vi.advanceTimersByTimeAsync(5_000);
    expect(f.stopped).toEqual(['track', 'track']);
    end();
  });
});
