// The microphone feed for the voice listener: while the back end wants sound, the chosen microphone
// goes to it as 16 kHz mono signed 16-bit blocks of 4,096 samples.
import type { LauncherApi } from '#contract/launcher.js';

const ASK_EVERY_MS = 5_000;
const BLOCK = 4_096;
const RATE = 16_000;

type MicLauncher = Pick<LauncherApi, 'voiceWanted' | 'voiceSound' | 'onVoiceMic'>;

/** One block of samples as signed 16-bit little-endian bytes, clamped to -1 to 1. */
export function pcmBlock(samples: Float32Array): Uint8Array {
  const bytes = new Uint8Array(samples.length * 2);
  const view = new DataView(bytes.buffer);
  for (let i = 0; i < samples.length; i += 1) view.setInt16(i * 2, Math.round(Math.max(-1, Math.min(1, samples[i] ?? 0)) * 32767), true);
  return bytes;
}

/** The microphone the island uses ("islandMic"), or the empty text for the system default. */
export function chosenMic(): string {
  try {
    return localStorage.getItem('islandMic') ?? '';
  } catch {
    return '';
  }
}

export interface MicFeedDeps {
  media: Pick<MediaDevices, 'getUserMedia'> | undefined;
  audioContext: (options: AudioContextOptions) => AudioContext;
}

const REAL: MicFeedDeps = {
  media: typeof navigator === 'undefined' ? undefined : navigator.mediaDevices,
  audioContext: (options) => new AudioContext(options),
};

export function startMic(launcher: MicLauncher, deps: MicFeedDeps = REAL): () => void {
  let feed: { stop: () => void } | undefined;
  let starting: Promise<void> | undefined;
  let ended = false;

  async function open(): Promise<MediaStream | undefined> {
    if (!deps.media) return undefined;
    const chosen = chosenMic();
    try {
      return await deps.media.getUserMedia({ audio: { ...(chosen ? { deviceId: { exact: chosen } } : {}), channelCount: 1 } });
    } catch {
      try {
        return await deps.media.getUserMedia({ audio: { channelCount: 1 } });
      } catch {
        return undefined;
      }
    }
  }

  function start(): Promise<void> {
    starting ??= (async () => {
      const stream = await open();
      if (!stream) return;
      if (ended) return stream.getTracks().forEach((track) => track.stop());
      const context = deps.audioContext({ sampleRate: RATE });
      const source = context.createMediaStreamSource(stream);
      // The deprecated processor hands over blocks of exactly this size, which is what the listener reads.
      const processor = context.createScriptProcessor(BLOCK, 1, 1);
      processor.onaudioprocess = (event) => launcher.voiceSound(pcmBlock(event.inputBuffer.getChannelData(0)));
      source.connect(processor);
      processor.connect(context.destination);
      feed = {
        stop() {
          processor.onaudioprocess = null;
          source.disconnect();
          processor.disconnect();
          stream.getTracks().forEach((track) => track.stop());
          void context.close().catch(() => undefined);
        },
      };
    })().finally(() => {
      starting = undefined;
    });
    return starting;
  }

  function stop(): void {
    feed?.stop();
    feed = undefined;
  }

  async function ask(): Promise<void> {
    let wanted = false;
    try {
      wanted = await launcher.voiceWanted();
    } catch {
      wanted = false;
    }
    if (ended) return;
    if (wanted && !feed) await start();
    else if (!wanted) stop();
  }

  void ask();
  const timer = setInterval(() => void ask(), ASK_EVERY_MS);
  const unsubscribe = launcher.onVoiceMic(() => {
    stop();
    void start();
  });
  return () => {
    ended = true;
    clearInterval(timer);
    unsubscribe();
    stop();
  };
}
