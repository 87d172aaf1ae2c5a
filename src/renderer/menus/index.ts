export { closeMenu, hideTip, rangeProgress, showMenu, showTip, startUiPolish, takeTitle } from './ui-polish.js';
