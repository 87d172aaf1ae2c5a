// The ready step: state, handlers and the services after them. Loaded once the main window's Chromium
// was spawned, since it brings in every feature module.
import { spawn } from 'node:child_process';
import { flushModLooks } from '../game/mods/mod-looks.js';
import { registerHandlers } from './register-services.js';
import { readInstanceNotesLater, saveState } from '../state/launcher-state.js';
import { isQuitting, onQuit, onQuitBegins, quitApp } from './quit.js';
import { afterFirstAnswer } from './first-answer.js';
import { credentialWorkSettled } from '../accounts/credential.js';
import { loadStateAtStart } from './state-at-start.js';
import { logger } from '../base/logger.js';
import { appRoot, windowProfilesHome } from '../base/paths.js';
import { isPackaged } from '../base/app-version.js';
import type { PageServer } from '../rpc/page-server.js';
import { pushToPages } from '../rpc/messaging.js';
import { getMainWindow, hasMainWindow, sendToRenderer } from '../rpc/main-window.js';
import { AppWindow, windowProfileDir } from '../platform/windows.js';
import { setLaunchHooks } from '../game/launch/launch-hooks.js';
import { setClipsHooks } from '../game/launch/steps/clips-step.js';
import { setLauncherPresence, setMinecraftPresence, startDiscordPresence, stopDiscordPresence } from '../features/presence/index.js';
import { closeOnlyHides, loadTraySettings, PANEL_SIZE, registerTrayHandlers, startTray, trayQuitting, watchMainWindow } from '../features/tray/index.js';
import { registerUpdaterHandlers, relaunchCommand, requireNewestVersion, startUpdates } from '../features/updater/index.js';
import { setCloseRule } from './close-rule.js';
import { connectBridgeOperations } from './bridge-operations.js';

export interface ReadyContext {
  pageServer: PageServer;
  startedHidden: boolean;
}

function trayPanel(pageServer: PageServer): AppWindow {
  const { secret, url, cookie } = pageServer.openPage('tray');
  const panel = new AppWindow({
    kind: 'tray',
    url,
    profileDir: windowProfileDir(windowProfilesHome(), 'tray'),
    width: PANEL_SIZE.width,
    height: PANEL_SIZE.height,
    show: false,
    cookie,
    allowedPrefixes: [`${pageServer.origin}/`],
  });
  panel.on('closed', () => pageServer.forgetSecret(secret));
  onQuit(() => panel.closeAndWait());
  return panel;
}

async function startTrayIcon(context: ReadyContext): Promise<void> {
  const log = logger('Tray');
  onQuitBegins(trayQuitting);
  try {
    await startTray({
      getMain: () => (hasMainWindow() ? getMainWindow() : undefined),
      createPanel: () => trayPanel(context.pageServer),
      startedHidden: context.startedHidden,
      quit: () => void quitApp(0),
      sendToMain: (command) => sendToRenderer('onTrayCommand', command),
      panelShown: () => pushToPages('tray', 'onTrayShown', undefined),
    });
    setCloseRule(closeOnlyHides);
    if (hasMainWindow()) watchMainWindow(getMainWindow());
  } catch (error) {
    log.warn(`unavailable, closing the window quits: ${error instanceof Error ? error.message : String(error)}`);
  }
}

// The install runs as the last step of the quit; the launcher starts again whether or not it took.
function handOverToInstall(install: () => Promise<void>): void {
  onQuit(async () => {
    try {
      await install();
    } catch (error) {
      logger('Updates').error('Update error:', error instanceof Error ? error.message : error);
    }
    process.once('exit', () => {
      const { command, args } = relaunchCommand(appRoot());
      spawn(command, args, { detached: true, stdio: 'ignore' }).unref();
    });
  });
  void quitApp(0);
}

/** The clip service with its operations; a failure is logged and the launcher starts without it. */
async function startClipService(pageServer: PageServer): Promise<void> {
  try {
    const { startClips } = await import('../features/clips/clip-service.js');
    const clips = await startClips((event, value) => sendToRenderer(event, value), pageServer);
    setClipsHooks({
      prepare: (folder, version, loader) => clips.control.clipsPrepareGame(folder, version, loader),
      started: (folder, name) => clips.control.clipsGameStarted(folder, name),
      stopped: () => clips.control.clipsGameStopped(),
    });
    onQuitBegins(() => clips.close());
  } catch (error) {
    logger('Clips').error(error instanceof Error ? error.message : error);
  }
}

/** `registered` lets the page's waiting requests go on: every operation of the start-up is in place. */
export async function runReadyStep(registered: () => void, context: ReadyContext): Promise<void> {
  const stateFailure = await loadStateAtStart();
  onQuitBegins(() => void stopDiscordPresence());
  setLaunchHooks({ gate: requireNewestVersion, gameStarted: setMinecraftPresence, gameExited: setLauncherPresence });
  connectBridgeOperations();
  registerHandlers({ stateFailure });
  registerUpdaterHandlers();
  await loadTraySettings({ packaged: isPackaged(), launchCommand: () => relaunchCommand(appRoot(), []) });
  registerTrayHandlers();
  await startClipService(context.pageServer);
  registered();
  // A renewal under way has spent the old refresh token: its new one must reach the disk first.
  onQuit(() => credentialWorkSettled(10_000));
  // The last changes reach the disk before the process ends; a state that failed to load is never written.
  if (!stateFailure) onQuit(() => Promise.all([readInstanceNotesLater().then(saveState), flushModLooks()]).then(() => undefined));
  // Side services start once the page has its first answer: Discord's client and its REST stack are the
  // largest load of the start, the tray's D-Bus and XML libraries next; the update check follows the tray.
  // The notes of known instances are read then too, as idle work.
  afterFirstAnswer(() => {
    if (isQuitting()) return;
    if (!stateFailure) void readInstanceNotesLater();
    startDiscordPresence();
    void startTrayIcon(context).then(() =>
      startUpdates((state) => sendToRenderer('onUpdateState', state), { handOver: handOverToInstall }).catch((error: unknown) =>
        logger('Updates').warn(error instanceof Error ? error.message : error),
      ),
    );
  });
}
