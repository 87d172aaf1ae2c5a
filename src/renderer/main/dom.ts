// Small DOM helpers every screen of the shell uses.

/** The page element with that id; a missing one is a fault of the page. */
export function byId<T extends HTMLElement = HTMLElement>(id: string): T {
  const element = document.getElementById(id);
  if (!element) throw new Error(`Missing launcher element: ${id}`);
  return element as T;
}

/** A new element with that class and text (always as text, never as markup). */
export function textElement<K extends keyof HTMLElementTagNameMap>(tag: K, className: string, text: string): HTMLElementTagNameMap[K] {
  const element = document.createElement(tag);
  if (className) element.className = className;
  element.textContent = text;
  return element;
}

/** A version picture that removes itself when it fails to load; no address gives nothing. */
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
