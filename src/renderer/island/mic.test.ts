// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { IslandEvent } from '../shell/island-slot.js';
import { queue } from './island.js';
import { chooseMic, chosenMic, micFeeding, RESCUE_MS, startFeed, stopFeed } from './mic.js';

/** Fake devices: each id says how loud it is; the chosen mixer delivers pure silence. */
const LOUDNESS: Record<string, number> = { mixer: 0, usb: 0.02, quiet: 0.0004, line: 0.05 };
/**
 * "line" would be the loudest, but its label marks it as no microphone; "quiet" passes as hardware
 * yet lies below the probe floor of 0.0005. That leaves "usb" as the one possible rescue.
 */
const DEVICES = [
  { kind: 'audioinput', deviceId: 'default', label: 'Default' },
  { kind: 'audioinput', deviceId: 'mixer', label: 'Virtual Mixer' },
  { kind: 'audioinput', deviceId: 'quiet', label: 'Headset' },
  { kind: 'audioinput', deviceId: 'usb', label: 'Desk Microphone (1532:0531)' },
  { kind: 'audioinput', deviceId: 'line', label: 'Stereo Mix' },
];

let shown: IslandEvent[] = [];
let processors: { onaudioprocess: ((event: unknown) => void) | null }[] = [];
let opened: string[] = [];

/**
 * Stands in for the audio context. It remembers which device its stream came from, so the analyser
 * can report that device's loudness to the probe.
 */
class FakeContext {
  device = '';
  createMediaStreamSource(stream: { device: string }) {
    this.device = stream.device;
    return { connect: () => undefined };
  }
  createScriptProcessor() {
    const processor = { onaudioprocess: null, connect: () => undefined };
    // Kept so that a test can hand sound blocks to the feed by itself.
    processors.push(processor);
    return processor;
  }
  createGain() {
    return { gain: { value: 1 }, connect: () => undefined };
  }
  createAnalyser() {
    return { fftSize: 0, getFloatTimeDomainData: (samples: Float32Array) => samples.fill(LOUDNESS[this.device] ?? 0) };
  }
  destination = {};
  resume = async () => undefined;
  close = async () => undefined;
}

/**
 * Speaks to the newest processor, so `startFeed` has to have finished before this is called.
 */
const feedBlock = (value: number) => processors.at(-1)!.onaudioprocess!({ inputBuffer: { getChannelData: () => new Float32Array(4096).fill(value) } });

beforeEach(() => {
  vi.useFakeTimers();
  localStorage.clear();
  shown = [];
  processors = [];
  opened = [];
  // `showIsland` posts to this queue, so notices are recorded here instead of being played.
  vi.spyOn(queue, 'post').mockImplementation((event) => void shown.push(event));
  vi.stubGlobal('AudioContext', FakeContext);
  Object.defineProperty(navigator, 'mediaDevices', {
    configurable: true,
    value: {
      enumerateDevices: async () => DEVICES,
      getUserMedia: async (constraints: { audio: { deviceId?: { exact: string } } }) => {
        // Records each opening in order, the feed's own and the probes' alike.
        const device = constraints.audio.deviceId?.exact ?? 'default';
        opened.push(device);
        return { device, getTracks: () => [{ stop: () => undefined }] };
      },
    },
  });
});
afterEach(() => {
  // The feed is module state and outlives a test. It is stopped while the fake timers are still in
  // place, so its rescue timer is cleared on the clock that set it.
  stopFeed();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('the microphone choice and the silence rescue', () => {
  it('swaps a chosen mixer that heard nothing for the loudest real microphone, probing no virtual device', async () => {
    chooseMic('mixer');
    await startFeed();
    feedBlock(0);
    // The rescue begins at 4000 ms and probes two devices for eight reads of 80 ms, 640 ms each,
    // so it is done by about 5280 ms, well within the 6000 advanced here.
    await vi.advanceTimersByTimeAsync(RESCUE_MS + 2000);
    expect(chosenMic()).toBe('usb');
    // First the feed on the mixer, then the two probes in device order. The "default" entry is
    // left out and the chosen mixer is not probed again.
    expect(opened.slice(0, 3)).toEqual(['mixer', 'quiet', 'usb']);
    expect(opened).not.toContain('line');
    expect(shown).toEqual([{ kind: 'info', title: 'Microphone changed', text: 'I couldn’t hear the old one, so I’m listening with Desk Microphone now.' }]);
    // The feed was started again on the new choice.
    expect(opened.at(-1)).toBe('usb');
  });

  it('never replaces a microphone that delivered any sound at all', async () => {
    chooseMic('mixer');
    await startFeed();
    // A single block above zero is enough: the rescue returns before it lists any device, so
    // nothing else is opened.
    feedBlock(0.001);
    expect(micFeeding()).toBe(true);
    await vi.advanceTimersByTimeAsync(RESCUE_MS + 2000);
    expect([chosenMic(), shown, opened]).toEqual(['mixer', [], ['mixer']]);
  });

  it('starts the feed again on a microphone chosen while it runs', async () => {
    await startFeed();
    feedBlock(0.01);
    chooseMic('usb');
    await vi.waitFor(() => expect(opened).toEqual(['default', 'usb']));
    // The restart set the loudest level back to zero and no block has arrived from the new device
    // yet.
    expect(micFeeding()).toBe(false);
    chooseMic('');
    await vi.waitFor(() => expect(opened).toEqual(['default', 'usb', 'default']));
    // Choosing the default removes the key, so no device id stays behind.
    expect(localStorage.getItem('islandMic')).toBeNull();
  });
});
