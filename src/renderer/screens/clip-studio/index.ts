// The clip studio: the editor that the Clips tab opens for one saved clip.
import './clip-studio.css';

export { openClipStudio, closeClipStudio, type ClipStudioTools } from './clip-studio.js';
export { provideStudioPanel } from './studio-panels.js';
