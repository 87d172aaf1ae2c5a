// Clip export and analysis: what other folders may import.
export { registerClipEditorHandlers } from './clip-editor-handlers.js';
