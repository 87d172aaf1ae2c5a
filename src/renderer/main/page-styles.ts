// The built page holds its stylesheet back (media "print") so that the window's first paint shows the start
// screen from the few rules inlined in the page; the stylesheet applies right after that paint, before the
// page's start-up measures anything.

import { unfoldPageMarkup } from './page-markup.js';

/** Resolves after the next painted frame; a hidden window draws no frames, so a timer ends the wait too. */
function afterPaint(): Promise<void> {
  return new Promise((resolve) => {
    // A frame's callbacks run before its paint, a timer set there after it.
    requestAnimationFrame(() => setTimeout(resolve, 0));
    setTimeout(resolve, 100);
  });
}

const STYLES_WAIT_MS = 10_000;

function applied(link: HTMLLinkElement): Promise<void> {
  link.media = 'all';
  if (link.sheet) return Promise.resolve();
  // Fetched but without a sheet: the load failed and its error has passed; the page goes on unstyled.
  if (performance.getEntriesByName(link.href).length) return Promise.resolve();
  return new Promise((resolve) => {
    link.addEventListener('load', () => resolve(), { once: true });
    link.addEventListener('error', () => resolve(), { once: true });
    // A failed fetch may leave no timing entry behind; the page must start all the same.
    setTimeout(resolve, STYLES_WAIT_MS);
  });
}

/** Unfolds the page's markup and applies the held-back stylesheets after the first paint (at once when there are none: the development server), then shows the page. */
export async function whenPageStyled(): Promise<void> {
  const links = [...document.querySelectorAll<HTMLLinkElement>('link[data-page-styles]')];
  if (links.length && !document.hidden) await afterPaint();
  unfoldPageMarkup();
  if (links.length) await Promise.all(links.map(applied));
  // Shows the rest of the page, which stood undrawn behind the start screen.
  document.documentElement.classList.add('page-styled');
}
