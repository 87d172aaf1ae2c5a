import { sendToRenderer } from '../rpc/main-window.js';

// True until the first report of the window watch.
let windowSeen = true;

export function isWindowSeen(): boolean {
  return windowSeen;
}

export function reportWindowSeen(seen: boolean): void {
  if (seen === windowSeen) return;
  windowSeen = seen;
  sendToRenderer('onWindowSeen', seen);
}
