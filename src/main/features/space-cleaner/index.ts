export { cleanSpace, scanSpace } from './space-cleaner.js';
