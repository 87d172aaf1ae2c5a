// Texts over the picture: the drawing layer, one handle per text, dragging with the centre snap, the
// text bar and editing in place.
import { openColorPicker } from '../../colour-picker/colour-picker.js';
import { button, element } from './studio-controls.js';
import { TEXT_PANEL, type Studio } from './studio-context.js';
import { drawText, fontOf, isBlank, rememberTextColor } from './studio-look.js';
import type { ClipTextItem, TextStyle } from './studio-state.js';

/**
 * Measured in screen pixels and not as a fraction, so the pull toward the centre feels the same on
 * a small and a large stage.
 */
const SNAP_PX = 8;
/**
 * A text's centre stays at least this fraction of the stage away from each side while it is
 * dragged.
 */
const EDGE = 0.02;
const BAR_GAP = 8;
const BAR_ROOM = 6;
const STYLE_ORDER: TextStyle[] = ['outline', 'box', 'plain'];
const STYLE_NAMES: Record<TextStyle, string> = { outline: 'Outline', box: 'Box', plain: 'Shadow' };

/**
 * Gives nothing both when no text is chosen and when the index points past the list, so callers
 * need only one check.
 */
const chosenItem = (studio: Studio): ClipTextItem | undefined => (studio.chosenText === undefined ? undefined : studio.state.texts[studio.chosenText]);

/**
 * Texts are drawn in list order, so a later one covers an earlier one; buildTextBar's "Bring to
 * front" relies on this.
 */
export function drawLayer(studio: Studio): void {
  const { layer } = studio.ui;
  const context = layer.getContext('2d');
  if (!context) return;
  context.clearRect(0, 0, layer.width, layer.height);
  for (const item of studio.state.texts) if (!isBlank(item.text)) drawText(context, item, layer.width, layer.height);
}

/**
 * An estimate in percent of the stage, taken from the character count and not measured: 10
 * characters at size 0.08 give 48 wide and, on one line, 11.2 high. The 12 and 90 limits keep
 * short texts easy to grab and long ones from covering the full width.
 */
function handleBox(item: ClipTextItem): { width: number; height: number } {
  const lines = Math.max(1, item.text.split('\n').length);
  return { width: Math.min(90, Math.max(12, item.text.length * item.size * 60)), height: item.size * 140 * lines };
}

function placeHandle(handle: HTMLElement, item: ClipTextItem): void {
  const box = handleBox(item);
  handle.style.left = `${item.x * 100}%`;
  handle.style.top = `${item.y * 100}%`;
  handle.style.width = `${box.width}%`;
  handle.style.height = `${box.height}%`;
}

/**
 * Each handle's listeners hold its index in the list, so the handles have to be built again
 * whenever texts are added, removed or reordered.
 */
function makeHandles(studio: Studio): void {
  const handles = studio.state.texts.map((item, index) => {
    const handle = element('div', `studio-text-handle${index === studio.chosenText ? ' chosen' : ''}`);
    handle.dataset.text = String(index);
    handle.title = 'Click to choose, drag to move, double-click to edit';
    placeHandle(handle, item);
    wireHandle(studio, handle, index);
    return handle;
  });
  studio.ui.handles.replaceChildren(...handles);
}

export function paintTexts(studio: Studio): void {
  drawLayer(studio);
  // The list can be shorter than before, so an index past its end is dropped before the handles
  // and the bar use it.
  if (studio.chosenText !== undefined && studio.chosenText >= studio.state.texts.length) studio.chosenText = undefined;
  // Replacing the handles in the middle of a drag would remove the element that holds the pointer
  // and its listeners; wireHandle moves that one itself.
  if (!studio.dragging) makeHandles(studio);
  placeTextBar(studio);
}

/**
 * Only classes change here, so the handles and the panel's cards stay the same elements. Both
 * carry their list index in data-text.
 */
function markChosen(studio: Studio): void {
  for (const handle of studio.ui.handles.querySelectorAll<HTMLElement>('.studio-text-handle')) handle.classList.toggle('chosen', Number(handle.dataset.text) === studio.chosenText);
  for (const card of studio.ui.panel.querySelectorAll<HTMLElement>('.studio-text-card')) card.classList.toggle('chosen', Number(card.dataset.text) === studio.chosenText);
}

/** Chooses a text; the Text panel is built again unless the choice came from the panel itself. */
export function chooseText(studio: Studio, index: number, rebuild = true): void {
  // An open edit is finished before the new index is set, because finishing a blank text clears
  // chosenText and would undo the choice.
  if (studio.chosenText !== index) studio.editing?.finish();
  studio.chosenText = index;
  markChosen(studio);
  placeTextBar(studio);
  if (rebuild) studio.actions.rebuildPanelIf(studio, TEXT_PANEL);
}

