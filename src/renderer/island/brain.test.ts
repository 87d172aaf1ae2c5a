/*
 * Runs the two halves of the brain without real models, first apart and then joined. The page side
 * gets a fake worker, cache and clock from page(), and a test plays the worker by sending replies
 * by hand. The worker side gets a scripted engine from fakeEngine(), and worker() collects what it
 * posts back. When page() is given an engine, it wires both halves together, and the last test
 * sends one request through the whole path.
 */
import { describe, expect, it } from 'vitest';
import { createBrainAnswers, type BrainEngine } from '../island-brain.worker/brain-answers.js';
import type { BrainReply, BrainRequest } from '../island-brain.worker/brain-protocol.js';
import { createBrain, IDLE_MS, type BrainDeps, type CacheLike, type WorkerLike } from './brain.js';

/**
 * This address and the next contain the two model names from brain-protocol.ts, which is how a
 * cached file can be told to belong to the brain.
 */
const EAR_FILE = 'https://huggingface.co/onnx-community/whisper-small/resolve/main/onnx/encoder_model_q8.onnx';
const THINK_FILE = 'https://huggingface.co/onnx-community/gemma-3-1b-it-ONNX/resolve/main/onnx/model_q4.onnx';
/**
 * The order matters: the fake engine numbers the language tokens from 40 in this order, so 'en' is
 * 40, 'pl' 41 and 'it' 45, and the first entry is the expected fallback.
 */
const CHOICES = ['en', 'pl', 'de', 'es', 'fr', 'it', 'pt', 'nl', 'cs', 'uk', 'ru', 'tr'];
/**
 * A timer turn rather than a resolved promise, so promise callbacks already queued run before it
 * ends.
 */
const settle = () => new Promise((done) => setTimeout(done, 0));

class FakeCache implements CacheLike {
  constructor(public urls: string[]) {}
  /**
   * Counts the listings, so a test can tell a remembered answer from a fresh look at the cache.
   */
  reads = 0;
  async keys() {
    this.reads += 1;
    return this.urls.map((url) => ({ url }));
  }
  async delete(gone: string) {
    // Makes a new array, so the list a test passed in stays as it was.
    this.urls = this.urls.filter((url) => url !== gone);
    return true;
  }
}

/** A page with a fake worker, a fake cache and a hand-turned clock. */
function page(options: { urls?: string[]; free?: number | Error; engine?: BrainEngine } = {}) {
  // Time moves only through advance(), so idle periods pass at once and to the exact millisecond.
  let now = 0;
  let timers: { at: number; run: () => void }[] = [];
  const posted: BrainRequest[] = [];
  const workers: { terminated: boolean; port: WorkerLike }[] = [];
  const busy: boolean[] = [];
  const cache = new FakeCache(options.urls ?? []);
  const deps: BrainDeps = {
    startWorker() {
      // The port and the answering side refer to each other, so the entry exists first with an
      // empty port. The reply callback reads entry.port only when a reply comes, by which time it
      // is filled in.
      const entry = { terminated: false, port: undefined as unknown as WorkerLike };
      // Without an engine nothing answers by itself, and a request waits until the test calls
      // reply().
      const answers = options.engine ? createBrainAnswers(options.engine, (reply) => entry.port.onmessage?.({ data: reply })) : undefined;
      entry.port = {
        onmessage: null,
        onerror: null,
        postMessage: (message) => {
          posted.push(message as BrainRequest);
          answers?.(message);
        },
        // Only sets a flag, which the tests read to see whether the worker was closed.
        terminate: () => void (entry.terminated = true),
      };
      workers.push(entry);
      return entry.port;
    },
    openCache: async () => cache,
    // An Error given as the option stands for a failed reading; with no option, 8 GiB are free.
    freeMemory: async () => {
      if (options.free instanceof Error) throw options.free;
      return options.free ?? 8 * 1024 ** 3;
    },
    hearing: () => 'auto',
    choices: () => CHOICES,
    setBusy: (on) => void busy.push(on),
    later(run, ms) {
      const timer = { at: now + ms, run };
      timers.push(timer);
      // Cancels by identity, so two timers due at the same moment stay apart.
      return () => void (timers = timers.filter((entry) => entry !== timer));
    },
  };
  // Fires due timers one by one, earliest first, and sets the clock to each timer's own moment, so
  // a timer set inside a callback counts from there. With a timer at 10 that sets another 10 ms
  // later, advance(25) fires at 10 and 20 and leaves the clock at 25.
  const advance = (ms: number) => {
    const until = now + ms;
    for (;;) {
      const due = timers.filter((timer) => timer.at <= until).sort((a, b) => a.at - b.at)[0];
      if (!due) break;
      // Removed before it runs, or the next turn of the loop would find it again.
      timers = timers.filter((timer) => timer !== due);
      now = due.at;
      due.run();
    }
    now = until;
  };
  // Speaks for the newest worker, so a request must have started one before this is called.
  const reply = (message: BrainReply) => workers.at(-1)!.port.onmessage?.({ data: message });
  return { brain: createBrain(deps), posted, workers, busy, cache, advance, reply };
}

