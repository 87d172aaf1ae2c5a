/*
 * Reads the client settings kept under `clientConfigs` in the launcher state and removes them on
 * request. A read builds the entry's key, looks it up and rebuilds the settings field by field, so
 * unknown keys fall away and unusable values become defaults; the stored entry stays as it was. A
 * discard finds the entry by the same key, deletes it from the shared record and waits for the
 * save. Both need a loaded state, because `requireState` throws before that.
 */
import { instanceProfileId } from './instance-profile-rules.js';
import { requireState, saveState } from './launcher-state.js';
import { isRecord } from './state-record.js';

// The in-game client settings that older versions kept per instance in the state. Nothing writes
// new entries: the launch reads an instance's entry once, then discards it.

export const CLIENT_MENU_KEYS = ['RSHIFT', 'RCONTROL', 'RALT', 'F8', 'F9', 'INSERT'] as const;
/**
 * These lists serve twice: `choice` checks values against them at run time, and the interfaces
 * below derive their unions from them, so an added value extends both.
 */
export const MUSIC_HUD_PRESETS = ['COMPACT', 'PLAYER', 'MINIMAL', 'LYRICS', 'CUSTOM'] as const;
export const MUSIC_HUD_ANCHORS = [
  'TOP_LEFT',
  'TOP_CENTER',
  'TOP_RIGHT',
  'CENTER_LEFT',
  'CENTER',
  'CENTER_RIGHT',
  'BOTTOM_LEFT',
  'BOTTOM_CENTER',
  'BOTTOM_RIGHT',
] as const;
export const LYRICS_DISPLAY_MODES = ['SUBTITLE', 'ATTACHED', 'MINIMAL', 'CUSTOM'] as const;

export interface HandPositions {
  rightX: number;
  rightY: number;
  rightZ: number;
  leftX: number;
  leftY: number;
  leftZ: number;
}

export interface MusicHudConfig {
  enabled: boolean;
  hideWhenInactive: boolean;
  hideWhenPaused: boolean;
  preset: (typeof MUSIC_HUD_PRESETS)[number];
  anchor: (typeof MUSIC_HUD_ANCHORS)[number];
  x: number;
  y: number;
  scale: number;
  width: number;
  opacity: number;
  showArtwork: boolean;
  showAlbum: boolean;
  showProgress: boolean;
  showTimes: boolean;
  showControls: boolean;
  lyricsEnabled: boolean;
  lyricsMode: (typeof LYRICS_DISPLAY_MODES)[number];
  lyricsScale: number;
  lyricsWidth: number;
  lyricsOpacity: number;
  lyricsPreviousLines: number;
  lyricsUpcomingLines: number;
  lyricsOffsetMs: number;
  lyricsColor: string;
  lyricsHighlightColor: string;
}

/**
 * `lyricsEnabled` and `lyricsScale` are separate from the fields of the same name in `musicHud`:
 * without an entry, this `lyricsEnabled` is true and the one in `musicHud` is false.
 */
export interface LegacyClientConfig {
  clientMenuEnabled: boolean;
  menuKey: (typeof CLIENT_MENU_KEYS)[number];
  accentColor: string;
  menuAnimation: boolean;
  handPositionsEnabled: boolean;
  handPositions: HandPositions;
  lyricsEnabled: boolean;
  lyricsPath: string;
  lyricsHeightOffset: number;
  lyricsScale: number;
  musicHud: MusicHudConfig;
}

/**
 * Needs the hash and exactly six hex digits in either case, so '#abc' and 'red' both end in the
 * fallback.
 */
const COLOUR = /^#[0-9a-f]{6}$/i;

/**
 * Nothing is coerced: 'true' and 1 give the fallback.
 */
function bool(value: unknown, fallback: boolean): boolean {
  return typeof value === 'boolean' ? value : fallback;
}

/**
 * The match is exact and case-sensitive, so 'rshift' gives the fallback.
 */
function choice<T extends string>(value: unknown, choices: readonly T[], fallback: T): T {
  return typeof value === 'string' && (choices as readonly string[]).includes(value) ? (value as T) : fallback;
}

function colour(value: unknown, fallback: string): string {
  return typeof value === 'string' && COLOUR.test(value) ? value : fallback;
}

/**
 * A number out of range moves to the nearer bound, while anything that is not a finite number
 * takes the fallback. With 0.5 to 2 and fallback 1, 9 gives 2 but '9' and NaN give 1.
 */
function limited(value: unknown, min: number, max: number, fallback: number): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) return fallback;
  return Math.min(max, Math.max(min, value));
}

/**
 * Rounding comes after limiting, so with whole bounds the result stays in range: 2.6 in 0 to 3
 * gives 3, and 12345.6 in -10000 to 10000 gives 10000.
 */
function whole(value: unknown, min: number, max: number, fallback: number): number {
  return Math.round(limited(value, min, max, fallback));
}

/**
 * Each axis is judged alone, so one bad value does not reset the others: rightX -3 becomes -1
 * while leftY 'x' becomes 0.
 */
