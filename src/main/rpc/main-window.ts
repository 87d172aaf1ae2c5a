import type { LauncherMemberName } from '#contract/launcher.js';
import { OperationError } from '../base/errors.js';
import type { AppWindow } from '../platform/windows.js';

let mainWindow: AppWindow | undefined;
let pushToMainPage: ((event: LauncherMemberName, value: unknown) => void) | undefined;

export function setMainWindow(window: AppWindow | undefined): void {
  mainWindow = window;
}

export function setMainPagePush(push: (event: LauncherMemberName, value: unknown) => void): void {
  pushToMainPage = push;
}

/** The main window, for operations that need a parent window. */
export function getMainWindow(): AppWindow {
  if (!mainWindow || mainWindow.isDestroyed()) throw new OperationError('Launcher window is unavailable.', 'window-unavailable');
  return mainWindow;
}

export function hasMainWindow(): boolean {
  return Boolean(mainWindow && !mainWindow.isDestroyed());
}

/** Pushes one event to the main page; dropped when there is no main window. */
export function sendToRenderer(event: LauncherMemberName, value?: unknown): void {
  if (!hasMainWindow()) return;
  pushToMainPage?.(event, value);
}
