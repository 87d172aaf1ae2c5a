// The main page's half of its storage copy: keys the page lost come back from the back end's copy
// before any page code runs, and the whole store goes back to it whenever it changed.

export const SEND_EVERY_MS = 5000;
const ISLAND_SOUL_KEY = 'islandSoul';

/** Points of the island's record; anything unreadable counts 0. */
export function soulPoints(text: string | null): number {
  try {
    const points = (JSON.parse(text ?? 'null') as { points?: unknown } | null)?.points;
    return typeof points === 'number' && Number.isFinite(points) ? points : 0;
  } catch {
    return 0;
  }
}

/** Puts back what the storage lacks; the island's record comes back only when the saved one has more points. */
export function restoreSaved(saved: Record<string, unknown>, storage: Storage): void {
  for (const [key, value] of Object.entries(saved)) {
    if (typeof value !== 'string') continue;
    const current = storage.getItem(key);
    if (current === null || (key === ISLAND_SOUL_KEY && soulPoints(value) > soulPoints(current))) storage.setItem(key, value);
  }
}

function collect(storage: Storage): Record<string, string> {
  const values: Record<string, string> = {};
  for (let index = 0; index < storage.length; index++) {
    const key = storage.key(index);
    if (key === null) continue;
    try {
      values[key] = storage.getItem(key) ?? '';
    } catch {
      values[key] = '';
    }
  }
  return values;
}

/** Restores the saved copy, then sends the store when it changed: every 5 s, once loaded and before unload. */
export function keepPageStorage(saved: Record<string, unknown>, send: (values: Record<string, string>) => void): void {
  try {
    restoreSaved(saved, localStorage);
  } catch (error) {
    console.error('Could not bring back saved page values:', error);
  }
  let lastSent = '';
  const sendChanged = (): void => {
    try {
      const values = collect(localStorage);
      const text = JSON.stringify(values);
      if (text === lastSent) return;
      send(values);
      lastSent = text;
    } catch {
      // Storage that cannot be read is sent next time, when it can.
    }
  };
  setInterval(sendChanged, SEND_EVERY_MS);
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', sendChanged, { once: true });
  else sendChanged();
  window.addEventListener('beforeunload', sendChanged);
}
