// The small pictures' place on the page server; their code (and the image library) loads with the first card.
import type { PageServer } from '../../rpc/page-server.js';
import { THUMB_ROUTE } from './thumb-address.js';

export function registerScreenshotThumbs(pageServer: PageServer): void {
  pageServer.addRoute(THUMB_ROUTE, async (_request, response, rest) => (await import('./screenshot-thumbs.js')).serveThumb(response, rest));
}
