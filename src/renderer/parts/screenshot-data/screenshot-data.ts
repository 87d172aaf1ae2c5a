// Whole screenshot pictures as data addresses, read once per gallery id and shared by the users of whole
// pictures: the viewer, sharing and the picture picker. Each is megabytes, so only the last few are kept.
import type { ScreenshotEntry } from '#contract/areas/clips.js';
import { requireLauncher } from '../../main/launcher-access.js';

const cache = new Map<string, Promise<string>>();
const KEPT = 4;

/** A read already under way or done is reused; a failed read is forgotten so the next use reads again. */
export function readScreenshotData(entry: Pick<ScreenshotEntry, 'id'>): Promise<string> {
  const known = cache.get(entry.id);
  if (known) {
    cache.delete(entry.id);
    cache.set(entry.id, known);
    return known;
  }
  const reading = Promise.resolve()
    .then(() => requireLauncher().readGameScreenshot(entry.id))
    .catch((error: unknown) => {
      if (cache.get(entry.id) === reading) cache.delete(entry.id);
      throw error;
    });
  cache.set(entry.id, reading);
  for (const id of cache.keys()) {
    if (cache.size <= KEPT) break;
    cache.delete(id);
  }
  return reading;
}

export function forgetScreenshotData(id: string): void {
  cache.delete(id);
}