function handPositions(value: unknown): HandPositions {
  const hands = isRecord(value) ? value : {};
  const axis = (name: keyof HandPositions) => limited(hands[name], -1, 1, 0);
  return {
    rightX: axis('rightX'),
    rightY: axis('rightY'),
    rightZ: axis('rightZ'),
    leftX: axis('leftX'),
    leftY: axis('leftY'),
    leftZ: axis('leftZ'),
  };
}

/**
 * Anything but a record is read as an empty one, which sends every field to its default.
 */
function musicHud(value: unknown): MusicHudConfig {
  const hud = isRecord(value) ? value : {};
  return {
    enabled: bool(hud.enabled, true),
    hideWhenInactive: bool(hud.hideWhenInactive, true),
    hideWhenPaused: bool(hud.hideWhenPaused, false),
    preset: choice(hud.preset, MUSIC_HUD_PRESETS, 'PLAYER'),
    anchor: choice(hud.anchor, MUSIC_HUD_ANCHORS, 'BOTTOM_LEFT'),
    x: limited(hud.x, -2000, 2000, 14),
    y: limited(hud.y, -2000, 2000, 14),
    scale: limited(hud.scale, 0.5, 2, 1),
    width: limited(hud.width, 160, 600, 280),
    opacity: limited(hud.opacity, 0.1, 1, 0.92),
    showArtwork: bool(hud.showArtwork, true),
    showAlbum: bool(hud.showAlbum, false),
    showProgress: bool(hud.showProgress, true),
    showTimes: bool(hud.showTimes, true),
    showControls: bool(hud.showControls, true),
    lyricsEnabled: bool(hud.lyricsEnabled, false),
    lyricsMode: choice(hud.lyricsMode, LYRICS_DISPLAY_MODES, 'ATTACHED'),
    lyricsScale: limited(hud.lyricsScale, 0.5, 2, 1),
    lyricsWidth: limited(hud.lyricsWidth, 160, 800, 420),
    lyricsOpacity: limited(hud.lyricsOpacity, 0.1, 1, 0.95),
    lyricsPreviousLines: whole(hud.lyricsPreviousLines, 0, 3, 1),
    lyricsUpcomingLines: whole(hud.lyricsUpcomingLines, 0, 3, 1),
    lyricsOffsetMs: whole(hud.lyricsOffsetMs, -10000, 10000, 0),
    lyricsColor: colour(hud.lyricsColor, '#DDE8F0'),
    lyricsHighlightColor: colour(hud.lyricsHighlightColor, '#38E7F2'),
  };
}

/** Any value held to the fields, choices and ranges of the client settings; nothing gives the defaults. */
export function normalizedClientConfig(value: unknown): LegacyClientConfig {
  const config = isRecord(value) ? value : {};
  // A path over 2048 characters is dropped whole, because a shortened one would point somewhere
  // else.
  const lyricsPath = config.lyricsPath;
  return {
    clientMenuEnabled: bool(config.clientMenuEnabled, true),
    menuKey: choice(config.menuKey, CLIENT_MENU_KEYS, 'RSHIFT'),
    accentColor: colour(config.accentColor, '#38E7F2'),
    menuAnimation: bool(config.menuAnimation, true),
    handPositionsEnabled: bool(config.handPositionsEnabled, true),
    handPositions: handPositions(config.handPositions),
    lyricsEnabled: bool(config.lyricsEnabled, true),
    lyricsPath: typeof lyricsPath === 'string' && lyricsPath.length <= 2048 ? lyricsPath : '',
    lyricsHeightOffset: limited(config.lyricsHeightOffset, 0, 3, 0.65),
    lyricsScale: limited(config.lyricsScale, 0.5, 2, 1),
    musicHud: musicHud(config.musicHud),
  };
}

/**
 * An empty `instanceId` counts as none, because of `||`. For '1.21.1' and 'fabric' without an id
 * the key is '1.21.1:fabric:1.21.1-fabric'.
 */
function configKey(version: string, loader: string, instanceId?: string): string {
  return `${version}:${loader}:${instanceId || instanceProfileId(version, loader)}`;
}

/** The instance's old client settings, normalised (the defaults when it has none). */
export function getLegacyClientConfig(version: string, loader: string, instanceId?: string): LegacyClientConfig {
  const configs = requireState().clientConfigs;
  const key = configKey(version, loader, instanceId);
  return normalizedClientConfig(Object.hasOwn(configs, key) ? configs[key] : undefined);
}

/** Removes the instance's entry and saves; without an entry nothing happens. */
export async function discardLegacyClientConfig(version: string, loader: string, instanceId?: string): Promise<void> {
  const configs = requireState().clientConfigs;
  const key = configKey(version, loader, instanceId);
  if (!Object.hasOwn(configs, key)) return;
  // The deletion must come before the save, which serialises the record as it stands when its
  // write starts. If that write fails, the caller gets the error and the entry is still gone from
  // memory.
  delete configs[key];
  await saveState();
}
