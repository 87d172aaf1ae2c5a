// The microphone list of the clip settings, matched to the system's microphone names, with a level meter.
import type { ClipSettings } from '#contract/areas/clips.js';
import { chosenMic } from '../../island/index.js';
import { requireLauncher } from '../../main/launcher-access.js';
import type { ClipsContext } from './clips-context.js';

export interface PageMicrophone {
  id: string;
  label: string;
}

/** The page's audio inputs without the system's own aliases, labels without a trailing USB id. */
async function pageMicrophones(): Promise<PageMicrophone[]> {
  const devices = await navigator.mediaDevices.enumerateDevices();
  return devices
    .filter((device) => device.kind === 'audioinput' && device.deviceId !== 'default' && device.deviceId !== 'communications')
    .map((device) => ({ id: device.deviceId, label: device.label.replace(/\s*\([0-9a-f]{4}:[0-9a-f]{4}\)\s*$/i, '').trim() || 'Microphone' }));
}

/** The system name of a page microphone: the same name, then one containing or contained in it, else its label. */
export function systemNameOf(label: string, names: readonly string[]): string {
  const lower = label.toLowerCase();
  return (
    names.find((name) => name.toLowerCase() === lower) ??
    names.find((name) => name.toLowerCase().includes(lower) || lower.includes(name.toLowerCase())) ??
    label
  );
}

export interface MicrophoneControl {
  element: HTMLElement;
  /** Starts or stops the meter after the microphone switch changed. */
  sync(): void;
}

// The meter holds the microphone open, so it runs only while its row is shown (its settings tab on the
// page shown) and the player's microphone switch is on, and lets go as soon as either ends; it draws only
// while the row is scrolled into view.
export function microphoneControl(context: ClipsContext, save: (fields: Partial<ClipSettings>) => Promise<unknown>): MicrophoneControl {
  const box = document.createElement('span');
  box.className = 'clip-microphone';
  const select = document.createElement('select');
  select.className = 'select-field';
  select.setAttribute('aria-label', 'Microphone for clips');
  const meter = document.createElement('span');
  meter.className = 'clip-meter';
  meter.title = 'Talk: the bar moves when this microphone hears you';
  const bar = document.createElement('span');
  bar.className = 'clip-meter-bar';
  meter.append(bar);
  box.append(select, meter);
  let mics: (PageMicrophone & { name: string })[] = [];
  let onScreen = false;
  let inView = false;
  let stopMeter: (() => void) | undefined;
  let drawMeter: (() => void) | undefined;
  // Moves on at every start and stop, so a microphone that opens after a stop is closed again at once.
  let run = 0;

  const showLevel = (level: number) => {
    bar.style.width = `${(level * 100).toFixed(1)}%`;
    meter.dataset.level = level.toFixed(3);
  };

  const endMeter = () => {
    run += 1;
    stopMeter?.();
    stopMeter = undefined;
    drawMeter = undefined;
    showLevel(0);
  };

  const startMeter = async (): Promise<void> => {
    endMeter();
    if (!onScreen || !box.isConnected || !context.settings()?.microphone) return;
    const mine = run;
    const device = mics.find((mic) => mic.name === select.value);
    let stream: MediaStream;
    try {
      stream = await navigator.mediaDevices.getUserMedia({
        audio: { ...(device ? { deviceId: { exact: device.id } } : {}), echoCancellation: false, noiseSuppression: false, autoGainControl: false },
      });
    } catch {
      return;
    }
    if (mine !== run) {
      stream.getTracks().forEach((track) => track.stop());
      return;
    }
    const audio = new AudioContext();
    const analyser = audio.createAnalyser();
    analyser.fftSize = 1024;
    audio.createMediaStreamSource(stream).connect(analyser);
    const samples = new Float32Array(1024);
    let level = 0;
    let frame = 0;
    stopMeter = () => {
      cancelAnimationFrame(frame);
      stream.getTracks().forEach((track) => track.stop());
      void audio.close().catch(() => undefined);
    };
    const tick = () => {
      frame = 0;
      if (!box.isConnected) return endMeter();
      if (!inView) return;
      analyser.getFloatTimeDomainData(samples);
      let power = 0;
      for (const sample of samples) power += sample * sample;
      level = Math.max(Math.min(1, Math.sqrt(power / samples.length) * 6), level * 0.9);
      showLevel(level);
      frame = requestAnimationFrame(tick);
    };
    drawMeter = () => {
      if (!frame) frame = requestAnimationFrame(tick);
    };
    drawMeter();
  };

  const sync = () => {
    const wanted = onScreen && box.isConnected && !!context.settings()?.microphone;
    if (wanted && !stopMeter) void startMeter();
    else if (!wanted) endMeter();
  };

  const fill = async (): Promise<void> => {
    const [page, names] = await Promise.all([pageMicrophones().catch(() => []), requireLauncher().clipMicrophones().catch(() => [] as string[])]);
    const island = chosenMic();
    mics = page.map((mic) => ({ ...mic, name: systemNameOf(mic.label, names) }));
    const options = [new Option('System default', '')];
    for (const mic of mics) options.push(new Option(`${mic.label}${mic.id === island ? " (the island's)" : ''}`, mic.name));
    const saved = context.settings()?.microphoneName ?? '';
    if (saved && !mics.some((mic) => mic.name === saved)) options.push(new Option(saved, saved));
    select.replaceChildren(...options);
    select.value = saved;
    const islandMic = mics.find((mic) => mic.id === island);
    if (!saved && island && islandMic) {
      select.value = islandMic.name;
      save({ microphoneName: islandMic.name, microphone: true }).catch(() => undefined);
    }
    if (stopMeter) void startMeter();
  };

  select.addEventListener('change', () => {
    save({ microphoneName: select.value, microphone: true })
      .catch((error: unknown) => context.toast(context.errorText(error, 'Not saved.')))
      .finally(() => void startMeter());
  });
  requestAnimationFrame(() => void fill());
  const onDevices = () => {
    if (!box.isConnected) return navigator.mediaDevices.removeEventListener('devicechange', onDevices);
    void fill();
  };
  navigator.mediaDevices?.addEventListener('devicechange', onDevices);
  // A row in a hidden settings tab or on a page not shown has no boxes: its size changes to none and back.
  const shown = new ResizeObserver(() => {
    onScreen = box.isConnected && box.getClientRects().length > 0;
    if (!box.isConnected) shown.disconnect();
    sync();
  });
  const seen = new IntersectionObserver((entries) => {
    inView = entries.at(-1)?.isIntersecting ?? false;
    if (!box.isConnected) seen.disconnect();
    if (inView) drawMeter?.();
  });
  shown.observe(box);
  seen.observe(box);
  return { element: box, sync };
}
