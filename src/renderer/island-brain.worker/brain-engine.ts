// The brain's engine over the on-device runtime: the two published models with their quantised weights.
// Files come from the model hub only and stay in the page's cache storage, where the page finds and deletes them.
import { env, pipeline, Tensor } from '@huggingface/transformers';
import type { BrainEngine, Device, EarModel, FileProgress, ThinkModel } from './brain-answers.js';
import { BRAIN_CACHE, EAR_MODEL, THINK_MODEL } from './brain-protocol.js';

/** The engine's own files, shipped beside the worker script by the build. */
export const ENGINE_FILES = { mjs: 'island-brain/ort-wasm-simd-threaded.asyncify.mjs', wasm: 'island-brain/ort-wasm-simd-threaded.asyncify.wasm' };

type Runtime = Record<string, unknown>;

/**
 * Has to run before the first pipeline is built, because loading reads these settings. `base` must
 * be an absolute URL: with a base ending in `app/worker.js`, the wasm path becomes
 * `app/island-brain/` plus the file name.
 */
export function setUpRuntime(base: string): void {
  env.allowLocalModels = false;
  env.allowRemoteModels = true;
  env.useBrowserCache = true;
  env.cacheKey = BRAIN_CACHE;
  const onnx = env.backends.onnx as Runtime & { wasm?: Runtime; webgpu?: Runtime };
  if (onnx.wasm) {
    onnx.wasm.wasmPaths = { mjs: new URL(ENGINE_FILES.mjs, base).href, wasm: new URL(ENGINE_FILES.wasm, base).href };
    // More than one thread needs SharedArrayBuffer, which browsers give only to cross-origin
    // isolated pages.
    onnx.wasm.numThreads = 1;
  }
  if (onnx.webgpu) onnx.webgpu.powerPreference = 'low-power';
}

/**
 * Adapts the library's loosely typed events to `FileProgress`. Events without a file name are
 * dropped, and a missing or non-finite figure becomes 0, so a total of 0 can mean the size is
 * unknown.
 */
function onProgress(progress: FileProgress) {
  return (event: unknown): void => {
    const info = event as { file?: unknown; loaded?: unknown; total?: unknown };
    if (typeof info?.file !== 'string' || !info.file) return;
    const figure = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? value : 0);
    progress(info.file, figure(info.loaded), figure(info.total));
  };
}

async function loadEar(device: Device, progress: FileProgress): Promise<EarModel> {
  const dtype = device === 'webgpu' ? { encoder_model: 'fp16', decoder_model_merged: 'q4' } : { encoder_model: 'q8', decoder_model_merged: 'q8' };
  // The cast exposes the pipeline's inner processor and model, which `languageScores` calls
  // directly to reach the raw scores.
  const asr = (await pipeline('automatic-speech-recognition', EAR_MODEL, { device, dtype: dtype as never, progress_callback: onProgress(progress) })) as unknown as Runtime & {
    (audio: Float32Array, options: Runtime): Promise<{ text?: string } | { text?: string }[]>;
    processor: (audio: Float32Array) => Promise<{ input_features: unknown }>;
    model: ((inputs: Runtime) => Promise<{ logits: { dims: number[]; data: ArrayLike<number> } }>) & {
      generation_config?: { decoder_start_token_id?: number; lang_to_id?: Record<string, number> };
    };
  };
  return {
    // Runs a single decoder step on the start token alone, so the scores rate which token would
    // follow it, language tokens included.
    async languageScores(audio) {
      const { input_features } = await asr.processor(audio);
      const config = asr.model.generation_config ?? {};
      const start = BigInt(config.decoder_start_token_id ?? 0);
      const { logits } = await asr.model({ input_features, decoder_input_ids: new Tensor('int64', BigInt64Array.from([start]), [1, 1]) });
      const vocabulary = logits.dims[logits.dims.length - 1] ?? 0;
      const data = Array.from(logits.data);
      // Keeps the last position only: dims [1, 3, 5] hold 15 numbers, and the slice from 10 leaves
      // the final 5. Without a language table, `pickLanguage` falls back to the first choice.
      return { scores: data.slice(data.length - vocabulary), tokens: config.lang_to_id ?? {} };
    },
    async transcribe(audio, language) {
      // Audio longer than 30 seconds is transcribed in windows and joined into one text.
      const result = await asr(audio, { language, task: 'transcribe', chunk_length_s: 30, return_timestamps: false });
      const first = Array.isArray(result) ? result[0] : result;
      return typeof first?.text === 'string' ? first.text : '';
    },
  };
}

async function loadThinker(device: Device, progress: FileProgress): Promise<ThinkModel> {
  const dtype = device === 'webgpu' ? 'q4f16' : 'q4';
  const generator = (await pipeline('text-generation', THINK_MODEL, { device, dtype, progress_callback: onProgress(progress) })) as unknown as (
    messages: unknown,
    options: Runtime,
  ) => Promise<{ generated_text?: unknown }[]>;
  return {
    async generate(messages) {
      // Sampling means equal messages can get different answers. The 64-token cap can cut a
      // thinking block before it closes, which `answerText` handles by dropping the rest.
      const results = await generator(messages, { do_sample: true, max_new_tokens: 64, temperature: 0.3, top_p: 0.8, repetition_penalty: 1.1 });
      return results[0]?.generated_text;
    },
  };
}

export const runtimeEngine: BrainEngine = {
  async lowPowerGpu() {
    // A browser without WebGPU has no `gpu`, and `requestAdapter` resolves to null when no adapter
    // fits; both give false, so `pickDevice` settles on wasm.
    const gpu = (navigator as Navigator & { gpu?: { requestAdapter(options: { powerPreference: string }): Promise<unknown> } }).gpu;
    return Boolean(gpu && (await gpu.requestAdapter({ powerPreference: 'low-power' })));
  },
  loadEar,
  loadThinker,
};
