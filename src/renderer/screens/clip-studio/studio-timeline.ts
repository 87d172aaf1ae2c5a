// The time line: film strip, parts with their cut markers, the trim shade and handles, the play head
// and the razor line, and what a press and drag on it does.
import { element } from './studio-controls.js';
import { headTime, playing, type Studio } from './studio-context.js';
import { clockText, keptBefore, keptLength, movedCut } from './studio-state.js';
import { paintToolbar } from './studio-toolbar.js';

/**
 * Places and widths both go through this: 5 s of a 20 s clip is 25%, whatever the time line's
 * width, so nothing needs painting again when it is resized.
 */
const percent = (studio: Studio, t: number): string => `${(t / studio.details.duration) * 100}%`;

/**
 * Kept time is on the source's clock, so both values are divided by the speed: 11 s kept at speed
 * 2 reads 0:05.5. While the head crosses a removed part the first value stands still, as only kept
 * pieces count.
 */
export function clockTexts(studio: Studio): { clock: string; length: string } {
  const { state } = studio;
  const length = clockText(keptLength(state) / state.speed);
  return { clock: `${clockText(keptBefore(state, headTime(studio)) / state.speed)} / ${length}`, length: `Clip length ${length}` };
}

export function timelineMarkup(): Pick<Studio['ui'], 'timeline' | 'strip' | 'parts' | 'shadeStart' | 'shadeEnd' | 'frame' | 'startHandle' | 'endHandle' | 'head' | 'razor'> {
  const timeline = element('div', 'studio-timeline');
  timeline.tabIndex = 0;
  timeline.setAttribute('role', 'slider');
  timeline.setAttribute('aria-label', 'Time line');
  const strip = element('div', 'studio-strip');
  const parts = element('div', 'studio-parts');
  const shadeStart = element('div', 'studio-shade');
  const shadeEnd = element('div', 'studio-shade');
  const frame = element('div', 'studio-trim-frame');
  const startHandle = element('div', 'studio-handle start');
  // wireTimeline reads this mark to tell which handle was pressed.
  startHandle.dataset.handle = 'start';
  startHandle.title = 'Drag to choose where the clip starts';
  const endHandle = element('div', 'studio-handle end');
  endHandle.dataset.handle = 'end';
  endHandle.title = 'Drag to choose where the clip ends';
  const head = element('div', 'studio-head');
  const razor = element('div', 'studio-razor');
  razor.hidden = true;
  timeline.append(strip, parts, shadeStart, shadeEnd, frame, startHandle, endHandle, head, razor);
  return { timeline, strip, parts, shadeStart, shadeEnd, frame, startHandle, endHandle, head, razor };
}

export function paintTimeline(studio: Studio): void {
  const { ui, state, details } = studio;
  const boxes: HTMLElement[] = [];
  // An uncut clip shows no boxes, so there is no part to choose until the first cut.
  if (state.segments.length > 1) {
    state.segments.forEach((part, index) => {
      const box = element('div', `studio-part${part.on ? '' : ' removed'}${index === studio.chosenPart ? ' chosen' : ''}`);
      box.dataset.part = String(index);
      box.style.left = percent(studio, part.start);
      box.style.width = percent(studio, part.end - part.start);
      box.title = part.on ? 'Click to choose this part (Delete removes it)' : 'Removed part: click it and press Delete to bring it back';
      boxes.push(box);
      if (index > 0) {
        const marker = element('div', 'studio-cut');
        // The number is that of the part after the cut, as movedCut expects. It starts at 1, which
        // leaves 0 free to mean "no cut" in wireTimeline.
        marker.dataset.cut = String(index);
        marker.style.left = percent(studio, part.start);
        marker.title = 'Drag to move this cut';
        boxes.push(marker);
      }
    });
  }
  // Parts and markers are new elements after each paint, so a drag has to listen on the time line
  // and not on the marker that was pressed.
  ui.parts.replaceChildren(...boxes);
  ui.shadeStart.style.left = '0';
  ui.shadeStart.style.width = percent(studio, state.start);
  ui.shadeEnd.style.left = percent(studio, state.end);
  ui.shadeEnd.style.width = percent(studio, details.duration - state.end);
  ui.frame.style.left = percent(studio, state.start);
  ui.frame.style.width = percent(studio, state.end - state.start);
  ui.startHandle.style.left = percent(studio, state.start);
  ui.endHandle.style.left = percent(studio, state.end);
  paintHead(studio);
}

/** The play head, the clock and the length label. */
export function paintHead(studio: Studio): void {
  const { ui } = studio;
  const time = ui.main.currentTime;
  // The player's time can run slightly past the listed duration, and the head must not leave the
  // time line.
  ui.head.style.left = percent(studio, Math.min(time, studio.details.duration));
  ui.timeline.setAttribute('aria-valuemin', '0');
  ui.timeline.setAttribute('aria-valuemax', String(Math.floor(studio.details.duration)));
  ui.timeline.setAttribute('aria-valuenow', String(Math.floor(time)));
  const texts = clockTexts(studio);
  ui.clock.textContent = texts.clock;
  ui.length.textContent = texts.length;
}

function timeAt(studio: Studio, event: PointerEvent): number {
  const box = studio.ui.timeline.getBoundingClientRect();
  const ratio = box.width > 0 ? (event.clientX - box.left) / box.width : 0;
  // Held inside the clip, because a captured pointer may go past either end: 300 pixels into a
  // width of 1200 is 5 s of 20, and anything left of the start is 0.
  return Math.min(studio.details.duration, Math.max(0, ratio * studio.details.duration));
}

