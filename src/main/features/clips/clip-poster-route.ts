// The posters' place on the page server; their code loads with the first card.
import type { PageServer } from '../../rpc/page-server.js';
import { POSTER_ROUTE } from './clip-poster-address.js';

export function registerClipPosters(pageServer: PageServer): void {
  pageServer.addRoute(POSTER_ROUTE, async (_request, response, rest) => (await import('./clip-posters.js')).servePoster(response, rest));
}
