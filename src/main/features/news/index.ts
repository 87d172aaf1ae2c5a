export { getNewsPosts } from './news-posts.js';
export { registerNewsHandlers } from './news-handlers.js';
