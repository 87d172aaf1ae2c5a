// The signed-in account's worn skin as a stand-in for a saved one: the try-on stage and the player
// card show the player as the game does when the Skins page holds no skin of theirs.
import type { SkinLibraryItem } from '#contract/types.js';
import { launcherOrNone } from '../../main/launcher-access.js';
import { pageState } from '../../main/page-state.js';

function loadPicture(address: string): Promise<HTMLImageElement | undefined> {
  return new Promise((resolve) => {
    const image = new Image();
    // Read back as pixels, so it must come with the texture host's permission.
    image.crossOrigin = 'anonymous';
    image.onload = () => resolve(image);
    image.onerror = () => resolve(undefined);
    image.src = address;
  });
}

/** The worn skin as a PNG data address with its arm width read from the picture, or nothing. */
export async function wornSkin(): Promise<SkinLibraryItem | undefined> {
  const account = pageState.bootstrap?.accounts.find((candidate) => candidate.selected);
  if (!account) return undefined;
  const address = await launcherOrNone()
    ?.getPlayerSkinUrl(account.uuid)
    .catch(() => undefined);
  const picture = address ? await loadPicture(address) : undefined;
  if (!picture || picture.naturalWidth < 64 || (picture.naturalHeight !== picture.naturalWidth && picture.naturalHeight * 2 !== picture.naturalWidth)) return undefined;
  const canvas = document.createElement('canvas');
  canvas.width = picture.naturalWidth;
  canvas.height = picture.naturalHeight;
  const paint = canvas.getContext('2d', { willReadFrequently: true });
  if (!paint) return undefined;
  paint.drawImage(picture, 0, 0);
  const scale = picture.naturalWidth / 64;
  // A slim arm leaves the last column of the right arm's front clear.
  const slim = picture.naturalHeight === picture.naturalWidth && paint.getImageData(Math.floor(54 * scale), Math.floor(25 * scale), 1, 1).data[3] === 0;
  try {
    return { id: 'worn', name: 'Current skin', variant: slim ? 'slim' : 'classic', previewUrl: canvas.toDataURL('image/png'), selected: true };
  } catch {
    return undefined;
  }
}
