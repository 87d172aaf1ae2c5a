import { AppWindow, windowProfileDir } from '../platform/windows.js';
import type { PageServer } from '../rpc/page-server.js';
import { setMainWindow } from '../rpc/main-window.js';
import { windowProfilesHome } from '../base/paths.js';
import { reportWindowSeen } from './window-seen.js';
import { followMainWindowSeen } from './main-window-seen.js';
import { isPackaged } from '../base/app-version.js';

/** The address part the main page is loaded again with after its renderer crashed. */
export const AFTER_CRASH = 'after-crash';

export const MAIN_WINDOW = { width: 1280, height: 720, minWidth: 1024, minHeight: 576, background: '#07111d' } as const;

/** A development page server, only outside a packaged build and only on a loopback address. */
export function developmentPageAddress(env: NodeJS.ProcessEnv = process.env, packaged = isPackaged()): string | undefined {
  const address = env.KORVANE_DEV_SERVER_URL?.trim();
  if (!address || packaged) return undefined;
  try {
    const url = new URL(address);
    const loopback = url.hostname === '127.0.0.1' || url.hostname === 'localhost' || url.hostname === '[::1]';
    return loopback && (url.protocol === 'http:' || url.protocol === 'https:') ? url.origin : undefined;
  } catch {
    return undefined;
  }
}

export interface CreateWindowOptions {
  pageServer: PageServer;
  hidden: boolean;
  onClosed: () => void;
  keepOnClose?: () => boolean;
}

/** Creates and loads the main window. */
export function createWindow(options: CreateWindowOptions): AppWindow {
  const { secret, url, cookie } = options.pageServer.openPage('main');
  // A development server is another origin: its page loads without the window's secret. Cookies are
  // kept per host, not per port, so the window gets no secret cookie at all in that case.
  const development = developmentPageAddress();
  const window = new AppWindow({
    kind: 'main',
    url: development ? `${development}${new URL(url).pathname}` : url,
    profileDir: windowProfileDir(windowProfilesHome(), 'main'),
    width: MAIN_WINDOW.width,
    height: MAIN_WINDOW.height,
    minWidth: MAIN_WINDOW.minWidth,
    minHeight: MAIN_WINDOW.minHeight,
    backgroundColor: MAIN_WINDOW.background,
    show: !options.hidden,
    allowedPrefixes: [(development ?? options.pageServer.origin) + '/'],
    grantMicrophone: true,
    reloadAfterCrash: AFTER_CRASH,
    ...(options.keepOnClose ? { keepOnClose: options.keepOnClose } : {}),
    ...(development ? {} : { cookie }),
  });
  if (options.hidden) reportWindowSeen(false);
  setMainWindow(window);
  followMainWindowSeen(window, !options.hidden);
  window.on('closed', () => {
    options.pageServer.forgetSecret(secret);
    setMainWindow(undefined);
    options.onClosed();
  });
  return window;
}
