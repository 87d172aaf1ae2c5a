// The player's favourite GIFs and the GIFs sent lately, in the page's storage.
export interface GifItem {
  id: string;
  title: string;
  preview: string;
  width: number;
  height: number;
}

export const MAX_FAVORITES = 200;
export const MAX_RECENT = 30;
const GIF_URL = /^\/media\/([A-Za-z0-9]{5,40})\//;
const GIPHY_MEDIA = 'media.giphy.com';

export function readGifs(key: 'gifFavorites' | 'gifRecent'): GifItem[] {
  try {
    const value = JSON.parse(localStorage.getItem(key) ?? '[]') as unknown;
    if (!Array.isArray(value)) return [];
    return value.filter((entry): entry is GifItem => Boolean(entry) && typeof entry.id === 'string' && typeof entry.preview === 'string');
  } catch {
    return [];
  }
}

function writeGifs(key: 'gifFavorites' | 'gifRecent', items: GifItem[]): void {
  try {
    localStorage.setItem(key, JSON.stringify(items));
  } catch {
    // Full or missing storage: the lists last for this page only.
  }
}

export function isFavorite(id: string): boolean {
  return readGifs('gifFavorites').some((gif) => gif.id === id);
}

/** True when the GIF was added. */
export function toggleFavorite(gif: GifItem): boolean {
  const list = readGifs('gifFavorites');
  const kept = list.filter((entry) => entry.id !== gif.id);
  const added = kept.length === list.length;
  writeGifs('gifFavorites', added ? [gif, ...kept].slice(0, MAX_FAVORITES) : kept);
  return added;
}

export function rememberSent(gif: GifItem): void {
  writeGifs('gifRecent', [gif, ...readGifs('gifRecent').filter((entry) => entry.id !== gif.id)].slice(0, MAX_RECENT));
}

/** A GIF shown on the media host, as a favourite can keep it. */
export function gifFromUrl(address: string): GifItem | undefined {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return undefined;
  }
  const match = url.protocol === 'https:' && url.hostname === GIPHY_MEDIA ? GIF_URL.exec(url.pathname) : null;
  if (!match) return undefined;
  return { id: match[1]!, title: 'GIF', preview: `${url.origin}/media/${match[1]}/200w.webp`, width: 0, height: 0 };
}
