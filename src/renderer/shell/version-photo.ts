// Pictures of game versions, banners and icons: a broken address never leaves a broken-image mark.

/** A picture that removes itself when it fails to load; no address gives nothing. */
export function versionPhoto(address: string | undefined | null, className: string): HTMLImageElement[] {
  if (!address) return [];
  const image = document.createElement('img');
  image.className = className;
  image.alt = '';
  image.decoding = 'async';
  image.draggable = false;
  image.addEventListener('error', () => image.remove(), { once: true });
  image.src = address;
  return [image];
}
