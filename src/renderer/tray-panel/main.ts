/*
 * Starts the tray panel if the page has a `launcher` object, else does nothing.
 */
import { startTrayPanel } from './tray-panel.js';
import '../main/launcher-api.js';

if (window.launcher) startTrayPanel(window.launcher);
