// The page's side of the island's brain: starts the worker only when needed, matches replies to requests by
// id, sums download progress and closes the worker when idle, when a game starts or when the models go.
import { hearingLanguage, KNOWN_LANGUAGES } from './language.js';
import { BRAIN_CACHE, EAR_MODEL, THINK_MODEL, type BrainReply, type BrainRequest, type ChatMessage } from '../island-brain.worker/brain-protocol.js';

export const BRAIN_SIZE = '1 GB';
/**
 * Five minutes, counted from the latest request rather than from its reply. If something is still
 * unanswered when the time is up, idleCheck waits another whole period instead of closing.
 */
export const IDLE_MS = 300_000;
export const ROOM_BYTES = 2.5 * 1024 ** 3;
/**
 * The message of the error that close gives to each waiting request. A crash of the worker also
 * goes through close, so its callers see this message and not FAILED.
 */
export const STOPPED = 'stopped';
const FAILED = 'The island’s brain failed.';

export interface WorkerLike {
  postMessage(message: unknown, transfer?: Transferable[]): void;
  terminate(): void;
  onmessage: ((event: { data: unknown }) => void) | null;
  onerror: ((event: unknown) => void) | null;
}

export interface CacheLike {
  keys(): Promise<readonly { url: string }[]>;
  delete(url: string): Promise<boolean>;
}

export interface BrainDeps {
  startWorker(): WorkerLike;
  openCache(): Promise<CacheLike>;
  freeMemory(): Promise<number>;
  hearing(): string;
  choices(): readonly string[];
  setBusy(busy: boolean): void;
  /**
   * Has to return a function that cancels the run. send and close rely on it to keep no more than
   * one idle timer pending.
   */
  later(run: () => void, ms: number): () => void;
}

interface Waiting {
  resolve(value: { value: string; language?: string }): void;
  reject(error: Error): void;
  progress?: (fraction: number) => void;
}

type Outgoing = { type: 'load' } | { type: 'hear'; audio: Float32Array; language: string; choices: readonly string[] } | { type: 'think'; messages: readonly ChatMessage[] };

/**
 * One and the same URL must hold both the model's name and ".onnx", so a cached settings or
 * tokenizer file alone does not count as the model.
 */
const holdsModel = (urls: readonly string[], model: string): boolean => urls.some((url) => url.includes(model) && url.includes('.onnx'));

