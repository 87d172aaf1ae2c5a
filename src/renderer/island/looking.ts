// Whether the player is looking: page visible, window focused and active within the last minute.
export const LOOKING_MS = 60_000;

let lastActive = Date.now();

export function noteActivity(): void {
  lastActive = Date.now();
}

export function islandLooking(now = Date.now()): boolean {
  return !document.hidden && document.hasFocus() && now - lastActive < LOOKING_MS;
}

export function trackActivity(): void {
  lastActive = Date.now();
  for (const type of ['pointerdown', 'keydown', 'mousemove', 'wheel']) window.addEventListener(type, noteActivity, { capture: true, passive: true });
}
