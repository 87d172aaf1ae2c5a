// The clip scheme's place on the page server; its code loads with the first clip a page plays.
import type { PageServer } from '../../rpc/page-server.js';
import { CLIP_ROUTE } from './clip-urls.js';

export function registerClipScheme(pageServer: PageServer): void {
  pageServer.addRoute(CLIP_ROUTE, async (request, response, rest) => (await import('./clip-scheme.js')).serveClipRequest(request, response, rest));
}
