// Players' faces from their skins: the first letter at once, the 8 x 8 face (and hat) once loaded.
import { launcherOrNone } from '../main/launcher-access.js';

/**
 * Shows a player's initial at once and swaps in the face cut from the skin when that has loaded.
 * Lookups share one map from uuid to promise, so several faces of one player cause a single load.
 * An entry is dropped after ten minutes, or one minute after a failed load, and the next request
 * tries again.
 */
interface Entry {
  picture: Promise<HTMLImageElement | undefined>;
}

const faces = new Map<string, Entry>();
const KEEP_MS = 10 * 60_000;
const RETRY_MS = 60_000;

function loadPicture(address: string): Promise<HTMLImageElement | undefined> {
  return new Promise((resolve) => {
    const image = new Image();
    image.onload = () => resolve(image);
    image.onerror = () => resolve(undefined);
    image.src = address;
  });
}

export function loadFace(uuid: string): Promise<HTMLImageElement | undefined> {
  const known = faces.get(uuid);
  if (known) return known.picture;
  const picture = (async () => {
    try {
      const address = await launcherOrNone()?.getPlayerSkinUrl(uuid);
      return address ? await loadPicture(address) : undefined;
    } catch {
      return undefined;
    }
  })();
  const entry = { picture };
  faces.set(uuid, entry);
  const forget = (): void => {
    // The ten-minute timer of a failed entry still runs after the retry timer removed it; this
    // check keeps it from deleting a newer entry.
    if (faces.get(uuid) === entry) faces.delete(uuid);
  };
  setTimeout(forget, KEEP_MS);
  void picture.then((image) => {
    if (!image) setTimeout(forget, RETRY_MS);
  });
  return picture;
}

export function faceOf(uuid: string, name: string): HTMLElement {
  const face = document.createElement('span');
  face.className = 'community-face';
  face.setAttribute('aria-hidden', 'true');
  face.textContent = (name.trim()[0] ?? '?').toUpperCase();
  // A uuid with hyphens or capitals keeps its letter and starts no load.
  if (!/^[0-9a-f]{32}$/.test(uuid)) return face;
  void loadFace(uuid).then((skin) => {
    if (!skin) return;
    const canvas = document.createElement('canvas');
    canvas.width = 32;
    canvas.height = 32;
    const paint = canvas.getContext('2d');
    if (!paint) return;
    paint.imageSmoothingEnabled = false;
    try {
      paint.drawImage(skin, 8, 8, 8, 8, 0, 0, 32, 32);
      // The hat lies over the face, each 8 x 8 area enlarged four times to 32. Skins less than 64
      // high show the face alone.
      if (skin.naturalHeight >= 64) paint.drawImage(skin, 40, 8, 8, 8, 0, 0, 32, 32);
    } catch {
      return;
    }
    face.replaceChildren(canvas);
    face.classList.add('drawn');
  });
  return face;
}
