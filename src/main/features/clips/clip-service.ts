// The clip service: recording control, the clip store, taking clips and the voice listener, wired
// together once at start, with the clip operations of the service interface.
import { mkdir } from 'node:fs/promises';
import os from 'node:os';
import type { TakeClipResult } from '#contract/areas/clips.js';
import type { LauncherMemberName } from '#contract/launcher.js';
import { handle, handleOneWay } from '../../rpc/registry.js';
import type { PageServer } from '../../rpc/page-server.js';
import { showInFileManager } from '../../platform/file-manager.js';
import { openWithSystem } from '../../platform/open-external.js';
import { microphoneNames } from './audio-tracks.js';
import { captureRunning, onCaptureTrouble, saveCapture, startCapture, moveCapture, stopCapture } from './capture-engine.js';
import { captureChoices, thumbnail } from './capture-choices.js';
import { gameAllowsClips, readClipSettings, writeClipSettings } from './clip-settings.js';
import { clipsFolder, deleteClip, existingClip, listClips, renameClip } from './clip-store.js';
import { makeBorderless, keepComposed, prepareFullscreen } from './fullscreen.js';
import { registerShortcut, releaseAllShortcuts } from './global-shortcut.js';
import { recorderWindow } from './recorder-window.js';
import { registerRecorderHandlers } from './recorder-handlers.js';
import { recordingControl, type RecordingControl } from './recording-control.js';
import { recordingSound } from './recording-sound.js';
import { screenPlaces, watchWindow, windowSources } from './screens.js';
import { clipTaker, type TakeReason } from './take-clip.js';
import { voiceListener } from './voice-listener.js';

export type Push = (event: LauncherMemberName, value: unknown) => void;

export interface ClipService {
  control: RecordingControl;
  takeClip(reason: TakeReason): Promise<TakeClipResult>;
  voice: ReturnType<typeof voiceListener>;
  /** Ends recording and the voice listener, and lets every key go (quit). */
  close(): void;
}

/**
 * Stays undefined until startClips has loaded the settings and registered the handlers, so
 * clipService() does not hand out a half-built service.
 */
let service: ClipService | undefined;

export function clipService(): ClipService | undefined {
  return service;
}

/** Starts the clip service once: `push` sends an event to the main page. */
export async function startClips(push: Push, pageServer: PageServer): Promise<ClipService> {
  // A later call gets the existing service; its own push and page server are not used.
  if (service) return service;
  const recorder = recorderWindow(pageServer);
  // The parts need each other in a circle: the control starts the sound, and the sound asks the
  // control for its settings. The variables are therefore declared first, and the callbacks look
  // them up when called. None of the callbacks that use a variable directly may run before it is
  // assigned.
  let control!: RecordingControl;
  let voice!: ReturnType<typeof voiceListener>;
  let takeClip!: (reason: TakeReason) => Promise<TakeClipResult>;
  const sound = recordingSound({
    isCurrent: (run) => control.isCurrent(run),
    gameFolder: () => control.gameFolder(),
    settings: () => control.getClipSettings(),
    startRecorder: () => recorder.start(),
    closeRecorder: () => recorder.close(),
  });
  control = recordingControl({
    readSettings: readClipSettings,
    writeSettings: writeClipSettings,
    gameAllowsClips,
    screenPlaces: () => screenPlaces(),
    windowSources,
    watchWindow,
    startCapture,
    moveCapture,
    stopCapture,
    startSound: (run, pid) => sound.startSoundTracks(run, pid),
    stopSound: () => sound.stop(),
    registerShortcut,
    prepareFullscreen,
    makeBorderless,
    keepComposed,
    // The control is built before the voice listener, so a call in between is skipped; the
    // updateSpeech call after loading makes up for it.
    updateSpeech: () => voice?.updateSpeech(),
    // The result is dropped here, since a shortcut has nobody to answer; the user hears of the
    // outcome through the pushed notice and saved events.
    takeClip: (reason) => void takeClip(reason),
    push: (event, text) => push(event, text),
  });
  takeClip = clipTaker({
    // State is passed as functions, so a take sees the recording, settings and game of that moment
    // and not those at start.
    recording: () => control.recording,
    captureRunning,
    clipsOn: () => control.getClipSettings().enabled,
    gameFolder: () => control.gameFolder(),
    gameName: () => control.gameName(),
    gameAllowsClips,
    saveCapture,
    notice: (text) => push('onClipNotice', text),
    // The id serves as the name too, so a page can show the new clip without listing the clips
    // again.
    saved: (id) => push('onClipSaved', { id, name: id }),
  });
  voice = voiceListener({
    // The recording flag is added after the spread, so it would win over a setting of the same
    // name.
    wanted: () => ({ ...control.getClipSettings(), recording: control.recording }),
    takeClip: () => void takeClip('voice'),
    push: (event, value) => push(event, value),
  });
  onCaptureTrouble((text) => push('onClipNotice', text));
  // Awaited before the handlers are registered, so a page cannot read or change settings that are
  // not loaded yet. If loading fails, startClips rejects with no handler registered and the
  // service still unset.
  await control.loadSettings();
  registerClipHandlers(control, takeClip, voice);
  registerRecorderHandlers(sound, recorder);
  // The first decision about listening comes after the settings are loaded, because wanted() reads
  // them.
  voice.updateSpeech();
  service = {
    control,
    takeClip,
    voice,
    close() {
      control.closeClips();
      voice.end();
      releaseAllShortcuts();
    },
  };
  return service;
}

/**
 * Takes the parts as arguments because the service variable is not set yet when this runs.
 * Arguments from a page are unknown values, so they are narrowed here or handed on to the store
 * functions as they came.
 */
function registerClipHandlers(control: RecordingControl, takeClip: (reason: TakeReason) => Promise<TakeClipResult>, voice: ReturnType<typeof voiceListener>): void {
  handle('clipSettings', () => control.getClipSettings());
  // Anything but a plain object counts as an empty change: null, "x" and [1] all become {}. The
  // first check is needed because typeof null is "object".
  handle('setClipSettings', (_context, change) =>
    control.setClipSettings(change && typeof change === 'object' && !Array.isArray(change) ? (change as Record<string, unknown>) : {}),
  );
  handle('listClips', () => listClips());
  // A page can name just "island"; any other value, even "voice", is taken as "button".
  handle('takeClip', async (_context, reason) => takeClip(reason === 'island' ? 'island' : 'button'));
  handle('deleteClip', (_context, id) => deleteClip(id));
  // The id is resolved to a file first, so if that rejects, the file manager is not opened.
  handle('revealClip', async (_context, id) => {
    await showInFileManager(await existingClip(id));
  });
  handle('openClipsFolder', async () => {
    // The folder may not exist before the first clip; with recursive, an existing one is no error.
    await mkdir(clipsFolder(), { recursive: true });
    await openWithSystem(clipsFolder());
  });
  handle('renameClip', (_context, id, name) => renameClip(id, name));
  // A failed lookup gives an empty list, so the settings page still gets an answer.
  handle('clipMicrophones', () => microphoneNames().catch(() => []));
  handle('clipSources', () => captureChoices({ screenPlaces: () => screenPlaces(), windowSources, thumbnail }));
  handle('voiceWanted', () => voice.voiceWanted());
  // One-way: the page sends sound and gets no result back.
  handleOneWay('voiceSound', (_context, bytes) => voice.voiceSound(bytes));
  handle('freeMemory', () => os.freemem());
}
