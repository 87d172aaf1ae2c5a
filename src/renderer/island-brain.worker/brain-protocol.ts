// The messages between the page and the island's brain worker, and the two models both sides name.
export const EAR_MODEL = 'onnx-community/whisper-small';
export const THINK_MODEL = 'onnx-community/gemma-3-1b-it-ONNX';
/** The cache of the page's cache storage that the runtime writes and the page reads. */
export const BRAIN_CACHE = 'island-brain-models';

export interface ChatMessage {
  role: 'system' | 'user' | 'assistant';
  content: string;
}

export type BrainRequest =
  | { id: number; type: 'load' }
  | { id: number; type: 'hear'; audio: Float32Array; language: string; choices: readonly string[] }
  | { id: number; type: 'think'; messages: readonly ChatMessage[] };

export type BrainReply =
  | { id: number; type: 'progress'; file: string; loaded: number; total: number }
  | { id: number; type: 'done'; value: string; language?: string }
  | { id: number; type: 'error'; value: string };
