/*
 * Maps the tray's RPC names onto the tray actions and the two stored switches; both setters answer
 * with the settings now in force.
 */
import { OperationError } from '../../base/errors.js';
import { getMainWindow, hasMainWindow } from '../../rpc/main-window.js';
import { handle } from '../../rpc/registry.js';
import { trayAction } from './tray.js';
import { setCloseToTray, setStartWithWindows, traySettings } from './tray-settings.js';

/**
 * Only a real boolean passes: the text "false" is truthy and must not turn a switch on.
 */
function switchValue(value: unknown): boolean {
  if (typeof value !== 'boolean') throw new OperationError('Choose on or off.', 'value-invalid');
  return value;
}

export function registerTrayHandlers(): void {
  // A non-string action becomes empty text, which still hides an open panel.
  handle('trayAction', (_context, action) => trayAction(typeof action === 'string' ? action : ''));
  // A start from the tray may need an answer in a window the player cannot see.
  handle('showMainWindow', async () => {
    if (hasMainWindow()) await getMainWindow().show();
  });
  handle('traySettings', () => traySettings());
  handle('setCloseToTray', (_context, on) => setCloseToTray(switchValue(on)));
  handle('setStartWithWindows', (_context, on) => setStartWithWindows(switchValue(on)));
}
