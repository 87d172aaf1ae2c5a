export { dropFiles, showFiles, type FileTools } from './file-browser.js';
