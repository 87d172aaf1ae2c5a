// Whether the player can see the main window: shown and not minimised (the window itself tells), and not
// wholly covered by other windows, such as the game's (the display's seen watch tells).
import type { AppWindow } from '../platform/windows.js';
import { isHeadless } from '../platform/chromium.js';
import { watchSeen, windowOfProcess } from '../features/clips/index.js';
import { reportWindowSeen } from './window-seen.js';

const FIND_EVERY_MS = 500;
const FIND_TRIES = 30;

/** Follows the main window's visibility into `windowSeen`; without a display only its shown state counts. */
export function followMainWindowSeen(window: AppWindow, shownAtStart: boolean): void {
  let shown = shownAtStart;
  let uncovered = true;
  let stop: (() => void) | undefined;
  let watching = 0;
  const tell = (): void => reportWindowSeen(shown && uncovered);
  const display = !isHeadless();

  // Hidden or minimised, the window tells that itself; covered only matters while it is shown. A window
  // shown again may be a new one on the display (after a close to the tray), so it is looked up again.
  const watch = async (): Promise<void> => {
    const round = ++watching;
    for (let tries = 0; tries < FIND_TRIES && round === watching && !window.isDestroyed(); tries += 1) {
      const pid = window.processId();
      const id = pid ? await windowOfProcess(pid) : undefined;
      if (round !== watching || window.isDestroyed()) return;
      if (id) {
        const handle = Buffer.alloc(4);
        handle.writeUInt32LE(id);
        stop = watchSeen({ nativeHandle: () => handle, isDestroyed: () => window.isDestroyed() }, (seen) => {
          uncovered = seen;
          tell();
        });
        return;
      }
      await new Promise((resolve) => setTimeout(resolve, FIND_EVERY_MS));
    }
  };
  const unwatch = (): void => {
    watching += 1;
    stop?.();
    stop = undefined;
    uncovered = true;
  };

  window.on('seen', (seen: boolean) => {
    if (display && seen !== shown) {
      unwatch();
      if (seen) void watch();
    }
    shown = seen;
    tell();
  });
  window.on('closed', unwatch);
  if (display && shownAtStart) void window.whenReady().then(watch, () => undefined);
}
