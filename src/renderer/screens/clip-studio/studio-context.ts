// What one open studio holds beside its state: the clip, the page-side choices, the history, the
// players and the pieces of its screen. Every module of the studio works on this one record.
import type { ClipDetails, ClipEntry, TrackFile } from '#contract/areas/clips.js';
import type { ClipStudioState, History } from './studio-state.js';
import { errorMessage } from '../../main/error-message.js';

export interface ClipStudioTools {
  toast(text: string): void;
  /** The list of clips changed: a clip was made or got a new name. */
  changed(): void;
  /** Posts a clip to the community; the new post's id. */
  post(clipId: string, title: string): Promise<number>;
  openPost(id: number): void;
}

export const TABS = ['Cut', 'Format', 'Text', 'Look', 'Sound', 'Save & share'] as const;
export const CUT_PANEL = 0;
export const TEXT_PANEL = 2;
export const SOUND_PANEL = 4;

export interface SoundPreview {
  refresh(): void;
  /** The clip's track list once known; empty when asking for it failed. */
  tracks: Promise<TrackFile[]>;
  check(): void;
  close(): void;
}

export interface StudioUi {
  backdrop: HTMLElement;
  box: HTMLElement;
  title: HTMLButtonElement;
  stage: HTMLElement;
  main: HTMLVideoElement;
  back: HTMLVideoElement;
  layer: HTMLCanvasElement;
  handles: HTMLElement;
  guideX: HTMLElement;
  guideY: HTMLElement;
  textBar: HTMLElement;
  play: HTMLButtonElement;
  clock: HTMLElement;
  length: HTMLElement;
  toolbar: HTMLElement;
  hint: HTMLElement;
  timeline: HTMLElement;
  strip: HTMLElement;
  parts: HTMLElement;
  shadeStart: HTMLElement;
  shadeEnd: HTMLElement;
  frame: HTMLElement;
  startHandle: HTMLElement;
  endHandle: HTMLElement;
  head: HTMLElement;
  razor: HTMLElement;
  tabs: HTMLButtonElement[];
  panel: HTMLElement;
}

export interface TextEdit {
  area: HTMLTextAreaElement;
  finish(): void;
}

/**
 * What the stage, the texts, the time line, the toolbar and the Sound panel may ask of the editing and
 * the panel beside the stage, which are built over them; the screen fills it.
 */
export interface StudioActions {
  snapshot(studio: Studio): void;
  rebuildPanel(studio: Studio): void;
  rebuildPanelIf(studio: Studio, index: number): void;
  cutAt(studio: Studio, at: number): void;
  cutAtHead(studio: Studio): void;
  toggleSelected(studio: Studio): void;
  playOrPause(studio: Studio): void;
  setTool(studio: Studio, tool: Studio['tool']): void;
  goBack(studio: Studio, by: -1 | 1): void;
}

export interface Studio {
  clip: ClipEntry;
  details: ClipDetails;
  state: ClipStudioState;
  history: History;
  tools: ClipStudioTools;
  actions: StudioActions;
  ui: StudioUi;
  sound: SoundPreview;
  /** The clip's sound tracks once the preview has them. */
  trackList: TrackFile[] | undefined;
  open: boolean;
  chosenPart: number | undefined;
  tool: 'select' | 'razor';
  panel: number;
  chosenText: number | undefined;
  editing: TextEdit | undefined;
  dragging: boolean;
  /** Ends what the shown panel subscribed to. */
  panelEnds: Array<() => void>;
  frameLoop: number;
  /** Ends the watchers of the open studio (keys, size, timers). */
  ends: Array<() => void>;
}

export const playing = (studio: Studio): boolean => !studio.ui.main.paused && !studio.ui.main.ended;

export const headTime = (studio: Studio): number => studio.ui.main.currentTime;

/** The page's one wording of a failure: our own sentences as they are, system errors without their paths. */
export function failureText(error: unknown): string {
  return errorMessage(error);
}
