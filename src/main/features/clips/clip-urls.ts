// Where the page server serves clips and their sound tracks; the route, the store and the track files share it.
export const CLIP_ROUTE = '/korvane-clip/';

export const CLIP_URL_PREFIX = `${CLIP_ROUTE}clips/`;
