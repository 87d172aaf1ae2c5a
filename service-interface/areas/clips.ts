// Clips, the voice listener and game screenshots.
import { oneWay, request, subscription } from '../members.js';

export interface ClipSettings {
  enabled: boolean;
  hotkey: string;
  voiceClip: boolean;
  voiceCommands: boolean;
  islandName: string;
  sound: boolean;
  soundVolume: number;
  microphone: boolean;
  microphoneName: string;
  microphoneVolume: number;
  separateTracks: boolean;
  capture: string;
  seconds: number;
  fps: number;
  quality: 'small' | 'balanced' | 'high';
}

export interface ClipEntry {
  /** The file name. */
  id: string;
  name: string;
  size: number;
  time: number;
  /** Under the clip scheme of the page server. */
  url: string;
  /** A frame from inside the clip, served with its length in the X-Clip-Length header; the card's picture. */
  poster: string;
}

export type TakeClipResult = 'taken' | 'not-playing' | 'off' | 'off-in-game' | 'again';

export interface ClipDetails {
  duration: number;
  width: number;
  height: number;
  fps: number;
  tracks: string[];
}

/** An edit from the clip studio; every field is checked by the back end. */
export interface ClipEdit {
  start?: number;
  end?: number;
  pieces?: unknown;
  shape?: string;
  fit?: string;
  focus?: unknown;
  brightness?: number;
  contrast?: number;
  saturation?: number;
  speed?: number;
  volumes?: unknown;
  overlay?: unknown;
  height?: number;
  megabytes?: number;
  name?: string;
}

export interface TrackFile {
  name: string;
  url: string;
  lag: number;
  silent: boolean;
}

export interface CaptureChoice {
  id: string;
  name: string;
  /** A small picture address. */
  picture?: string;
}

export interface CaptureChoices {
  screens: CaptureChoice[];
  windows: CaptureChoice[];
}

export interface ClipExportProgress {
  id: string;
  /** 0 to 1. */
  ratio: number;
}

/** A word of the voice listener ("listen", "play", "page:<id>", "talk:<words>", …). */
export type VoiceCommand = string;

export interface ScreenshotEntry {
  /** The folder key, "/" and the file name. */
  id: string;
  name: string;
  instance: string;
  size: number;
  modifiedAt: number;
  /** Where it was taken, when known. */
  place?: string;
  /** The page-server address of its small picture for cards; the whole picture is read only to view or edit it. */
  thumb: string;
}

export const CLIP_AREA = {
  clipSettings: request<[], ClipSettings>('the clip settings'),
  setClipSettings: request<[change: Partial<ClipSettings>], ClipSettings>('changes the clip settings'),
  listClips: request<[], ClipEntry[]>('the saved clips, newest first'),
  takeClip: request<[reason?: string], TakeClipResult>('takes a clip'),
  deleteClip: request<[id: string], void>('deletes a clip'),
  revealClip: request<[id: string], void>('shows a clip in its folder'),
  openClipsFolder: request<[], void>('opens the clips folder'),
  renameClip: request<[id: string, name: string], string>('renames a clip; the new id'),
  clipDetails: request<[id: string], ClipDetails>("a clip's length, size and tracks"),
  exportClip: request<[id: string, edit: ClipEdit], { id: string; size: number }>('saves an edited copy of a clip'),
  copyClip: request<[id: string], void>('puts a clip on the clipboard'),
  uploadClipToCommunity: request<[id: string], unknown>("uploads a clip; the server's answer"),
  shareClipLink: request<[id: string, title?: string | null], string>('a link to a clip, also put on the clipboard'),
  clipTrackFiles: request<[id: string], TrackFile[]>("a clip's sound tracks"),
  clipMicrophones: request<[], string[]>('the microphone names; empty on failure'),
  clipSources: request<[], CaptureChoices>('what can be captured'),
  voiceWanted: request<[], boolean>('whether the voice listener wants microphone sound now'),
  listGameScreenshots: request<[], ScreenshotEntry[]>("the game's screenshots"),
  readGameScreenshot: request<[id: string], string>('a screenshot as a data address'),
  renameGameScreenshot: request<[id: string, name: string], string>('renames a screenshot; the new id'),
  saveEditedScreenshot: request<[id: string, png: Uint8Array], string>('saves an edited copy; its id'),
  voiceSound: oneWay<[sound: Uint8Array]>('bytes of microphone sound'),
  onOpenScreenshot: subscription<string>('a screenshot to open'),
  onClipProgress: subscription<ClipExportProgress>('progress of a clip export'),
  onClipSaved: subscription<{ id: string; name: string }>('a new clip'),
  onClipNotice: subscription<string>('a notice about clips'),
  onVoiceMic: subscription<void>('the voice listener wants the microphone'),
  onVoiceCommand: subscription<VoiceCommand>('a heard command'),
} as const;
