export { startTray, watchMainWindow, togglePanel, panelWindow, trayAction, closeOnlyHides, trayQuitting, hasTrayIcon, PANEL_SIZE, type TrayOptions, type TrayWindow } from './tray.js';
export { loadTraySettings, traySettings } from './tray-settings.js';
export { registerTrayHandlers } from './tray-handlers.js';