export function createBrain(deps: BrainDeps) {
  let worker: WorkerLike | undefined;
  let nextId = 1;
  const waiting = new Map<number, Waiting>();
  let cancelIdle: (() => void) | undefined;
  // Undefined means the cache has not been looked at yet. After the first look the answer is kept,
  // and only downloadBrain and deleteBrain change it.
  let saved: boolean | undefined;
  let lastLanguage: string | undefined;
  let files = new Map<string, { loaded: number; total: number }>();

  // State is cleared before the requests are rejected, which is why they are copied out of the map
  // first. A caller that hears "stopped" finds no old worker or timer and may send again at once,
  // which starts a new worker.
  function close(): void {
    cancelIdle?.();
    cancelIdle = undefined;
    worker?.terminate();
    worker = undefined;
    const failed = [...waiting.values()];
    waiting.clear();
    deps.setBusy(false);
    for (const request of failed) request.reject(new Error(STOPPED));
  }

  function idleCheck(): void {
    cancelIdle = undefined;
    if (waiting.size) cancelIdle = deps.later(idleCheck, IDLE_MS);
    else close();
  }

  function onReply(data: unknown): void {
    const reply = data as BrainReply;
    if (!reply || typeof reply !== 'object') return;
    // Noted before the id is looked up, so the language is kept even when nobody waits for this
    // reply any more.
    if (reply.type === 'done' && typeof reply.language === 'string') lastLanguage = reply.language;
    const request = waiting.get(reply.id);
    if (!request) return;
    if (reply.type === 'progress') {
      // A file's newer figures replace its older ones. With one file at 30 of 100 and another at
      // 50 of 300, the caller gets 80 / 400 = 0.2. The fraction can fall when a further file joins
      // the total.
      files.set(typeof reply.file === 'string' ? reply.file : '', { loaded: Number(reply.loaded) || 0, total: Number(reply.total) || 0 });
      let loaded = 0;
      let total = 0;
      for (const figures of files.values()) {
        loaded += figures.loaded;
        total += figures.total;
      }
      // While no size is known the total is 0, and skipping the call avoids dividing by it.
      if (total > 0) request.progress?.(loaded / total);
      return;
    }
    waiting.delete(reply.id);
    if (!waiting.size) deps.setBusy(false);
    if (reply.type === 'done') request.resolve({ value: typeof reply.value === 'string' ? reply.value : '', ...(typeof reply.language === 'string' ? { language: reply.language } : {}) });
    else if (reply.type === 'error') request.reject(new Error(typeof reply.value === 'string' && reply.value ? reply.value : FAILED));
  }

  function send(message: Outgoing, progress?: (fraction: number) => void): Promise<{ value: string; language?: string }> {
    if (!worker) {
      files = new Map();
      worker = deps.startWorker();
      worker.onmessage = (event) => onReply(event.data);
      // An error event carries no request id, so every waiting request is given up.
      worker.onerror = () => close();
    }
    cancelIdle?.();
    cancelIdle = deps.later(idleCheck, IDLE_MS);
    const id = nextId++;
    deps.setBusy(true);
    // The promise runs this function immediately, so the entry is in the map before the message
    // leaves and a reply can't arrive unmatched.
    const answer = new Promise<{ value: string; language?: string }>((resolve, reject) => waiting.set(id, { resolve, reject, ...(progress ? { progress } : {}) }));
    const request = { ...message, id } as BrainRequest;
    worker.postMessage(request, request.type === 'hear' ? [request.audio.buffer as ArrayBuffer] : []);
    return answer;
  }

  async function brainReady(): Promise<boolean> {
    if (saved !== undefined) return saved;
    try {
      const urls = (await (await deps.openCache()).keys()).map((request) => request.url);
      saved = holdsModel(urls, THINK_MODEL) && holdsModel(urls, EAR_MODEL);
    } catch {
      saved = false;
    }
    return saved;
  }

  return {
    brainReady,
    async brainRoom(): Promise<boolean> {
      if (worker) return true;
      try {
        return (await deps.freeMemory()) > ROOM_BYTES;
      } catch {
        // A failed reading counts as enough room. That is also the answer until useFreeMemory has
        // been called, because the default reading rejects.
        return true;
      }
    },
    async downloadBrain(progress: (fraction: number) => void): Promise<void> {
      await send({ type: 'load' }, progress);
      saved = true;
    },
    async warmBrain(): Promise<void> {
      // Starts the load without waiting for it, and only when both models are cached, so warming
      // up never begins a first download. The catch keeps a failed load from becoming an unhandled
      // rejection.
      if (await brainReady()) send({ type: 'load' }).catch(() => undefined);
    },
    /** The samples' buffer is handed over: the caller must not use them again. */
    async brainHear(samples: Float32Array): Promise<{ text: string; language?: string }> {
      lastLanguage = undefined;
      const reply = await send({ type: 'hear', audio: samples, language: deps.hearing(), choices: deps.choices() });
      return { text: reply.value, ...(reply.language ? { language: reply.language } : {}) };
    },
    async brainThink(messages: readonly ChatMessage[]): Promise<string> {
      return (await send({ type: 'think', messages })).value;
    },
    restBrain(): void {
      if (!waiting.size) close();
    },
    async deleteBrain(): Promise<void> {
      close();
      saved = false;
      try {
        const cache = await deps.openCache();
        const entries = await cache.keys();
        // Each deletion catches its own failure, so one stubborn entry does not end the wait for
        // the others.
        await Promise.all(entries.filter((entry) => entry.url.includes(EAR_MODEL) || entry.url.includes(THINK_MODEL)).map((entry) => cache.delete(entry.url).catch(() => false)));
      } catch {
        // A cache that cannot be read holds nothing to delete.
      }
    },
    lastHeardLanguage: (): string | undefined => lastLanguage,
    running: (): boolean => Boolean(worker),
  };
}

export type IslandBrain = ReturnType<typeof createBrain>;

let memory: () => Promise<number> = () => Promise.reject(new Error('No back end.'));

/** The page's start hands over the back end's free-memory reading. */
export function useFreeMemory(read: () => Promise<number>): void {
  memory = read;
}

export const brain: IslandBrain = createBrain({
  startWorker: () => new Worker(new URL('../island-brain.worker/island-brain.ts', import.meta.url), { type: 'module', name: 'island-brain' }) as unknown as WorkerLike,
  openCache: () => caches.open(BRAIN_CACHE),
  // Wrapped in a function so that the reading set later by useFreeMemory is used, not the one in
  // place when the brain was made.
  freeMemory: () => memory(),
  hearing: () => hearingLanguage(),
  choices: () => KNOWN_LANGUAGES,
  setBusy: (busy) => document.body?.classList.toggle('brain-busy', busy),
  later: (run, ms) => {
    const timer = setTimeout(run, ms);
    return () => clearTimeout(timer);
  },
});
