// The Clips tab beside the screenshots and the clip settings.
import './clips.css';

export { startClipsUi, showTab, renderClips } from './clips-ui.js';