describe('the page side of the brain', () => {
  it('matches replies to requests by id and sums the progress of every file', async () => {
    const { brain, posted, reply, busy } = page();
    const fractions: number[] = [];
    const download = brain.downloadBrain((fraction) => fractions.push(fraction));
    const thought = brain.brainThink([{ role: 'user', content: 'hi' }]);
    expect(posted.map((request) => [request.id, request.type])).toEqual([
      [1, 'load'],
      [2, 'think'],
    ]);
    // The three fractions are 50/100, then 50/400 once the second file is known, then 60/400. The
    // third file has no known total, so its 10 loaded bytes count while the sum of totals stays at
    // 400.
    reply({ id: 1, type: 'progress', file: 'a.onnx', loaded: 50, total: 100 });
    reply({ id: 1, type: 'progress', file: 'b.onnx', loaded: 0, total: 300 });
    reply({ id: 1, type: 'progress', file: 'c.json', loaded: 10, total: 0 });
    reply({ id: 2, type: 'done', value: 'Hello!' });
    expect(await thought).toBe('Hello!');
    // No request has this id, and the reply must pass without an error or any effect on the
    // waiting ones.
    reply({ id: 7, type: 'done', value: 'nobody asked' });
    reply({ id: 1, type: 'done', value: 'wasm' });
    await download;
    expect(fractions).toEqual([0.5, 0.125, 0.15]);
    // Each request reports busy, but the end is reported once, after the last waiting request; the
    // finished thought alone does not clear it while the download runs.
    expect(busy).toEqual([true, true, false]);
    expect(await brain.brainReady()).toBe(true);
  });

  it('knows the models are saved only when both are in the cache, and remembers it', async () => {
    // Both addresses belong to the hearing model, so two cached files still do not make the brain
    // ready.
    const half = page({ urls: [EAR_FILE, EAR_FILE.replace('.onnx', '.json')] });
    expect(await half.brain.brainReady()).toBe(false);
    const download = half.brain.downloadBrain(() => undefined);
    half.reply({ id: 1, type: 'done', value: 'wasm' });
    await download;
    expect(await half.brain.brainReady()).toBe(true);
    // The one read comes from the first question; after the download the answer is remembered,
    // even though this cache never received the second model.
    expect(half.cache.reads).toBe(1);

    const both = page({ urls: [EAR_FILE, THINK_FILE, 'https://huggingface.co/other/model/resolve/main/model.onnx'] });
    expect(await both.brain.brainReady()).toBe(true);
    await both.brain.deleteBrain();
    // The file of an unrelated model shares the cache and has to survive the deletion.
    expect(both.cache.urls).toEqual(['https://huggingface.co/other/model/resolve/main/model.onnx']);
    expect(await both.brain.brainReady()).toBe(false);
  });

  // The request goes out at 0 and the first check at IDLE_MS finds it waiting, so the next check
  // falls at twice IDLE_MS. The reply comes 100,000 ms after the first check and does not move the
  // second: one millisecond before it the worker still runs, and at that moment it closes. The
  // numbers work only while IDLE_MS is above 100,001.
  it('closes the idle worker only when nothing waits, postponing the check while a request waits', async () => {
    const { brain, workers, advance, reply } = page();
    const thought = brain.brainThink([{ role: 'user', content: 'slow' }]);
    advance(IDLE_MS);
    expect(workers[0]!.terminated).toBe(false);
    advance(100_000);
    reply({ id: 1, type: 'done', value: 'late' });
    expect(await thought).toBe('late');
    advance(IDLE_MS - 100_001);
    expect(workers[0]!.terminated).toBe(false);
    advance(1);
    expect(workers[0]!.terminated).toBe(true);
    expect(brain.running()).toBe(false);
  });

  it('rests only when nothing waits; a deletion or a worker error fails the waiting requests with "stopped"', async () => {
    const { brain, workers } = page();
    const hearing = brain.brainHear(new Float32Array(16));
    // Resting is a polite request: with a hearing still open it must leave the worker alone, while
    // the deletion below ends it regardless.
    brain.restBrain();
    expect(workers[0]!.terminated).toBe(false);
    await brain.deleteBrain();
    await expect(hearing).rejects.toThrow('stopped');
    expect(workers[0]!.terminated).toBe(true);
    const again = brain.brainThink([]);
    // The index shows that a request after the deletion started a second worker; its error then
    // has to fail that request too.
    workers[1]!.port.onerror?.({});
    await expect(again).rejects.toThrow('stopped');
    // By now no worker is left, and the call must simply do nothing.
    brain.restBrain();
  });

  it('fails an error reply with its message or the fixed sentence', async () => {
    const { brain, reply } = page();
    const first = brain.brainThink([]);
    const second = brain.brainThink([]);
    reply({ id: 1, type: 'error', value: 'Out of memory' });
    // An empty message would leave the player without a reason, so the fixed sentence is expected
    // in its place.
    reply({ id: 2, type: 'error', value: '' });
    await expect(first).rejects.toThrow('Out of memory');
    await expect(second).rejects.toThrow('The island’s brain failed.');
  });

  it('has room while running, above 2.5 GiB free, or when the reading fails', async () => {
    // The limit itself is not enough room; one byte more is.
    expect(await page({ free: 2.5 * 1024 ** 3 }).brain.brainRoom()).toBe(false);
    expect(await page({ free: 2.5 * 1024 ** 3 + 1 }).brain.brainRoom()).toBe(true);
    expect(await page({ free: new Error('gone') }).brain.brainRoom()).toBe(true);
    const short = page({ free: 1 });
    // Never answered, and there only to have a worker running; with 1 byte free, the answer below
    // can come only from that.
    void short.brain.brainThink([]).catch(() => undefined);
    expect(await short.brain.brainRoom()).toBe(true);
  });
});

