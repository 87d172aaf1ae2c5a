// The recorder window's own members.
import { oneWay, subscription } from '../members.js';

/** What the recorder is asked to start. */
export interface RecorderStart {
  sound: boolean;
}

export const RECORDER_AREA = {
  onStart: subscription<RecorderStart>('what to record'),
  soundReady: oneWay<[sampleRate: number]>('the sample rate in Hz'),
  sound: oneWay<[sound: Uint8Array]>('bytes'),
  error: oneWay<[message: string]>('a message, cut to 300 characters'),
} as const;
