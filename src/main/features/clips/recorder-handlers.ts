// The recorder page's three messages, taken from the recorder window's socket only.
import { handleRecorder } from '../../rpc/messaging.js';
import type { RecorderWindow } from './recorder-window.js';
import type { recordingSound } from './recording-sound.js';

/**
 * Connects the page's messages to the sound and the window; messages from another page are
 * ignored.
 */
export function registerRecorderHandlers(sound: ReturnType<typeof recordingSound>, window: RecorderWindow): void {
  handleRecorder('soundReady', (context, rate) => {
    if (context.page !== 'recorder') return;
    // Ends the repeated start messages before the rate is passed on.
    window.answered();
    sound.soundReady(rate);
  });
  handleRecorder('sound', (context, bytes) => {
    if (context.page === 'recorder') sound.pageSound(bytes);
  });
  handleRecorder('error', (context, message) => {
    if (context.page !== 'recorder') return;
    // An error is an answer too, so the page is not asked to start again.
    window.answered();
    sound.pageError(message);
  });
}