/** A fake runtime: files with progress, scores at chosen tokens, scripted text. */
function fakeEngine(options: { gpu?: boolean; scores?: Record<number, number>; answer?: unknown; failEar?: string } = {}) {
  // Counts loads and detections, and notes the devices and languages passed in, so tests can see
  // the work behind a reply.
  const calls = { ear: 0, thinker: 0, detect: 0, devices: [] as string[], heardAs: [] as string[] };
  const engine: BrainEngine = {
    lowPowerGpu: async () => Boolean(options.gpu),
    async loadEar(device, progress) {
      calls.ear += 1;
      calls.devices.push(device);
      progress('encoder_model_q8.onnx', 100, 100);
      // Holds the load open for a turn, so requests sent right after the first arrive while it is
      // still going on.
      await settle();
      // Fails after progress was already reported, like a download that breaks off midway.
      if (options.failEar) throw new Error(options.failEar);
      return {
        async languageScores() {
          calls.detect += 1;
          // Every token starts at -5, and the scores a test names are written over that, so an
          // unnamed language cannot win by accident.
          const scores = new Array(60).fill(-5);
          for (const [token, score] of Object.entries(options.scores ?? {})) scores[Number(token)] = score;
          return { scores, tokens: Object.fromEntries(CHOICES.map((code, index) => [`<|${code}|>`, 40 + index])) };
        },
        async transcribe(_audio, language) {
          calls.heardAs.push(language);
          // The spaces around the text are deliberate: the expected replies have none, so the
          // worker must trim them.
          return language === 'pl' ? '  cześć wyspo  ' : ' hello island ';
        },
      };
    },
    async loadThinker() {
      calls.thinker += 1;
      return { generate: async () => options.answer ?? [{ role: 'assistant', content: 'Sure!' }] };
    },
  };
  return { engine, calls };
}

function worker(engine: BrainEngine) {
  const replies: BrainReply[] = [];
  const receive = createBrainAnswers(engine, (reply) => void replies.push(reply));
  // Counts replies other than progress since the start, so a second wait in one test asks for 2
  // and not 1. It gives up after 50 turns without throwing, and the assertion that follows then
  // shows what is missing.
  const finished = async (count: number) => {
    for (let turn = 0; turn < 50 && replies.filter((reply) => reply.type !== 'progress').length < count; turn++) await settle();
    return replies;
  };
  return { receive, replies, finished };
}

