// The recorder window's own members.
import { oneWay, subscription } from '../members.js';

/** The capture options the recorder starts with. */
export type CaptureOptions = unknown;

export const RECORDER_AREA = {
  onStart: subscription<CaptureOptions>('the capture options'),
  soundReady: oneWay<[sampleRate: number]>('the sample rate in Hz'),
  sound: oneWay<[sound: Uint8Array]>('bytes'),
  error: oneWay<[message: string]>('a message, cut to 300 characters'),
} as const;
