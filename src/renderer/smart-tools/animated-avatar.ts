// The account face in the top bar blinks and turns toward the mouse.

let stopRunning: (() => void) | undefined;

/**
 * Does nothing when no animation runs, so it may be called at any time and more than once.
 */
export function stopAvatarAnimation(): void {
  stopRunning?.();
  stopRunning = undefined;
}

/**
 * Scales the 8 by 8 face at (8, 8) of the skin to 32 by 32, without smoothing so the pixels stay
 * sharp. The region at (40, 8) goes on last and so covers the closed eyes too.
 */
function draw(context: CanvasRenderingContext2D, skin: CanvasImageSource, blink: boolean): void {
  context.imageSmoothingEnabled = false;
  context.clearRect(0, 0, 32, 32);
  context.drawImage(skin, 8, 8, 8, 8, 0, 0, 32, 32);
  // Closed eyes: the row above the eyes stretched over them.
  if (blink) context.drawImage(skin, 8, 11, 8, 1, 0, 16, 32, 4);
  context.drawImage(skin, 40, 8, 8, 8, 0, 0, 32, 32);
}

/** The canvas's turn for a mouse position relative to the element's centre. */
export function turnFor(dx: number, dy: number): string {
  const clamp = (value: number) => Math.max(-1, Math.min(1, value));
  const x = clamp(dx / 500);
  const y = clamp(dy / 400);
  return `perspective(70px) rotateY(${(x * 18).toFixed(1)}deg) rotateX(${(-y * 14).toFixed(1)}deg)`;
}

export function animateAvatar(element: HTMLElement, canvas: HTMLCanvasElement, skin: CanvasImageSource, storage: Storage = localStorage): void {
  stopAvatarAnimation();
  if (storage.getItem('animatedAvatar') !== '1' || document.documentElement.hasAttribute('data-still')) return;
  const context = canvas.getContext('2d');
  if (!context) return;
  // Holds the pending timers only: each removes itself as it fires, and the stop function clears
  // the rest.
  const timers = new Set<ReturnType<typeof setTimeout>>();
  const later = (ms: number, run: () => void) => {
    const timer = setTimeout(() => {
      timers.delete(timer);
      run();
    }, ms);
    timers.add(timer);
  };
  const blink = (closedMs: number) => {
    draw(context, skin, true);
    later(closedMs, () => draw(context, skin, false));
  };
  const blinkRound = () => {
    blink(130);
    // One round in five blinks twice: the eyes open at 130 ms, close again at 260 ms and open at
    // 370 ms.
    if (Math.random() < 0.2) later(260, () => blink(110));
    // The next round comes 2.6 to 6.8 s later, after even a double blink has ended.
    later(2600 + Math.random() * 4200, blinkRound);
  };
  later(1500, blinkRound);
  let frame = 0;
  let mouse = { x: 0, y: 0 };
  const look = () => {
    frame = 0;
    const box = element.getBoundingClientRect();
    canvas.style.transform = turnFor(mouse.x - (box.left + box.width / 2), mouse.y - (box.top + box.height / 2));
  };
  const onMove = (event: MouseEvent) => {
    mouse = { x: event.clientX, y: event.clientY };
    // Many mouse moves share one pending frame, which reads the latest position, so layout is
    // measured at most once per frame.
    if (!frame) frame = requestAnimationFrame(look);
  };
  document.addEventListener('mousemove', onMove, { passive: true });
  element.classList.add('avatar-alive');
  draw(context, skin, false);
  stopRunning = () => {
    for (const timer of timers) clearTimeout(timer);
    timers.clear();
    if (frame) cancelAnimationFrame(frame);
    document.removeEventListener('mousemove', onMove);
    element.classList.remove('avatar-alive');
    canvas.style.transform = '';
  };
}