describe('the brain worker', () => {
  it('shares one load between requests and picks the language by the highest score among the choices', async () => {
    // Tokens 41 and 45 tie at 3.25, and the expected 'pl' shows that the earlier choice wins a
    // tie.
    const { engine, calls } = fakeEngine({ scores: { 40: 1.5, 41: 3.25, 45: 3.25 } });
    const { receive, finished } = worker(engine);
    receive({ id: 1, type: 'load' });
    receive({ id: 2, type: 'hear', audio: new Float32Array(8), language: 'auto', choices: CHOICES });
    receive({ id: 3, type: 'hear', audio: new Float32Array(8), language: 'de', choices: CHOICES });
    // No such request type exists; it must get no reply, so only three are expected.
    receive({ id: 4, type: 'nap' });
    const replies = await finished(3);
    // Sorted by id because the order in which the requests finish is not part of the rule.
    expect(replies.filter((reply) => reply.type !== 'progress').sort((a, b) => a.id - b.id)).toEqual([
      { id: 1, type: 'done', value: 'wasm' },
      { id: 2, type: 'done', value: 'cześć wyspo', language: 'pl' },
      { id: 3, type: 'done', value: 'hello island', language: 'de' },
    ]);
    expect(replies.find((reply) => reply.type === 'progress')).toEqual({ id: 1, type: 'progress', file: 'encoder_model_q8.onnx', loaded: 100, total: 100 });
    // One load serves all three requests, and detection runs once because the third request names
    // its language.
    expect(calls).toMatchObject({ ear: 1, thinker: 1, detect: 1 });
  });

  it('falls back to the first choice when detection fails, and runs on the low-power graphics adapter when given', async () => {
    const { engine, calls } = fakeEngine({ gpu: true });
    // Returning the language as the text shows which one transcribe was given after the failed
    // detection.
    engine.loadEar = async () => ({ languageScores: async () => Promise.reject(new Error('no logits')), transcribe: async (_audio, language) => language });
    const { receive, finished } = worker(engine);
    receive({ id: 9, type: 'hear', audio: new Float32Array(8), language: 'auto', choices: CHOICES });
    receive({ id: 10, type: 'load' });
    expect((await finished(2)).filter((reply) => reply.type === 'done').sort((a, b) => a.id - b.id)).toEqual([
      { id: 9, type: 'done', value: 'en', language: 'en' },
      { id: 10, type: 'done', value: 'webgpu' },
    ]);
    expect(calls.thinker).toBe(1);
  });

  // From a message list the assistant's text is taken, without its closed think block and with the
  // gap closed. A block that never closes loses everything to the end, and an answer that is
  // neither text nor a list becomes an empty string.
  it.each([
    [[{ role: 'user', content: 'hi' }, { role: 'assistant', content: 'Sure! <think>plan the reply</think> Here you go.' }], 'Sure! Here you go.'],
    ['Hi <think>and this never closes', 'Hi'],
    [42, ''],
  ])('takes the answer %j as %j', async (answer, text) => {
    const { receive, finished } = worker(fakeEngine({ answer }).engine);
    receive({ id: 1, type: 'think', messages: [] });
    expect((await finished(1)).at(-1)).toEqual({ id: 1, type: 'done', value: text });
  });

  it('forgets a failed load, so the next request loads again', async () => {
    const { engine, calls } = fakeEngine({ failEar: 'Could not fetch encoder' });
    const { receive, finished } = worker(engine);
    receive({ id: 1, type: 'load' });
    expect((await finished(1)).at(-1)).toEqual({ id: 1, type: 'error', value: 'Could not fetch encoder' });
    receive({ id: 2, type: 'load' });
    await finished(2);
    // Both counts are 2 although only the ear failed, so a retry loads the two models again.
    expect(calls).toMatchObject({ ear: 2, thinker: 2 });
  });

  it('goes through the page side end to end', async () => {
    // The page asks for 'auto', and token 41 with score 9 is 'pl', so the detected language must
    // travel back with the text and be remembered.
    const { brain } = page({ engine: fakeEngine({ scores: { 41: 9 } }).engine });
    expect(await brain.brainHear(new Float32Array(8))).toEqual({ text: 'cześć wyspo', language: 'pl' });
    expect(brain.lastHeardLanguage()).toBe('pl');
  });
});