export function unchooseText(studio: Studio): void {
  studio.editing?.finish();
  studio.chosenText = undefined;
  markChosen(studio);
  placeTextBar(studio);
  studio.actions.rebuildPanelIf(studio, TEXT_PANEL);
}

export function duplicateText(studio: Studio): void {
  const item = chosenItem(studio);
  if (!item) return;
  // The spread makes a new item, so editing the copy leaves the first text as it was. The small
  // shift keeps the copy from hiding it, and 0.95 keeps it inside the picture: 0.93 becomes 0.95,
  // not 0.97.
  studio.state.texts.push({ ...item, x: Math.min(0.95, item.x + 0.04), y: Math.min(0.95, item.y + 0.05) });
  studio.chosenText = studio.state.texts.length - 1;
  paintTexts(studio);
  studio.actions.rebuildPanelIf(studio, TEXT_PANEL);
  studio.actions.snapshot(studio);
}

export function deleteText(studio: Studio): void {
  if (!chosenItem(studio)) return;
  studio.editing?.finish();
  const index = studio.chosenText as number;
  studio.state.texts.splice(index, 1);
  // The same index would now stand for the text that followed the deleted one.
  studio.chosenText = undefined;
  paintTexts(studio);
  studio.actions.rebuildPanelIf(studio, TEXT_PANEL);
  studio.actions.snapshot(studio);
}

/**
 * Pointer position as a fraction of the stage, the unit texts are stored in. It is not limited
 * here: outside the stage it goes below 0 or above 1. The lower bound of 1 avoids dividing by zero
 * on a stage without size.
 */
function fraction(studio: Studio, event: PointerEvent): { x: number; y: number } {
  const box = studio.ui.stage.getBoundingClientRect();
  return { x: (event.clientX - box.left) / Math.max(1, box.width), y: (event.clientY - box.top) / Math.max(1, box.height) };
}

function wireHandle(studio: Studio, handle: HTMLElement, index: number): void {
  handle.addEventListener('dblclick', (event) => {
    event.stopPropagation();
    chooseText(studio, index);
    editInPlace(studio);
  });
  handle.addEventListener('pointerdown', (event) => {
    if (event.button !== 0) return;
    // Keeps the press from the stage's own listener in wireStagePresses.
    event.stopPropagation();
    const item = studio.state.texts[index];
    if (!item) return;
    if (studio.chosenText !== index) chooseText(studio, index);
    // With the pointer captured, moves and the release still reach this handle after the pointer
    // has left it.
    handle.setPointerCapture(event.pointerId);
    studio.dragging = true;
    const start = fraction(studio, event);
    // The distance from the text's centre to the press is kept for the whole drag, so a text
    // grabbed at its edge does not jump to the pointer.
    const grab = { x: start.x - item.x, y: start.y - item.y };
    let drawn = 0;
    const move = (moved: PointerEvent) => {
      const at = fraction(studio, moved);
      const box = studio.ui.stage.getBoundingClientRect();
      const keep = (value: number) => Math.min(1 - EDGE, Math.max(EDGE, value));
      item.x = keep(at.x - grab.x);
      item.y = keep(at.y - grab.y);
      // On a stage 800 pixels wide, x = 0.492 is 6.4 pixels from the centre and snaps. Each move
      // starts again from the pointer and not from the snapped value, so dragging on gets free of
      // the centre.
      const snapX = Math.abs(item.x - 0.5) * box.width < SNAP_PX;
      const snapY = Math.abs(item.y - 0.5) * box.height < SNAP_PX;
      if (snapX) item.x = 0.5;
      if (snapY) item.y = 0.5;
      studio.ui.guideX.hidden = !snapX;
      studio.ui.guideY.hidden = !snapY;
      placeHandle(handle, item);
      // The position follows each move, but the layer and the bar are redrawn at most once per
      // frame; a non-zero id means a redraw is already waiting.
      if (!drawn) {
        drawn = requestAnimationFrame(() => {
          drawn = 0;
          drawLayer(studio);
          placeTextBar(studio);
        });
      }
    };
    const end = () => {
      handle.removeEventListener('pointermove', move);
      handle.removeEventListener('pointerup', end);
      handle.removeEventListener('pointercancel', end);
      // The waiting redraw is dropped because the final position is drawn straight away below.
      cancelAnimationFrame(drawn);
      studio.ui.guideX.hidden = true;
      studio.ui.guideY.hidden = true;
      studio.dragging = false;
      drawLayer(studio);
      placeTextBar(studio);
      // The snapshot is taken at the end only, so one drag becomes one step for undo and not one
      // per move.
      studio.actions.snapshot(studio);
    };
    handle.addEventListener('pointermove', move);
    handle.addEventListener('pointerup', end);
    handle.addEventListener('pointercancel', end);
  });
}

