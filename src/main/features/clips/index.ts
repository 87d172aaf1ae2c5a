// Clip capture: what the clip service and the launch may use.
export { startAudioTracks, microphoneNames } from './audio-tracks.js';
export { AUDIO_TRACKS } from './audio-tracks-table.js';
export { screenPlaces, watchWindow, watchSeen, windowOfProcess, type PlaceReport, type SeenWindow } from './screens.js';
export type { OutputPlace, WindowPlace } from './screens-protocol.js';
export {
  startCapture, moveCapture, stopCapture, saveCapture, captureSound, captureRunning, onCaptureTrouble,
} from './capture-engine.js';
export type { CaptureOptions, ScreenArea, SoundOptions } from './capture-types.js';
export { encoderArgs, pickEncoder, videoKbps, ENCODERS, type EncoderName } from './encoders.js';
export { runFfmpeg, runFfmpegBytes, ffmpegPath } from './run-ffmpeg.js';
export { ensurePrivateFolder, privateRootPath } from './private-folder.js';
export { MIXIN, newerOrSame, prepareFullscreen, makeBorderless, keepComposed } from './fullscreen.js';
export { gameProcessId } from './game-process.js';
export { recordingSound, type RecordingControl } from './recording-sound.js';
export { recorderWindow, type RecorderWindow } from './recorder-window.js';
export { registerRecorderHandlers } from './recorder-handlers.js';
export { startClips, clipService, type ClipService } from './clip-service.js';
export { serveClipRequest, rememberTrackFile, forgetTrackFile } from './clip-scheme.js';
export { registerClipScheme } from './clip-route.js';
export { CLIP_ROUTE, CLIP_URL_PREFIX } from './clip-urls.js';
export { clipPath, clipsFolder, fileName, freeClipName, claimClipName, existingClip, savingIds, CLIP_UNAVAILABLE } from './clip-store.js';
export { gameAllowsClips } from './clip-settings.js';
