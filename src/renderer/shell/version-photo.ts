// A picture that removes itself when it fails to load, so a broken address shows what lies behind it.
/** `lazy` pictures load only when near the view: the attribute must be set before the address. */
export function versionPhoto(source: string | undefined, className: string, lazy = false): HTMLImageElement | undefined {
  if (!source) return undefined;
  const picture = document.createElement('img');
  picture.className = className;
  picture.alt = '';
  picture.decoding = 'async';
  picture.draggable = false;
  picture.addEventListener('error', () => picture.remove(), { once: true });
  if (lazy) picture.loading = 'lazy';
  picture.src = source;
  return picture;
}