/** Presses in the stage: they finish an edit and let go of the chosen text away from the texts. */
export function wireStagePresses(studio: Studio, playOrPause: () => void): void {
  const { stage } = studio.ui;
  stage.addEventListener('pointerdown', (event) => {
    const target = event.target as Element;
    const inArea = studio.editing && target === studio.editing.area;
    // Finishing comes first, as it may remove a blank text and clear the choice, which the next
    // check then reads.
    if (!inArea) studio.editing?.finish();
    if (!inArea && !target.closest('.studio-text-handle') && !target.closest('.studio-text-bar') && studio.chosenText !== undefined) unchooseText(studio);
  });
  stage.addEventListener('click', (event) => {
    const target = event.target as Element;
    if (target.closest('.studio-text-handle, .studio-text-bar, .studio-text-editor')) return;
    playOrPause();
  });
}

/**
 * Pass false for `after` when the action takes its own snapshot or takes it later: duplicating and
 * deleting do so at once, the colour when its picker closes, the editor when it finishes.
 */
function textBarButton(studio: Studio, label: string, text: string, action: () => void, after = true): HTMLButtonElement {
  const made = button('studio-text-tool', text, () => {
    action();
    if (after) studio.actions.snapshot(studio);
  }, label);
  made.title = label;
  return made;
}

export function buildTextBar(studio: Studio): void {
  const bar = studio.ui.textBar;
  bar.setAttribute('role', 'toolbar');
  bar.setAttribute('aria-label', 'Text tools');
  const dot = element('span', 'studio-color-dot');
  // The button's own action is empty because pickColor needs the button as its anchor, and that
  // exists only once this call has returned.
  const color = textBarButton(studio, 'Color', '', () => undefined, false);
  color.append(dot);
  color.addEventListener('click', () => pickColor(studio, color, () => {
    dot.style.background = chosenItem(studio)?.color ?? '';
  }));
  const resize = (factor: number) => () => {
    const item = chosenItem(studio);
    if (!item) return;
    // The two factors undo each other, so 0.08 goes to 0.092 and back, except at the limits: 0.19
    // stops at 0.2 and then shrinks to about 0.174.
    item.size = Math.min(0.2, Math.max(0.025, item.size * factor));
    paintTexts(studio);
    studio.actions.rebuildPanelIf(studio, TEXT_PANEL);
  };
  bar.replaceChildren(
    textBarButton(studio, 'Edit text (double-click)', '✎', () => editInPlace(studio), false),
    color,
    textBarButton(studio, 'Smaller', 'A−', resize(1 / 1.15)),
    textBarButton(studio, 'Bigger', 'A+', resize(1.15)),
    textBarButton(studio, 'Style: outline, box or shadow', '◐', () => {
      const item = chosenItem(studio);
      if (!item) return;
      // The remainder wraps the order round, so the last style is followed by the first.
      item.style = STYLE_ORDER[(STYLE_ORDER.indexOf(item.style) + 1) % STYLE_ORDER.length] as TextStyle;
      studio.tools.toast(`Text style: ${STYLE_NAMES[item.style]}`);
      paintTexts(studio);
      studio.actions.rebuildPanelIf(studio, TEXT_PANEL);
    }),
    textBarButton(studio, 'Duplicate (Ctrl+D)', '❐', () => duplicateText(studio), false),
    textBarButton(studio, 'Bring to front', '⬆', () => {
      const index = studio.chosenText;
      const item = chosenItem(studio);
      if (index === undefined || !item) return;
      studio.state.texts.splice(index, 1);
      studio.state.texts.push(item);
      // The choice is an index, so it has to follow the text to its new place at the end.
      studio.chosenText = studio.state.texts.length - 1;
      paintTexts(studio);
      studio.actions.rebuildPanelIf(studio, TEXT_PANEL);
    }),
    textBarButton(studio, 'Delete text (Delete)', '🗑', () => deleteText(studio), false),
  );
  // The bar lies in the stage, so its presses and clicks are stopped here before they can let go
  // of the text or start playing.
  for (const kind of ['pointerdown', 'click', 'dblclick'] as const) bar.addEventListener(kind, (event) => event.stopPropagation());
}

