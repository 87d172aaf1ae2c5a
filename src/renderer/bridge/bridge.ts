// Runs before any page code: builds `window.launcher` (and `window.korvaneRecorder` on the recorder page)
// from the service-interface table, over one socket to the back end.
import {
  LAUNCHER_MEMBERS,
  RECORDER_MEMBERS,
  launcherMembersFor,
  pageStorageMembersFor,
  recorderMembersFor,
  type PageKind,
} from '#contract/launcher.js';
import type { MainPageConfig, PageStorageValues } from '#contract/areas/page-storage.js';
import {
  extractBytes,
  remoteError,
  restoreBytes,
  MAX_FILES_PER_REQUEST,
  PAGE_STORAGE_PREFIX,
  RECORDER_PREFIX,
  SOCKET_PATH,
  TOO_MANY_FILES,
  UPLOAD_PATH,
  type BackEndToPage,
  type PageToBackEnd,
} from '#contract/bridge-protocol.js';

import { keepPageStorage } from './page-storage.js';

type Listener = (value?: unknown) => void;

declare global {
  interface Window {
    __korvaneBridge?: { page: PageKind };
    /** The main page's saved storage copy, set by its own script just before this one runs. */
    __korvaneSaved?: MainPageConfig['saved'];
  }
}

// The window's secret travels as an HttpOnly cookie that the back end set over the window's DevTools
// pipe: the socket and the uploads carry it, and no script of the page can read it.
function startBridge(page: PageKind, saved: Record<string, unknown> | undefined): void {
  // Calls waiting for an answer, by the id their message carried. An entry leaves when its result
  // arrives or when the socket closes.
  const pending = new Map<number, { resolve: (value: unknown) => void; reject: (error: Error) => void }>();
  // A member has a key here only while it has at least one listener, so the keys are exactly the
  // subscriptions a new socket must announce.
  const listeners = new Map<string, Set<Listener>>();
  // Holds messages while no socket is open, in sending order, so that binary frames stay right
  // behind the text they belong to.
  const outbox: (string | Uint8Array)[] = [];
  let nextId = 0;
  let socket: WebSocket | undefined;
  // A text message whose binary frames are still arriving; it is delivered only when all of them
  // are here.
  let incoming: { frame: BackEndToPage; count: number; frames: Uint8Array[] } | undefined;

  const connect = (): void => {
    const ws = new WebSocket(`ws://${location.host}${SOCKET_PATH}`);
    ws.binaryType = 'arraybuffer';
    ws.onopen = () => {
      socket = ws;
      // Subscriptions belong to a socket, so each new one announces them again, ahead of the
      // queued messages.
      for (const member of listeners.keys()) ws.send(JSON.stringify({ t: 'sub', m: member } satisfies PageToBackEnd));
      // Taking the items out while sending them keeps a later reconnect from sending them again.
      for (const item of outbox.splice(0)) ws.send(item);
    };
    ws.onmessage = (event) => {
      if (event.data instanceof ArrayBuffer) {
        if (!incoming) return;
        incoming.frames.push(new Uint8Array(event.data));
        // With `bin` 2, the text message waits, the first binary frame makes the count 1, and the
        // second makes it 2 and delivers the whole.
        if (incoming.frames.length === incoming.count) {
          const ready = incoming;
          // Cleared before delivery, so the next message starts fresh even if this delivery
          // throws.
          incoming = undefined;
          deliver(ready.frame, ready.frames);
        }
        return;
      }
      const frame = JSON.parse(String(event.data)) as BackEndToPage;
      const count = 'bin' in frame && frame.bin ? frame.bin : 0;
      if (count) incoming = { frame, count, frames: [] };
      else deliver(frame, []);
    };
    ws.onclose = () => {
      socket = undefined;
      // An answer lost with the socket will not come, and without this the callers would wait
      // forever.
      for (const entry of pending.values()) entry.reject(new Error('The connection to the launcher was lost.'));
      pending.clear();
      // A failed attempt also ends in `onclose`, so this retries every half second or so until the
      // back end answers.
      setTimeout(connect, 500);
    };
  };

  const deliver = (frame: BackEndToPage, frames: Uint8Array[]): void => {
    if (frame.t === 'result') {
      const entry = pending.get(frame.id);
      // A result can name a call that is no longer waiting; it is ignored.
      if (!entry) return;
      pending.delete(frame.id);
      if (frame.ok) entry.resolve(restoreBytes(frame.v, frames));
      else entry.reject(remoteError(frame));
      return;
    }
    const value = restoreBytes(frame.v, frames);
    // Goes over a copy, so a listener that removes itself or adds another does not disturb this
    // round.
    for (const listener of [...(listeners.get(frame.m) ?? [])]) {
      try {
        // JSON has no undefined, so null stands for "no value" and the listener is called without
        // an argument.
        if (value === null) listener();
        else listener(value);
      } catch (error) {
        // One failing listener must not keep the others from hearing the event.
        console.error(error);
      }
    }
  };

  const transmit = (message: PageToBackEnd, bytes: Uint8Array[] = []): void => {
    // `bin` tells the receiver how many binary frames follow the text; it is left out when there
    // are none.
    const items: (string | Uint8Array)[] = [JSON.stringify(bytes.length ? { ...message, bin: bytes.length } : message), ...bytes];
    if (socket && socket.readyState === WebSocket.OPEN) for (const item of items) socket.send(item);
    else outbox.push(...items);
  };

  // A page's File has no path: upload its bytes and pass the back end the received copy's path.
  const upload = async (file: File): Promise<string> => {
    const response = await fetch(`${UPLOAD_PATH}?name=${encodeURIComponent(file.name)}`, { method: 'POST', body: file });
    if (!response.ok) throw new Error(await response.text());
    return ((await response.json()) as { path: string }).path;
  };

  const prepare = async (member: string, args: unknown[]): Promise<unknown[]> => {
    // `files` lists the argument positions that may hold a File or a list of them.
    const spec = (LAUNCHER_MEMBERS as Record<string, { files?: readonly number[] }>)[member];
    const out = [...args];
    // Counts before uploading anything, so a request with too many files fails without sending a
    // byte. A File in one position and a list of three in another count 4.
    const count = (spec?.files ?? []).reduce((sum, index) => {
      const value = out[index];
      return sum + (value instanceof File ? 1 : value && typeof value === 'object' && 'length' in value ? Number((value as ArrayLike<File>).length) : 0);
    }, 0);
    if (count > MAX_FILES_PER_REQUEST) throw new Error(TOO_MANY_FILES);
    for (const index of spec?.files ?? []) {
      const value = out[index];
      // A single File becomes one path, a list becomes an array of paths in the same order. One
      // failed upload fails the whole call.
      if (value instanceof File) out[index] = await upload(value);
      else if (value && typeof value === 'object' && 'length' in value) out[index] = await Promise.all(Array.from(value as ArrayLike<File>).map(upload));
    }
    return out;
  };

  const encode = (args: unknown[]): { a: unknown[]; bytes: Uint8Array[] } => {
    const bytes: Uint8Array[] = [];
    // Other views, such as a Float32Array, become a Uint8Array over the same memory. Offset and
    // length are passed on because a view may cover only part of its buffer: 4 floats give 16
    // bytes.
    const a = args.map((arg) => (ArrayBuffer.isView(arg) && !(arg instanceof Uint8Array) ? new Uint8Array(arg.buffer, arg.byteOffset, arg.byteLength) : arg)).map((arg) => extractBytes(arg, bytes));
    return { a, bytes };
  };

  const request = (member: string) =>
    async (...args: unknown[]): Promise<unknown> => {
      const prepared = await prepare(member, args).catch((error: unknown) => {
        throw new Error(`Error invoking remote method '${member}': Error: ${error instanceof Error ? error.message : String(error)}`);
      });
      const { a, bytes } = encode(prepared);
      // The id is taken after the uploads, so ids follow the order of sending, not of calling.
      const id = ++nextId;
      return new Promise((resolve, reject) => {
        // Registered before sending, so the result finds its entry.
        pending.set(id, { resolve, reject });
        transmit({ t: 'call', id, m: member, a }, bytes);
      });
    };

  // Sends without an id, so the caller gets no answer and hears of no failure. `shape` can trim
  // the arguments first.
  const oneWay = (member: string, shape?: (args: unknown[]) => unknown[]) =>
    (...args: unknown[]): void => {
      const { a, bytes } = encode(shape ? shape(args) : args);
      transmit({ t: 'send', m: member, a }, bytes);
    };

  // The first listener of a member subscribes at the back end and the last one to leave
  // unsubscribes. A subscription that is not removable returns nothing and lasts as long as the
  // page.
  const subscription = (member: string, removable = true) =>
    (listener: Listener): (() => void) | void => {
      if (typeof listener !== 'function') throw new TypeError(`${member} needs a listener.`);
      let set = listeners.get(member);
      if (!set) {
        set = new Set();
        listeners.set(member, set);
        transmit({ t: 'sub', m: member });
      }
      set.add(listener);
      if (!removable) return;
      return () => {
        const current = listeners.get(member);
        // Does nothing when this listener has already gone, so calling the remover twice is
        // harmless, or when others still listen.
        if (!current?.delete(listener) || current.size) return;
        listeners.delete(member);
        transmit({ t: 'unsub', m: member });
      };
    };

  const launcher: Record<string, unknown> = {};
  for (const name of launcherMembersFor(page)) {
    const kind = LAUNCHER_MEMBERS[name].kind;
    launcher[name] = kind === 'request' ? request(name) : kind === 'one-way' ? oneWay(name) : subscription(name);
  }
  // Frozen and defined without `writable`, so neither the object's members nor the property itself
  // can be replaced by assignment.
  Object.defineProperty(window, 'launcher', { value: Object.freeze(launcher), enumerable: true });

  const recorderNames = recorderMembersFor(page);
  if (recorderNames.length) {
    const recorder: Record<string, unknown> = {};
    for (const name of recorderNames) {
      // Both objects share one socket; the prefix keeps recorder members apart from launcher
      // members.
      const member = RECORDER_PREFIX + name;
      if (RECORDER_MEMBERS[name].kind === 'subscription') recorder[name] = subscription(member, false);
      else if (name === 'error') recorder[name] = oneWay(member, (args) => [String(args[0] ?? '').slice(0, 300)]);
      else recorder[name] = oneWay(member);
    }
    Object.defineProperty(window, 'korvaneRecorder', { value: Object.freeze(recorder), enumerable: true });
  }

  // Only the main page keeps a copy of its storage; the saved one came in the script before this one.
  if (pageStorageMembersFor(page).includes('save')) {
    const save = oneWay(PAGE_STORAGE_PREFIX + 'save');
    // Runs before the socket exists; whatever it sends now waits in the outbox.
    keepPageStorage(saved ?? {}, (values: PageStorageValues) => save(values));
  }

  connect();
}

const config = window.__korvaneBridge;
const saved = window.__korvaneSaved;
// Both globals are removed once read, so page code that runs later does not find them.
delete window.__korvaneBridge;
delete window.__korvaneSaved;
if (config) startBridge(config.page, saved && typeof saved === 'object' ? saved : undefined);
