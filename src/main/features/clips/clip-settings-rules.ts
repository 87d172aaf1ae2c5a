// The clip settings' rules: the defaults, what each field accepts, and which fields shape the recording.
import type { ClipSettings } from '#contract/areas/clips.js';
import { OperationError } from '../../base/errors.js';

/**
 * The literal tuple serves twice: as the list that numberIn searches and, through `as const`, as
 * the source of the narrow number type given to `seconds`.
 */
export const CLIP_LENGTHS = [15, 30, 60, 90, 120] as const;
export const HOTKEY_REFUSED = 'That key cannot be used. Try a letter or F-key with Alt or Ctrl.';

export const DEFAULT_CLIP_SETTINGS: Readonly<ClipSettings> = {
  enabled: true,
  hotkey: 'Alt+C',
  voiceClip: false,
  voiceCommands: false,
  islandName: '',
  sound: true,
  soundVolume: 1,
  microphone: false,
  microphoneName: '',
  microphoneVolume: 1,
  separateTracks: true,
  capture: 'game',
  seconds: 60,
  fps: 30,
  quality: 'small',
};

/** The fields whose change restarts a running recording. */
export const RECORDING_SHAPE = [
  'sound', 'soundVolume', 'microphone', 'microphoneName', 'microphoneVolume', 'separateTracks', 'capture', 'seconds', 'fps', 'quality',
] as const satisfies readonly (keyof ClipSettings)[];

/**
 * Puts the shape values into one string in the order of RECORDING_SHAPE, so two records can be
 * compared with a plain string comparison. A field missing from that list can change without the
 * string changing.
 */
export function recordingShape(settings: ClipSettings): string {
  return JSON.stringify(RECORDING_SHAPE.map((key) => settings[key]));
}

/**
 * Both sets are looked up with lower-cased text, so a new entry must be written in lower case or
 * it can never match.
 */
const MODIFIERS = new Set(['ctrl', 'control', 'alt', 'shift', 'super', 'commandorcontrol']);
const NAMED_KEYS = new Set(['insert', 'home', 'end', 'pageup', 'pagedown', 'pause', 'scrolllock', 'numlock']);

/**
 * The last part is the key and everything before it must be a modifier: 'ctrl+shift+num5' gives
 * the key 'num5' after two modifiers. No modifier is required, so 'F13' passes alone. 'Alt+'
 * leaves an empty key, which matches none of the patterns.
 */
export function isAccelerator(value: unknown): value is string {
  if (typeof value !== 'string' || value.length > 40) return false;
  const parts = value.split('+');
  const key = (parts.pop() ?? '').toLowerCase();
  if (parts.length > 3 || !parts.every((part) => MODIFIERS.has(part.toLowerCase()))) return false;
  // The second pattern covers F1 to F24 in three ranges: one digit from 1 to 9, 10 to 19, and 20
  // to 24. 'f25' and 'f0' therefore fail.
  return /^[a-z0-9]$/.test(key) || /^f([1-9]|1\d|2[0-4])$/.test(key) || /^num[0-9]$/.test(key) || NAMED_KEYS.has(key);
}

export function isCaptureChoice(value: unknown): value is string {
  if (typeof value !== 'string') return false;
  if (value === 'game' || value === 'game-window') return true;
  if (/^screen:\d{1,2}$/.test(value)) return true;
  // The text after the prefix must hold 1 to 200 UTF-16 units. It is not matched against a
  // pattern, so a window title with a line break is accepted.
  return value.startsWith('window:') && value.length > 'window:'.length && value.length <= 'window:'.length + 200;
}

/** Letters, digits and spaces of any script, trimmed, at most 16 characters. */
export function cleanName(value: string): string {
  // Spreading cuts by code point, so a letter outside the basic plane is not split in half. Inner
  // spaces stay as they are: 'Ko-rv!ane  twentytwo chars' becomes 'Korvane  twentyt'.
  return [...value.replace(/[^\p{L}\p{N} ]/gu, '').trim()].slice(0, 16).join('');
}

