// The studio's keys. They rest while the focus is in a field, a list or a text area, and while the
// colour picker is open.
import { headTime, type Studio } from './studio-context.js';
import { cutAtHead, goBack, playOrPause, seek, setTool, snapshot, toggleSelected } from './studio-editing.js';
import { endAt, startAt } from './studio-state.js';
import { paintTimeline } from './studio-timeline.js';
import { deleteText, duplicateText, editInPlace, unchooseText } from './studio-texts.js';

/**
 * Looks at both the event's target and the focused element; either one being a field is enough.
 * Sliders are inputs too, so the arrow keys stay theirs while one has the focus.
 */
function typingInto(target: EventTarget | null): boolean {
  const focused = document.activeElement;
  return [target, focused].some((node) => node instanceof HTMLInputElement || node instanceof HTMLTextAreaElement || node instanceof HTMLSelectElement || (node instanceof HTMLElement && node.isContentEditable));
}

const pickerOpen = (): boolean => document.querySelector('.colour-picker') !== null;

/** True when the key was the studio's. */
export function studioKey(studio: Studio, event: KeyboardEvent, close: () => void): boolean {
  if (typingInto(event.target) || pickerOpen()) return false;
  // Letters are lowered so that Caps Lock and Shift do not matter: Ctrl+Shift+Z arrives as Z and
  // still matches the redo test below. Names such as Escape keep their case.
  const key = event.key.length === 1 ? event.key.toLowerCase() : event.key;
  // Comes before the Ctrl test because AltGr can report Ctrl and Alt together, and typing with it
  // must not trigger a shortcut.
  if (event.altKey) return false;
  if (event.ctrlKey || event.metaKey) {
    if (key === 'z' && !event.shiftKey) goBack(studio, -1);
    else if (key === 'y' || (key === 'z' && event.shiftKey)) goBack(studio, 1);
    else if (key === 'k') cutAtHead(studio);
    else if (key === 'd' && studio.chosenText !== undefined) duplicateText(studio);
    else return false;
    return true;
  }
  const { state, details, ui } = studio;
  const head = headTime(studio);
  switch (key) {
    // Undoes one thing per press: the chosen text first, then the razor, and only then the studio
    // closes.
    case 'Escape':
      if (studio.chosenText !== undefined) unchooseText(studio);
      else if (studio.tool === 'razor') setTool(studio, 'select');
      else close();
      return true;
    case 'Enter':
      // Without a chosen text the key is not the studio's and is reported as unused.
      if (studio.chosenText === undefined) return false;
      editInPlace(studio);
      return true;
    case ' ':
    case 'k':
      playOrPause(studio);
      return true;
    case 's':
      cutAtHead(studio);
      return true;
    case 'c':
      setTool(studio, 'razor');
      return true;
    case 'v':
      setTool(studio, 'select');
      return true;
    case 'Delete':
    case 'Backspace':
      // A chosen text goes before a chosen part, so with both chosen the part stays as it is.
      if (studio.chosenText !== undefined) deleteText(studio);
      else toggleSelected(studio);
      return true;
    case 'i':
      state.start = startAt(state, head);
      paintTimeline(studio);
      snapshot(studio);
      return true;
    case 'o':
      state.end = endAt(state, head);
      paintTimeline(studio);
      snapshot(studio);
      return true;
    case 'ArrowLeft':
    case 'ArrowRight':
      // Shift makes the step five seconds: from 12, Shift and the left arrow lead to 7. Going past
      // either end is clamped by seek.
      seek(studio, head + (key === 'ArrowLeft' ? -1 : 1) * (event.shiftKey ? 5 : 1));
      return true;
    case ',':
    case '.':
      ui.main.pause();
      // One frame is 1 / fps seconds, about 0.0167 at 60. An fps of 0 counts as 1, which avoids
      // dividing by zero.
      seek(studio, head + (key === ',' ? -1 : 1) / Math.max(1, details.fps));
      return true;
    case 'j':
    case 'l':
      seek(studio, head + (key === 'j' ? -5 : 5));
      return true;
    case 'Home':
      seek(studio, state.start);
      return true;
    case 'End':
      // Stops 0.05 seconds before the end, but never before the start: a trim from 3 to 3.02 gives
      // 3, not 2.97.
      seek(studio, Math.max(state.start, state.end - 0.05));
      return true;
    default:
      return false;
  }
}
