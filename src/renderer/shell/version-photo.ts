// A picture that removes itself when it fails to load, so a broken address shows what lies behind it.
export function versionPhoto(source: string | undefined, className: string): HTMLImageElement | undefined {
  if (!source) return undefined;
  const picture = document.createElement('img');
  picture.className = className;
  picture.alt = '';
  picture.decoding = 'async';
  picture.draggable = false;
  picture.addEventListener('error', () => picture.remove(), { once: true });
  picture.src = source;
  return picture;
}
