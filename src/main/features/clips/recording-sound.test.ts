// A run's sound: helper restarts, the recorder fallback and the checks of the recorder page's sound.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { recordingSound, type RecordingControl } from './recording-sound.js';

interface Started {
  pid: number;
  microphone: string;
  end: (errors: string) => void;
  stopped: boolean;
}

function setup(settings = { sound: true, microphone: true, microphoneName: '' }) {
  // Each helper start adds an entry, so the length of this list is the number of starts, restarts
  // included.
  const started: Started[] = [];
  const sent: Buffer[] = [];
  let current = 1;
  const control: RecordingControl & { recorders: number; closed: number } = {
    recorders: 0,
    closed: 0,
    isCurrent: (run) => run === current,
    gameFolder: () => '/games/Survival',
    settings: () => settings,
    startRecorder() {
      // Counts through this, which works because recordingSound calls the method on the control
      // object.
      this.recorders += 1;
    },
    closeRecorder() {
      this.closed += 1;
    },
  };
  const sound = recordingSound(control, {
    // No process id by folder, so the window's id passed to startSoundTracks is used.
    gameProcessId: () => 0,
    captureSound: (bytes) => sent.push(bytes),
    startAudioTracks: (pid, microphone, _onSound, onEnd) => {
      const entry: Started = { pid, microphone, end: onEnd, stopped: false };
      started.push(entry);
      return () => {
        entry.stopped = true;
      };
    },
  });
  // endRun raises the current number, after which isCurrent(1) is false, as after a real stop.
  return { sound, control, started, sent, endRun: () => (current += 1) };
}

// The fake clock also drives Date.now, which the helper's running time is measured with.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the sound of a run', () => {
  it('falls back to the recorder page when the helper ends within 8 s, only with the computer sound on', () => {
    const on = setup();
    on.sound.startSoundTracks(1, 4242);
    expect(on.started[0]).toMatchObject({ pid: 4242, microphone: '' });
    vi.advanceTimersByTime(3_000);
    on.started[0]!.end('no sound server');
    expect(on.control.recorders).toBe(1);
    // Well past the 2 s restart delay: a quick end must not start the helper again.
    vi.advanceTimersByTime(10_000);
    expect(on.started).toHaveLength(1);

    const microphoneOnly = setup({ sound: false, microphone: false, microphoneName: 'Desk' });
    microphoneOnly.sound.startSoundTracks(1, 0);
    // "-" stands for no microphone, even though a name is configured.
    expect(microphoneOnly.started[0]!.microphone).toBe('-');
    microphoneOnly.started[0]!.end('');
    expect(microphoneOnly.control.recorders).toBe(0);
  });

  it('starts a helper that ran a while again 2 s after its end, unless recording stopped meanwhile', () => {
    const run = setup();
    run.sound.startSoundTracks(1, 0);
    // 10 s is over the 8 s limit, so this end leads to a restart and not to the recorder page.
    vi.advanceTimersByTime(10_000);
    run.started[0]!.end('');
    vi.advanceTimersByTime(1_999);
    expect(run.started).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(run.started).toHaveLength(2);
    vi.advanceTimersByTime(10_000);
    run.started[1]!.end('');
    // The run ends while the restart timer is pending; the check when the timer fires must prevent
    // the third start.
    run.endRun();
    vi.advanceTimersByTime(5_000);
    expect(run.started).toHaveLength(2);
  });

  it('stops the helper and closes the recorder when recording stops', () => {
    const run = setup();
    run.sound.startSoundTracks(1, 0);
    run.sound.stop();
    expect(run.started[0]!.stopped).toBe(true);
    expect(run.control.closed).toBe(1);
  });

  it("puts the page's stereo frames on the first track, at 48 kHz only, and drops oversized chunks", () => {
    const run = setup();
    // No rate has been reported yet, so the frames are dropped.
    run.sound.pageSound(new Uint8Array(8));
    expect(run.sent).toHaveLength(0);
    run.sound.soundReady(48_000);
    // One byte over MAX_PAGE_CHUNK.
    run.sound.pageSound(new Uint8Array(400_001));
    run.sound.pageSound('not bytes');
    expect(run.sent).toHaveLength(0);
    // Ten bytes hold two whole stereo frames of 4 bytes; the last two bytes are dropped. Each
    // frame fills the start of a 24-byte output frame, hence 48 bytes with the second frame at
    // offset 24.
    run.sound.pageSound(Uint8Array.from([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]));
    expect(run.sent).toHaveLength(1);
    const frames = run.sent[0]!;
    expect(frames.length).toBe(48);
    expect([...frames.subarray(0, 4)]).toEqual([1, 2, 3, 4]);
    expect([...frames.subarray(24, 28)]).toEqual([5, 6, 7, 8]);
    expect(frames.subarray(4, 24).every((byte) => byte === 0)).toBe(true);
    // A new rate report replaces the old one, so the page's sound is refused again.
    run.sound.soundReady(44_100);
    run.sound.pageSound(new Uint8Array(8));
    expect(run.sent).toHaveLength(1);
  });
});
