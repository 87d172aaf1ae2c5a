// What the helper asks of the sound server (PulseAudio, or PipeWire's pulse server) through pactl.
import { execFile } from 'node:child_process';

/**
 * `pid` is 0 when the server gives no usable process id. `names` holds the binary before the
 * application name, and may be empty.
 */
export interface SoundStream {
  index: number;
  pid: number;
  names: string[];
}

export interface SoundSource {
  name: string;
  description: string;
  microphone: boolean;
}

/**
 * Rejects when pactl cannot run, fails, takes over 5 s, prints more than 16 MiB or prints no valid
 * JSON. The two listings below do not catch this, so it reaches their callers.
 */
function pactlJson(args: string[]): Promise<unknown> {
  return new Promise((resolve, reject) => {
    execFile('pactl', ['-f', 'json', ...args], { timeout: 5_000, maxBuffer: 16 * 1024 * 1024 }, (error, stdout) => {
      if (error) return reject(error);
      try {
        resolve(JSON.parse(stdout));
      } catch (bad) {
        reject(bad);
      }
    });
  });
}

type Properties = Record<string, unknown>;
/**
 * Turns an empty or non-text value into undefined, so the fallbacks and filters below treat it as
 * absent.
 */
const text = (value: unknown): string | undefined => (typeof value === 'string' && value ? value : undefined);

/** The streams playing now, with the process that plays each and its program names. */
export async function playingStreams(): Promise<SoundStream[]> {
  const list = await pactlJson(['list', 'sink-inputs']);
  if (!Array.isArray(list)) return [];
  return list.flatMap((entry: { index?: unknown; properties?: Properties }) => {
    const props = entry.properties ?? {};
    // A missing index becomes NaN, and the entry is dropped.
    const index = Number(entry.index);
    if (!Number.isInteger(index)) return [];
    // Converts a textual id, "4242" to 4242; a missing one becomes NaN and ends as 0 below.
    const pid = Number(props['application.process.id']);
    const binary = text(props['application.process.binary']);
    const names = [binary, text(props['application.name'])].filter((name): name is string => !!name);
    return [{ index, pid: Number.isInteger(pid) && pid > 0 ? pid : 0, names }];
  });
}

/** The sources; monitors of outputs are not microphones. */
export async function soundSources(): Promise<SoundSource[]> {
  const list = await pactlJson(['list', 'sources']);
  if (!Array.isArray(list)) return [];
  return list.flatMap((entry: { name?: unknown; description?: unknown; properties?: Properties }) => {
    const name = text(entry.name);
    if (!name) return [];
    // Either sign is enough, so a monitor without the class property is still recognised by its
    // name.
    const monitor = entry.properties?.['device.class'] === 'monitor' || name.endsWith('.monitor');
    return [{ name, description: text(entry.description) ?? name, microphone: !monitor }];
  });
}