export function wireTimeline(studio: Studio): void {
  const { timeline, razor, main } = studio.ui;
  timeline.addEventListener('pointermove', (event) => {
    if (studio.tool === 'razor') razor.style.left = percent(studio, timeAt(studio, event));
  });
  timeline.addEventListener('pointerdown', (event) => {
    if (event.button !== 0) return;
    const target = event.target as Element;
    const handle = target.closest<HTMLElement>('[data-handle]')?.dataset.handle;
    const cut = Number(target.closest<HTMLElement>('[data-cut]')?.dataset.cut ?? 0);
    // Handles go before cuts, and anything else, a part included, moves the play head.
    const kind = handle === 'start' || handle === 'end' ? handle : cut > 0 ? 'cut' : 'head';
    // The razor cuts only where nothing can be dragged, so handles and cut markers still work
    // while it is the tool.
    if (studio.tool === 'razor' && kind === 'head') {
      studio.actions.cutAt(studio, timeAt(studio, event));
      return;
    }
    const part = target.closest<HTMLElement>('[data-part]')?.dataset.part;
    if (part !== undefined) {
      // Choosing a part does not end the press: it goes on below and moves the head there too.
      studio.chosenPart = Number(part);
      paintTimeline(studio);
      paintToolbar(studio);
      studio.actions.rebuildPanelIf(studio, 0);
    }
    event.preventDefault();
    // Moves and the release keep arriving here when the pointer leaves the time line during a
    // drag.
    timeline.setPointerCapture(event.pointerId);
    // Read before the pause below, which would otherwise hide that the clip was playing.
    const wasPlaying = playing(studio);
    if (kind === 'head') main.pause();
    const move = (at: number) => {
      const { state } = studio;
      if (kind === 'start') {
        // The start stops half a second before the end: with the end at 18, a drag to 17.8 gives
        // 17.5. The player follows, so the stage shows the new first picture.
        state.start = Math.min(at, state.end - 0.5);
        main.currentTime = state.start;
      } else if (kind === 'end') {
        state.end = Math.max(at, state.start + 0.5);
        // A little before the end, so the stage shows the last picture that is kept, but never
        // before the start.
        main.currentTime = Math.max(state.start, state.end - 0.05);
      } else if (kind === 'cut') {
        state.segments = movedCut(state.segments, cut, at);
        // The player goes to where the cut really landed, which differs from the pointer once the
        // cut meets its limits.
        main.currentTime = state.segments[cut]?.start ?? at;
      } else {
        main.currentTime = at;
      }
      // Moving the head changes no part or trim, so the boxes need not be built again.
      if (kind === 'head') paintHead(studio);
      else paintTimeline(studio);
    };
    // The press itself counts as the first move, so a plain click already seeks.
    move(timeAt(studio, event));
    const onMove = (moved: PointerEvent) => move(timeAt(studio, moved));
    const onEnd = () => {
      timeline.removeEventListener('pointermove', onMove);
      timeline.removeEventListener('pointerup', onEnd);
      timeline.removeEventListener('pointercancel', onEnd);
      // Only a head drag paused the player, so only that one sets it going again.
      if (kind === 'head' && wasPlaying) studio.actions.playOrPause(studio);
    };
    timeline.addEventListener('pointermove', onMove);
    timeline.addEventListener('pointerup', onEnd);
    timeline.addEventListener('pointercancel', onEnd);
  });
}

/** The 12 small pictures under the time line, from a player of their own so the stage never seeks. */
export async function fillFilmStrip(studio: Studio): Promise<void> {
  const { details } = studio;
  const player = document.createElement('video');
  player.muted = true;
  // Set before the address, so the video is requested in a way that lets toDataURL read the canvas
  // afterwards.
  player.crossOrigin = 'anonymous';
  player.preload = 'auto';
  // A failed load resolves to false instead of rejecting, and the loop then fills the strip with
  // blank pictures.
  const loaded = new Promise<boolean>((resolve) => {
    player.addEventListener('loadeddata', () => resolve(true), { once: true });
    player.addEventListener('error', () => resolve(false), { once: true });
  });
  player.src = studio.clip.url;
  const ok = await loaded;
  const height = 54;
  const width = Math.max(1, Math.round((height * details.width) / details.height));
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  for (let index = 0; index < 12 && studio.open; index += 1) {
    if (ok) {
      const seeked = new Promise<void>((resolve) => {
        // A seek that never reports back holds up its picture for 1.5 s at most.
        const timer = setTimeout(resolve, 1500);
        player.addEventListener('seeked', () => {
          clearTimeout(timer);
          resolve();
        }, { once: true });
      });
      // Takes the middle of each twelfth: a 24 s clip is read at 1, 3, 5 and so on up to 23 s. The
      // cap of 0.1 s before the end only matters for clips shorter than 2.4 s.
      player.currentTime = Math.min(details.duration - 0.1, ((index + 0.5) * details.duration) / 12);
      await seeked;
    }
    // The studio may have closed during the wait for the seek.
    if (!studio.open) break;
    // The canvas is shared by all the pictures, so without this a failed draw would repeat the one
    // before.
    context?.clearRect(0, 0, width, height);
    try {
      if (ok) context?.drawImage(player, 0, 0, width, height);
    } catch {
      // A picture that cannot be drawn stays blank.
    }
    const picture = document.createElement('img');
    picture.alt = '';
    picture.src = canvas.toDataURL('image/jpeg', 0.6);
    studio.ui.strip.append(picture);
  }
  // Taking the address away and loading again makes the player let go of the video.
  player.removeAttribute('src');
  player.load();
}
