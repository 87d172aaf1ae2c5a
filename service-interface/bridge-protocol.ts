// The frames that travel on a page's socket. Bytes travel as binary frames right after the text frame
// that names them: a `{ "$bytes": n }` placeholder stands for the n-th following binary frame. Keys of
// the value itself that begin with "$" get one more "$" on the wire, so page data never looks like a
// placeholder.

import { isErrorCode, type ErrorCode } from './error-codes.js';

export type PageToBackEnd =
  | { t: 'call'; id: number; m: string; a: unknown[]; bin?: number }
  | { t: 'send'; m: string; a: unknown[]; bin?: number }
  | { t: 'sub'; m: string }
  | { t: 'unsub'; m: string };

export type BackEndToPage =
  | { t: 'result'; id: number; ok: true; v: unknown; bin?: number }
  | FailureFrame
  | { t: 'push'; m: string; v: unknown; bin?: number };

/** A failed request: `e` is the message behind the prefix pages strip; our own refusals add their code and status. */
export interface FailureFrame {
  t: 'result';
  id: number;
  ok: false;
  e: string;
  code?: ErrorCode;
  status?: number;
}

/** A failed request as a page sees it: the message as sent, with a refusal's code and status. */
export interface RemoteError extends Error {
  code?: ErrorCode;
  status?: number;
}

export function remoteError(frame: FailureFrame): RemoteError {
  const error: RemoteError = new Error(frame.e);
  if (isErrorCode(frame.code)) error.code = frame.code;
  if (typeof frame.status === 'number') error.status = frame.status;
  return error;
}

export const SOCKET_PATH = '/__korvane/socket';
export const BRIDGE_SCRIPT_PATH = '/__korvane/bridge.js';
/** The main page's saved storage copy, as a script the page loads before the bridge. */
export const SAVED_STORAGE_PATH = '/__korvane/saved-storage.js';
export const UPLOAD_PATH = '/__korvane/upload';
/** The cookie that carries a window's secret; set over the window's DevTools pipe, never readable by page scripts. */
export const SECRET_COOKIE = 'korvane-window';
export const RECORDER_PREFIX = 'korvaneRecorder.';
export const PAGE_STORAGE_PREFIX = 'pageStorage.';

/** Page files one request may take; the bridge checks before uploading, the back end again. */
export const MAX_FILES_PER_REQUEST = 100;
export const TOO_MANY_FILES = `Choose up to ${MAX_FILES_PER_REQUEST} files at a time.`;

/** Replaces byte arrays in a value by placeholders and collects them, in order. */
export function extractBytes(value: unknown, out: Uint8Array[]): unknown {
  if (value instanceof Uint8Array) {
    out.push(value);
    return { $bytes: out.length - 1 };
  }
  if (value instanceof ArrayBuffer) {
    out.push(new Uint8Array(value));
    return { $bytes: out.length - 1 };
  }
  if (Array.isArray(value)) return value.map((item) => extractBytes(item, out));
  if (value && typeof value === 'object' && Object.getPrototypeOf(value) === Object.prototype) {
    return Object.fromEntries(Object.entries(value).map(([key, item]) => [key.startsWith('$') ? `$${key}` : key, extractBytes(item, out)]));
  }
  return value;
}

/** Puts the received byte arrays back in place of their placeholders. */
export function restoreBytes(value: unknown, frames: Uint8Array[]): unknown {
  if (Array.isArray(value)) return value.map((item) => restoreBytes(item, frames));
  if (value && typeof value === 'object') {
    const record = value as Record<string, unknown>;
    const keys = Object.keys(record);
    if (keys.length === 1 && keys[0] === '$bytes') {
      const index = record.$bytes;
      const frame = typeof index === 'number' && Number.isInteger(index) && index >= 0 ? frames[index] : undefined;
      if (!frame) throw new Error('A byte frame is missing.');
      return frame;
    }
    return Object.fromEntries(keys.map((key) => [key.startsWith('$$') ? key.slice(1) : key, restoreBytes(record[key], frames)]));
  }
  return value;
}
