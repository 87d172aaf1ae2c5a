// The screen is captured from an X display (x11grab): without one nothing can record.
export const NO_X_DISPLAY = 'Clips need an X display to record the game (set DISPLAY, or start the launcher in an X or Xwayland session).';

export function hasXDisplay(env: NodeJS.ProcessEnv = process.env, platform: NodeJS.Platform = process.platform): boolean {
  return platform !== 'linux' || !!env.DISPLAY?.trim();
}
