/*
 * Starts the recorder with the window's bridge and media devices, where that bridge exists.
 */
import type { RecorderApi } from '#contract/launcher.js';
import { startRecorder } from './recorder.js';

declare global {
  interface Window {
    korvaneRecorder?: RecorderApi;
  }
}

if (window.korvaneRecorder) startRecorder(window.korvaneRecorder, navigator.mediaDevices);