/** The colour picker for the chosen text: live while it changes, remembered when it closes. */
export function pickColor(studio: Studio, anchor: Element, drawn: () => void, closed?: () => void): void {
  // Both callbacks hold this item, so the colour still goes to it when another text is chosen
  // while the picker is open.
  const item = chosenItem(studio);
  if (!item) return;
  openColorPicker(
    anchor,
    item.color,
    (color) => {
      // Live changes redraw the layer and take no snapshot; the closing callback takes one for the
      // whole visit to the picker.
      item.color = color;
      drawLayer(studio);
      drawn();
    },
    (color) => {
      item.color = color;
      rememberTextColor(color);
      paintTexts(studio);
      drawn();
      closed?.();
      studio.actions.rebuildPanelIf(studio, TEXT_PANEL);
      studio.actions.snapshot(studio);
    },
  );
}

export function placeTextBar(studio: Studio): void {
  const { textBar, stage } = studio.ui;
  const item = chosenItem(studio);
  const handle = studio.ui.handles.querySelector<HTMLElement>(`[data-text="${studio.chosenText}"]`);
  if (!item || !handle || studio.editing) {
    textBar.hidden = true;
    return;
  }
  // Shown before it is measured below, since a hidden element reports a height and width of 0.
  textBar.hidden = false;
  const dot = textBar.querySelector<HTMLElement>('.studio-color-dot');
  if (dot) dot.style.background = item.color;
  const stageHeight = stage.clientHeight;
  const stageWidth = stage.clientWidth;
  const box = handleBox(item);
  const handleTop = item.y * stageHeight - (box.height / 100) * stageHeight / 2;
  const handleBottom = handleTop + (box.height / 100) * stageHeight;
  const barHeight = textBar.offsetHeight;
  const barWidth = textBar.offsetWidth;
  let top = handleTop - BAR_GAP - barHeight;
  // Without room above, the bar goes below the text, but not past the stage's bottom: with the
  // text's top at 20 and a bar 32 high, 20 − 8 − 32 is −20, under the 6 pixels asked for.
  if (top < BAR_ROOM) top = Math.min(handleBottom + BAR_GAP, stageHeight - BAR_ROOM - barHeight);
  const left = Math.min(Math.max(item.x * stageWidth - barWidth / 2, BAR_ROOM), stageWidth - BAR_ROOM - barWidth);
  textBar.style.top = `${top}px`;
  textBar.style.left = `${left}px`;
}

/**
 * Needs a chosen text with a handle on the page, whose place and width the editor takes over. Only
 * one editor is open at a time.
 */
export function editInPlace(studio: Studio): void {
  const item = chosenItem(studio);
  const index = studio.chosenText;
  const handle = studio.ui.handles.querySelector<HTMLElement>(`[data-text="${index}"]`);
  if (!item || !handle || studio.editing) return;
  const area = element('textarea', 'studio-text-editor');
  area.maxLength = 200;
  area.value = item.text;
  area.setAttribute('aria-label', 'Text');
  const rows = () => (area.rows = Math.max(1, area.value.split('\n').length));
  rows();
  area.style.left = handle.style.left;
  area.style.top = handle.style.top;
  area.style.width = handle.style.width;
  area.style.fontFamily = fontOf(item.font).families;
  area.style.fontWeight = String(fontOf(item.font).weight);
  area.style.fontSize = `${Math.max(12, Math.min(40, 0.7 * item.size * studio.ui.stage.clientHeight))}px`;
  let finished = false;
  const finish = () => {
    // Removing a focused field can fire blur, which calls this again; the flag lets the work and
    // the snapshot happen once.
    if (finished) return;
    finished = true;
    // Cleared before paintTexts, because placeTextBar keeps the bar hidden for as long as an edit
    // is open.
    studio.editing = undefined;
    area.remove();
    if (isBlank(item.text)) {
      // Looked up by the item itself, because its index may have changed since the edit began.
      const at = studio.state.texts.indexOf(item);
      if (at >= 0) studio.state.texts.splice(at, 1);
      studio.chosenText = undefined;
    }
    paintTexts(studio);
    studio.actions.rebuildPanelIf(studio, TEXT_PANEL);
    studio.actions.snapshot(studio);
  };
  studio.editing = { area, finish };
  area.addEventListener('input', () => {
    // Typing goes straight into the item, so the picture follows along and Escape keeps what was
    // typed, just as Enter does.
    item.text = area.value;
    rows();
    drawLayer(studio);
  });
  area.addEventListener('keydown', (event) => {
    // Keeps typed keys, such as Delete, from key listeners further up the page.
    event.stopPropagation();
    if ((event.key === 'Enter' && !event.shiftKey) || event.key === 'Escape') {
      event.preventDefault();
      finish();
    }
  });
  for (const kind of ['keyup', 'pointerdown', 'click', 'dblclick'] as const) area.addEventListener(kind, (event) => event.stopPropagation());
  area.addEventListener('blur', finish);
  studio.ui.textBar.hidden = true;
  // The field has to be in the page before it can take the focus.
  studio.ui.stage.append(area);
  area.focus();
  area.select();
}
