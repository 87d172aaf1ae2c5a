// The tray: its icon with the menu and click rules, the panel beside it, and close-to-tray for the
// main window. Without a desktop tray (no StatusNotifierWatcher) the launcher runs without one and
// the main window's close button closes for real.
import type { TrayAction } from '#contract/areas/tray.js';
import { logger } from '../../base/logger.js';
import { panelPosition, type Rect } from '../../platform/tray/panel-placement.js';
import type { StatusNotifier } from '../../platform/tray/status-notifier.js';
import { logoPixmaps } from '../../platform/tray/tray-icon.js';
import { traySettings } from './tray-settings.js';

const log = logger('Tray');

export const PANEL_SIZE = { width: 320, height: 430 } as const;
// A click on the icon first takes the focus from an open panel, which hides it: that click must not reopen it.
const REOPEN_GUARD_MS = 250;

/** What the tray needs of a window; the app's windows have it. */
export interface TrayWindow {
  isDestroyed(): boolean;
  isVisible(): boolean;
  isMinimized(): boolean;
  show(): Promise<void>;
  hide(): Promise<void>;
  setPosition(x: number, y: number): Promise<void>;
  workArea(): Promise<Rect>;
  close(): void;
  on(event: 'closed', listener: () => void): unknown;
}

export interface TrayOptions {
  getMain: () => TrayWindow | undefined;
  /** Makes the panel window (hidden) on first use. */
  createPanel: () => TrayWindow;
  startedHidden: boolean;
  /** Ends the launcher. */
  quit: () => void;
  sendToMain: (command: 'play' | 'clips') => void;
  panelShown: () => void;
  busAddress?: string;
}

export const MENU = { open: 1, play: 2, quit: 3 } as const;

let options: TrayOptions | undefined;
let icon: StatusNotifier | undefined;
let panel: TrayWindow | undefined;
let quitting = false;
let hiddenAt = 0;

function sideWork(work: Promise<unknown>): void {
  work.catch((error: unknown) => log.warn(error instanceof Error ? error.message : String(error)));
}

async function showMain(): Promise<void> {
  const main = options?.getMain();
  if (!main || main.isDestroyed()) return;
  await main.show();
}

function markQuitting(): void {
  quitting = true;
}

function quit(): void {
  markQuitting();
  options?.quit();
}

/** The panel window, made on first use and again after it was destroyed. */
export function panelWindow(): TrayWindow {
  if (!options) throw new Error('The tray is not started.');
  if (panel && !panel.isDestroyed()) return panel;
  const made = options.createPanel();
  panel = made;
  made.on('closed', () => {
    if (panel === made) panel = undefined;
  });
  return made;
}

/** Opens the panel beside the icon, or hides it. `point` is where the desktop says the icon was clicked. */
export async function togglePanel(point?: { x: number; y: number }): Promise<void> {
  const window = panelWindow();
  if (window.isVisible()) {
    await window.hide();
    return;
  }
  if (Date.now() - hiddenAt < REOPEN_GUARD_MS) return;
  const area = await window.workArea();
  const iconRect = point && (point.x || point.y) ? { x: point.x, y: point.y, width: 0, height: 0 } : undefined;
  const { x, y } = panelPosition(PANEL_SIZE, area, iconRect);
  await window.setPosition(x, y);
  await window.show();
  options?.panelShown();
}

async function hidePanel(): Promise<void> {
  if (panel && !panel.isDestroyed() && panel.isVisible()) await panel.hide();
}

/** What the panel (and the menu) asked for; "blur" is the panel telling that it lost the focus. */
export async function trayAction(action: TrayAction | 'blur' | string): Promise<void> {
  if (action === 'blur') {
    if (panel?.isVisible()) hiddenAt = Date.now();
  }
  await hidePanel();
  if (action === 'open') await showMain();
  else if (action === 'play') options?.sendToMain('play');
  else if (action === 'clips') {
    await showMain();
    options?.sendToMain('clips');
  } else if (action === 'quit') quit();
}

/** Whether the main window's close only hides it now. */
export function closeOnlyHides(): boolean {
  return !quitting && Boolean(icon) && (traySettings().closeToTray || Boolean(options?.startedHidden));
}

/** Close-to-tray for the main window, and the end of the tray once the window has closed. */
export function watchMainWindow(main: TrayWindow): void {
  main.on('closed', () => {
    if (panel && !panel.isDestroyed()) panel.close();
    panel = undefined;
    icon?.destroy();
    icon = undefined;
  });
}

/** Creates the icon with its menu; fails (and leaves no tray) when the desktop has no tray. */
export async function startTray(given: TrayOptions): Promise<void> {
  options = given;
  // The D-Bus library loads when the tray starts, after the page's first requests are answered.
  const { startStatusNotifier } = await import('../../platform/tray/status-notifier.js');
  icon = await startStatusNotifier({
    id: 'korvane-client',
    title: 'KORVANE',
    tooltip: 'KORVANE',
    icon: logoPixmaps(),
    menu: [{ id: MENU.open, label: 'Open KORVANE' }, { id: MENU.play, label: 'Play' }, { separator: true }, { id: MENU.quit, label: 'Quit' }],
    onActivate: (x, y) => sideWork(togglePanel({ x, y })),
    // A desktop tray reports no double click; the secondary (middle) click shows the main window instead.
    onSecondaryActivate: () => sideWork(showMain()),
    onMenu: (id) => sideWork(trayAction(id === MENU.open ? 'open' : id === MENU.play ? 'play' : id === MENU.quit ? 'quit' : '')),
    ...(given.busAddress ? { busAddress: given.busAddress } : {}),
  });
}

/** Any quit, from wherever it comes, ends close-to-tray. */
export function trayQuitting(): void {
  markQuitting();
}

export function hasTrayIcon(): boolean {
  return Boolean(icon);
}

/** Back to the start (tests). */
export function stopTray(): void {
  icon?.destroy();
  icon = undefined;
  panel = undefined;
  options = undefined;
  quitting = false;
  hiddenAt = 0;
}
