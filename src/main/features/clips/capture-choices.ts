// What the capture picker offers: each monitor and each titled window, with a small picture.
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import type { CaptureChoices } from '#contract/areas/clips.js';
import { runFfmpeg } from './run-ffmpeg.js';
import type { OutputPlace, WindowPlace } from './screens-protocol.js';
import type { WindowSource } from './screens.js';

/**
 * Lists of screens and windows are fetched side by side, and each entry gets a picture where one
 * can be taken. Pictures come from a single ffmpeg grab of the X display, written to a temporary
 * folder and returned inline. A failed list becomes empty and a missing picture is left out, so
 * the rest can still be offered.
 */
const THUMB_MS = 10_000;

export interface ChoiceDeps {
  screenPlaces(): Promise<OutputPlace[]>;
  windowSources(): Promise<WindowSource[]>;
  thumbnail(place: WindowPlace): Promise<string | undefined>;
}

/** A 320 × 180 PNG of a part of the X display, as a data address; none on failure. */
export async function thumbnail(place: WindowPlace, screens: readonly OutputPlace[] = []): Promise<string | undefined> {
  const display = process.env.DISPLAY?.trim();
  if (!display) return undefined;
  // The box around all screens; without screens the place limits itself.
  const bounds = screens.length
    ? { left: Math.min(...screens.map((s) => s.left)), top: Math.min(...screens.map((s) => s.top)), right: Math.max(...screens.map((s) => s.right)), bottom: Math.max(...screens.map((s) => s.bottom)) }
    : place;
  const left = Math.max(place.left, bounds.left);
  const top = Math.max(place.top, bounds.top);
  // Clamped to the box and rounded down to even: a window from -100 to 701 on a screen starting at
  // 0 gives 700.
  const width = Math.floor((Math.min(place.right, bounds.right) - left) / 2) * 2;
  const height = Math.floor((Math.min(place.bottom, bounds.bottom) - top) / 2) * 2;
  // A window wholly outside the box yields a negative size and ends here.
  if (width < 2 || height < 2) return undefined;
  const folder = await mkdtemp(path.join(os.tmpdir(), 'korvane-thumb-'));
  const file = path.join(folder, 'thumb.png');
  try {
    const result = await runFfmpeg(
      ['-hide_banner', '-v', 'error', '-f', 'x11grab', '-video_size', `${width}x${height}`, '-i', `${display}+${left},${top}`, '-frames:v', '1',
        '-vf', 'scale=320:180:force_original_aspect_ratio=decrease,pad=320:180:(ow-iw)/2:(oh-ih)/2', '-y', file],
      THUMB_MS,
    );
    if (result.code !== 0) return undefined;
    // The file is read completely before the finally block deletes its folder.
    return `data:image/png;base64,${(await readFile(file)).toString('base64')}`;
  } catch {
    return undefined;
  } finally {
    await rm(folder, { recursive: true, force: true }).catch(() => undefined);
  }
}

export async function captureChoices(deps: ChoiceDeps): Promise<CaptureChoices> {
  const [screens, windows] = await Promise.all([deps.screenPlaces().catch(() => []), deps.windowSources().catch(() => [])]);
  const screenChoices = await Promise.all(
    screens.map(async (screen, n) => {
      // Failure must arrive as undefined; a rejection here would fail the whole call.
      const picture = await deps.thumbnail(screen);
      // The id uses the screen's index, the name its position in the list: index 3 listed first is
      // "screen:3" and "Screen 1".
      return { id: `screen:${screen.index}`, name: `Screen ${n + 1} (${screen.right - screen.left}×${screen.bottom - screen.top})`, ...(picture ? { picture } : {}) };
    }),
  );
  const windowChoices = await Promise.all(
    windows
      .filter((source) => source.title !== '' && !source.title.toLowerCase().startsWith('korvane'))
      .map(async (source) => {
        // A window without a known place is still offered, just without a picture.
        const picture = source.place ? await deps.thumbnail(source.place) : undefined;
        return { id: `window:${source.title}`, name: source.title, ...(picture ? { picture } : {}) };
      }),
  );
  return { screens: screenChoices, windows: windowChoices };
}
