import { readFile } from 'node:fs/promises';
import os from 'node:os';

interface YoungPause {
  after: number;
  heap: number;
  ms: number;
}

const PAUSE = /Pause Young[^\n]*?(\d+)M->(\d+)M\((\d+)M\) (\d+(?:\.\d+)?)ms/g;

function youngPauses(text: string): YoungPause[] {
  return [...text.matchAll(PAUSE)].map((match) => ({
    after: Number(match[2]),
    heap: Number(match[3]),
    ms: Number(match[4]),
  }));
}

function plainNumber(value: number): string {
  return String(Number(value.toFixed(2)));
}

/**
 * Advice to raise the memory setting, when the session's GC log shows the mods keep most of the heap
 * full and Java had to stop often for long; nothing otherwise.
 */
export async function memoryAdvice(logPath: string, memoryGb: number, totalMemoryBytes = os.totalmem()): Promise<string | undefined> {
  let text = '';
  try {
    text = await readFile(logPath, 'utf8');
  } catch {
    // no log: no advice
  }
  const all = youngPauses(text);
  const playing = all.slice(Math.floor(all.length * 0.4));
  if (playing.length < 20) return undefined;

  const heap = (playing.at(-1) as YoungPause).heap;
  const afters = playing.map((pause) => pause.after).sort((a, b) => a - b);
  const kept = afters[Math.floor(afters.length * 0.9)] as number;
  const hitches = playing.filter((pause) => pause.ms >= 50).length;
  if (kept < heap * 0.55 || hitches < 5) return undefined;

  const limit = Math.floor((totalMemoryBytes / 1024 ** 3) * 0.6);
  const wanted = Math.min(limit, Math.ceil((kept / 1024) * 1.7));
  if (wanted <= memoryGb) return undefined;
  return (
    `Your mods keep ${(kept / 1024).toFixed(1)} of ${plainNumber(memoryGb)} GB full, so Minecraft stopped ${hitches} times to free memory. ` +
    `Set Memory to ${wanted} GB in Settings to stop these hitches.`
  );
}
