export { askChoice, askConfirm, showMessage, type DialogChoice } from './dialogs.js';
