// The worker's side of the brain: loads the two models once (shared by every request that needs them)
// and answers load, hear and think requests through an engine port, so tests can drive it with a fake.
import type { BrainReply, BrainRequest, ChatMessage } from './brain-protocol.js';

export type Device = 'webgpu' | 'wasm';
export type FileProgress = (file: string, loaded: number, total: number) => void;

export interface LanguageScores {
  /** The scores over the vocabulary at the last position. */
  scores: ArrayLike<number>;
  /** The configuration's table of language tokens, "<|en|>" → token id. */
  tokens: Readonly<Record<string, number>>;
}

export interface EarModel {
  languageScores(audio: Float32Array): Promise<LanguageScores>;
  transcribe(audio: Float32Array, language: string): Promise<string>;
}

export interface ThinkModel {
  /** The runtime's first result's generated text: a chat or a plain text. */
  generate(messages: readonly ChatMessage[]): Promise<unknown>;
}

export interface BrainEngine {
  /** True when the low-power graphics adapter is given. */
  lowPowerGpu(): Promise<boolean>;
  loadEar(device: Device, progress: FileProgress): Promise<EarModel>;
  loadThinker(device: Device, progress: FileProgress): Promise<ThinkModel>;
}

/** Among the choices, in order, the first whose token scores strictly highest; the first choice on any failure. */
export function pickLanguage(found: LanguageScores, choices: readonly string[]): string {
  let best = choices[0] ?? 'en';
  let bestScore = -Infinity;
  for (const code of choices) {
    const token = found.tokens[`<|${code}|>`];
    if (token === undefined) continue;
    const score = Number(found.scores[token]);
    if (score > bestScore) {
      best = code;
      bestScore = score;
    }
  }
  return best;
}

/** The answer's own text without thinking blocks: a closed block goes, an open one takes the rest with it. */
export function answerText(generated: unknown): string {
  let text = '';
  if (Array.isArray(generated)) {
    const last: unknown = generated[generated.length - 1];
    text = typeof last === 'object' && last && typeof (last as { content?: unknown }).content === 'string' ? (last as { content: string }).content : '';
  } else if (typeof generated === 'string') text = generated;
  return text.replace(/<think>[\s\S]*?(?:<\/think>|$)/g, '').replace(/\s+/g, ' ').trim();
}

const messageOf = (error: unknown): string => (error instanceof Error ? error.message : String(error));

export function createBrainAnswers(engine: BrainEngine, post: (reply: BrainReply, transfer?: Transferable[]) => void) {
  let device: Promise<Device> | undefined;
  let ear: Promise<EarModel> | undefined;
  let thinker: Promise<ThinkModel> | undefined;

  const pickDevice = (): Promise<Device> =>
    (device ??= engine.lowPowerGpu().then(
      (found): Device => (found ? 'webgpu' : 'wasm'),
      (): Device => 'wasm',
    ));

  async function load(id: number): Promise<{ device: Device; ear: EarModel; thinker: ThinkModel }> {
    const used = await pickDevice();
    const progress: FileProgress = (file, loaded, total) => post({ id, type: 'progress', file, loaded, total });
    const earLoad = (ear ??= engine.loadEar(used, progress));
    const thinkLoad = (thinker ??= engine.loadThinker(used, progress));
    try {
      const [heard, thought] = await Promise.all([earLoad, thinkLoad]);
      return { device: used, ear: heard, thinker: thought };
    } catch (error) {
      // Nothing of a failed load stays: the next request loads again.
      if (ear === earLoad) ear = undefined;
      if (thinker === thinkLoad) thinker = undefined;
      throw error;
    }
  }

  async function answer(request: BrainRequest): Promise<BrainReply | undefined> {
    const { id } = request;
    if (request.type === 'load') return { id, type: 'done', value: (await load(id)).device };
    if (request.type === 'hear') {
      const models = await load(id);
      let language = request.language;
      if (language === 'auto') {
        language = await models.ear.languageScores(request.audio).then(
          (found) => pickLanguage(found, request.choices),
          () => request.choices[0] ?? 'en',
        );
      }
      const text = await models.ear.transcribe(request.audio, language);
      return { id, type: 'done', value: (text ?? '').trim(), language };
    }
    if (request.type === 'think') {
      const models = await load(id);
      return { id, type: 'done', value: answerText(await models.thinker.generate(request.messages)) };
    }
    return undefined;
  }

  /** Each message is handled as it arrives; several can be in progress. */
  return function receive(message: unknown): void {
    const request = message as BrainRequest;
    if (!request || typeof request !== 'object' || !Number.isInteger(request.id)) return;
    answer(request).then(
      (reply) => reply && post(reply),
      (error: unknown) => post({ id: request.id, type: 'error', value: messageOf(error) }),
    );
  };
}
