// What changes the edit from the time line, the toolbar, the Cut panel and the keys: cuts, parts, the
// trim, playing and seeking, and undo and redo.
import { headTime, playing, type Studio } from './studio-context.js';
import { endAt, joinedParts, nextKept, splitAt, startAt, stepHistory, takeSnapshot, toggledParts, TOO_CLOSE } from './studio-state.js';
import { paintToolbar } from './studio-toolbar.js';
import { paintTimeline, paintHead } from './studio-timeline.js';
import { paintStage, syncBack } from './studio-stage.js';

const CATCH_ALL_INPUT_MS = 500;
/**
 * Held by the module and not by the studio, so there is a single wait at a time.
 */
let pending: ReturnType<typeof setTimeout> | undefined;

/**
 * Cancels the wait first, so an action that takes its own snapshot is not followed by the
 * catch-all for the same change. The toolbar is painted again only when takeSnapshot reports that
 * it took one.
 */
export function snapshot(studio: Studio): void {
  clearTimeout(pending);
  pending = undefined;
  if (!studio.open) return;
  if (takeSnapshot(studio.history, studio.state)) paintToolbar(studio);
}

/** The catch-all: one wait that every click, change, release or input of the studio restarts. */
export function snapshotSoon(studio: Studio, input = false): void {
  clearTimeout(pending);
  pending = setTimeout(() => snapshot(studio), input ? CATCH_ALL_INPUT_MS : 0);
}

export function dropPendingSnapshot(): void {
  clearTimeout(pending);
  pending = undefined;
}

/**
 * Works on any time, not only the play head. A refused cut shows a message and leaves parts,
 * choice and history as they were.
 */
export function cutAt(studio: Studio, at: number): void {
  const cut = splitAt(studio.state.segments, at);
  if (!cut) {
    studio.tools.toast(TOO_CLOSE);
    return;
  }
  studio.state.segments = cut.segments;
  studio.chosenPart = cut.chosen;
  paintTimeline(studio);
  studio.actions.rebuildPanelIf(studio, 0);
  snapshot(studio);
}

export const cutAtHead = (studio: Studio): void => cutAt(studio, headTime(studio));

export function toggleSelected(studio: Studio): void {
  const parts = toggledParts(studio.state.segments, studio.chosenPart);
  // A string in place of parts is the reason for refusing, and it is shown as it is.
  if (typeof parts === 'string') {
    studio.tools.toast(parts);
    return;
  }
  studio.state.segments = parts;
  paintTimeline(studio);
  paintToolbar(studio);
  studio.actions.rebuildPanelIf(studio, 0);
  snapshot(studio);
}

export function joinAll(studio: Studio): void {
  studio.state.segments = joinedParts(studio.details.duration);
  // The chosen index pointed into the old list of parts.
  studio.chosenPart = undefined;
  paintTimeline(studio);
  paintToolbar(studio);
  studio.actions.rebuildPanelIf(studio, 0);
  snapshot(studio);
}

export function startHere(studio: Studio): void {
  studio.state.start = startAt(studio.state, headTime(studio));
  paintTimeline(studio);
}

export function endHere(studio: Studio): void {
  studio.state.end = endAt(studio.state, headTime(studio));
  paintTimeline(studio);
}

/**
 * Resets only the trim; cuts and removed parts stay.
 */
export function wholeClip(studio: Studio): void {
  studio.state.start = 0;
  studio.state.end = studio.details.duration;
  paintTimeline(studio);
}

/**
 * Clamps to the clip, so callers may pass a time before 0 or past the end. The head is painted
 * here because the frame loop runs only while playing.
 */
export function seek(studio: Studio, to: number): void {
  studio.ui.main.currentTime = Math.min(studio.details.duration, Math.max(0, to));
  paintHead(studio);
}

export function playOrPause(studio: Studio): void {
  const { main } = studio.ui;
  if (playing(studio)) {
    main.pause();
    return;
  }
  // Playing starts at the time nextKept gives for the head, and the video is moved only if that
  // differs.
  const from = nextKept(studio.state, main.currentTime);
  if (from !== main.currentTime) main.currentTime = from;
  // play() rejects when, for example, a pause comes before playback began; that needs no message.
  main.play().catch(() => undefined);
}

export function setTool(studio: Studio, tool: Studio['tool']): void {
  studio.tool = tool;
  studio.ui.razor.hidden = tool !== 'razor';
  studio.ui.timeline.classList.toggle('razor-on', tool === 'razor');
  paintToolbar(studio);
}

export function goBack(studio: Studio, by: -1 | 1): void {
  // Typing still waiting for its snapshot is a change of its own: it is kept before the step.
  if (pending !== undefined) snapshot(studio);
  const state = stepHistory(studio.history, by);
  if (!state) {
    studio.tools.toast(by < 0 ? 'Nothing to undo.' : 'Nothing to redo.');
    return;
  }
  // The whole state object is replaced, not changed in place. Whatever still holds the old state
  // or one of its texts would edit a stale copy, so the panel is rebuilt below.
  studio.state = state;
  // The other state may have fewer parts: with part 2 chosen and only two parts left (0 and 1),
  // the choice is dropped.
  if (studio.chosenPart !== undefined && studio.chosenPart >= state.segments.length) studio.chosenPart = undefined;
  paintTimeline(studio);
  paintStage(studio);
  studio.actions.rebuildPanel(studio);
  paintToolbar(studio);
}

/** At every display frame while playing: skip what is not kept, move the play head, step the background. */
export function frameStep(studio: Studio): void {
  studio.frameLoop = 0;
  if (!studio.open || !playing(studio)) return;
  studio.sound.check();
  const { main } = studio.ui;
  const next = nextKept(studio.state, main.currentTime);
  // Differences up to 0.03 seconds are left alone, so playback is not interrupted by a tiny seek
  // at every frame.
  if (Math.abs(next - main.currentTime) > 0.03) main.currentTime = next;
  paintHead(studio);
  syncBack(studio);
  studio.frameLoop = requestAnimationFrame(() => frameStep(studio));
}

/**
 * Cancels the frame already asked for, so two loops never run side by side. The loop ends by
 * itself on pause, so it must be started again for each playback.
 */
export function startFrameLoop(studio: Studio): void {
  cancelAnimationFrame(studio.frameLoop);
  studio.frameLoop = requestAnimationFrame(() => frameStep(studio));
}
