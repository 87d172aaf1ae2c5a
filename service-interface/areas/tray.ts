// The tray panel and the tray settings.
import { request, subscription } from '../members.js';

// "blur": the panel lost the focus and hides.
export type TrayAction = 'open' | 'play' | 'clips' | 'quit' | 'blur';

/**
 * Both setters take one switch but answer this whole pair, so a page can replace its copy after
 * either call.
 */
export interface TraySettings {
  closeToTray: boolean;
  startWithWindows: boolean;
}

/**
 * Clicks go out through trayAction, while onTrayCommand reaches the main page with just "play" or
 * "clips"; "open", "quit" and "blur" are not in its type.
 */
export const TRAY_AREA = {
  trayAction: request<[action: TrayAction], void>('a click in the tray panel'),
  traySettings: request<[], TraySettings>('the tray settings'),
  setCloseToTray: request<[on: boolean], TraySettings>('closing the main window only hides it'),
  setStartWithWindows: request<[on: boolean], TraySettings>('the launcher starts at sign-in, hidden in the tray'),
  showMainWindow: request<[], void>('shows and focuses the main window, for a dialog the player must answer'),
  onTrayShown: subscription<void>('the tray panel was shown'),
  onTrayCommand: subscription<'play' | 'clips'>('what the tray panel asked the main page'),
} as const;