/**
 * Clamps to 0 through 2, so 7 becomes 2 and -1 becomes 0. Text, NaN and the infinities give
 * undefined, which tells cleanSettings to keep the base value.
 */
const volume = (value: unknown): number | undefined =>
  typeof value === 'number' && Number.isFinite(value) ? Math.min(2, Math.max(0, value)) : undefined;

function numberIn<T extends number>(value: unknown, allowed: readonly T[]): T | undefined {
  if (typeof value !== 'number' && typeof value !== 'string') return undefined;
  // Number('') is 0, so blank text has to be turned away before the conversion or it would count
  // as a real zero.
  if (typeof value === 'string' && value.trim() === '') return undefined;
  const number = Number(value);
  return allowed.find((entry) => entry === number);
}

/** The recording-shape fields of `change` that are valid, over `base`. */
export function cleanSettings(change: Record<string, unknown>, base: ClipSettings): ClipSettings {
  // Work happens on a copy, so `base` stays as the caller passed it.
  const next = { ...base };
  for (const key of ['sound', 'microphone', 'separateTracks'] as const) {
    if (typeof change[key] === 'boolean') next[key] = change[key];
  }
  for (const key of ['soundVolume', 'microphoneVolume'] as const) {
    const value = volume(change[key]);
    if (value !== undefined) next[key] = value;
  }
  if (typeof change.microphoneName === 'string') next.microphoneName = [...change.microphoneName].slice(0, 200).join('');
  if (isCaptureChoice(change.capture)) next.capture = change.capture;
  // '30' becomes 30, while 45 is not in the list and leaves the base value standing.
  next.seconds = numberIn(change.seconds, CLIP_LENGTHS) ?? next.seconds;
  next.fps = numberIn(change.fps, [30, 60]) ?? next.fps;
  if (change.quality === 'small' || change.quality === 'balanced' || change.quality === 'high') next.quality = change.quality;
  return next;
}

/** The settings file's record made whole: anything broken falls back to the default. */
export function settingsFromFile(saved: Record<string, unknown>): ClipSettings {
  // The two kinds of switch fail in opposite directions: `enabled` is off for an exact false
  // alone, the voice switches are on for an exact true alone. A saved 'no' thus leaves clips
  // enabled and a saved 'yes' leaves voiceClip off.
  const base: ClipSettings = {
    ...DEFAULT_CLIP_SETTINGS,
    enabled: saved.enabled !== false,
    hotkey: isAccelerator(saved.hotkey) ? saved.hotkey : DEFAULT_CLIP_SETTINGS.hotkey,
    voiceClip: saved.voiceClip === true,
    voiceCommands: saved.voiceCommands === true,
    islandName: typeof saved.islandName === 'string' ? cleanName(saved.islandName) : '',
  };
  return cleanSettings(saved, base);
}

/** A change from a page over the current record; throws the hotkey sentence first, changing nothing. */
export function changedSettings(change: Record<string, unknown>, current: ClipSettings): ClipSettings {
  // An undefined hotkey counts as not sent, but null is refused because it is not a string.
  if ('hotkey' in change && change.hotkey !== undefined && !isAccelerator(change.hotkey)) throw new OperationError(HOTKEY_REFUSED, 'hotkey-invalid');
  const next = { ...current };
  for (const key of ['enabled', 'voiceClip', 'voiceCommands'] as const) {
    if (typeof change[key] === 'boolean') next[key] = change[key];
  }
  if (isAccelerator(change.hotkey)) next.hotkey = change.hotkey;
  // A name that cleans to nothing keeps the current one, so '?!...' over 'Pebble' leaves 'Pebble'.
  if (typeof change.islandName === 'string' && cleanName(change.islandName)) next.islandName = cleanName(change.islandName);
  return cleanSettings(change, next);
}
