// The hidden recorder window: a page of ours that takes the desktop's sound when the helper cannot.
import { windowProfilesHome } from '../../base/paths.js';
import { RECORDER_PREFIX } from '#contract/bridge-protocol.js';
import { pushToPages } from '../../rpc/messaging.js';
import type { PageServer } from '../../rpc/page-server.js';
import { AppWindow, windowProfileDir } from '../../platform/windows.js';

const START_EVERY_MS = 500;
const START_FOR_MS = 15_000;
// Never slowed down while hidden; the desktop's sound (with a screen the page drops at once) is chosen without asking.
const RECORDER_SWITCHES = [
  '--disable-background-timer-throttling',
  '--disable-renderer-backgrounding',
  '--disable-backgrounding-occluded-windows',
  '--auto-select-desktop-capture-source=Entire screen',
  '--enable-features=PulseaudioLoopbackForScreenShare',
];

export interface RecorderWindow {
  start(): void;
  /** The page answered (its rate or an error): no more start messages. */
  answered(): void;
  close(): void;
}

export function recorderWindow(pageServer: PageServer): RecorderWindow {
  let window: AppWindow | undefined;
  let asking: NodeJS.Timeout | undefined;
  const stopAsking = (): void => {
    if (asking) clearInterval(asking);
    asking = undefined;
  };
  return {
    start() {
      if (!window || window.isDestroyed()) {
        const { secret, url, cookie } = pageServer.openPage('recorder');
        const opened = new AppWindow({
          kind: 'recorder',
          url,
          profileDir: windowProfileDir(windowProfilesHome(), 'recorder'),
          width: 320,
          height: 200,
          show: false,
          cookie,
          allowedPrefixes: [`${pageServer.origin}/`],
          extraArgs: RECORDER_SWITCHES,
        });
        opened.on('closed', () => {
          pageServer.forgetSecret(secret);
          if (window === opened) window = undefined;
        });
        window = opened;
      }
      // The page hears a start only once it has subscribed; a page that already records ignores another.
      stopAsking();
      const until = Date.now() + START_FOR_MS;
      const ask = (): void => {
        if (Date.now() > until) return stopAsking();
        pushToPages('recorder', `${RECORDER_PREFIX}onStart`, { sound: true });
      };
      void window.whenReady().then(ask, () => undefined);
      asking = setInterval(ask, START_EVERY_MS);
    },
    answered: stopAsking,
    close() {
      stopAsking();
      window?.close();
      window = undefined;
    },
  };
}
