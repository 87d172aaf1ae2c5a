// The Play page's news section; the shell mounts it once and redraws it after each bootstrap refresh.
export { mountNews, openNewsEditor, renderNews, type NewsHooks } from './news.js';
export { pictureUrl, MAX_BYTES, MAX_MEDIA } from './pictures.js';
