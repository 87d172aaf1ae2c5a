// The drawing editor around the screenshot viewer's picture: zoom and move it, draw on it with a pen, a
// marker, arrows and an eraser, copy it or save a copy with the drawing. The drawing lives as strokes
// over the picture; the screenshot file is never changed.
import { ArrowUpRight, createElement, Eraser, Frame, Hand, Highlighter, Minus, Pencil, Plus, Trash2, Undo2, type IconNode } from 'lucide';
import { COLORS, SIZES, strokeOn, type EditorTool, type Point, type Stroke } from './strokes.js';
import './screenshot-editor.css';

export interface EditorActions {
  toast(text: string): void;
  /** Stores the PNG of the picture with the drawing. */
  save(png: Blob): Promise<void>;
}

export interface ScreenshotEditor {
  reset(): void;
  hasEdits(): boolean;
  /** The picture with the drawing as PNG; nothing without a stroke. */
  editedPng(): Promise<Blob | undefined>;
}

/**
 * Zoom is relative to the picture fitted into the stage, not to its natural size: 1 shows all of
 * it, whatever its resolution, and 8 is shown as 800%.
 */
export const MIN_ZOOM = 1;
export const MAX_ZOOM = 8;
const ZOOM_STEP = 1.4;
/**
 * Exponent per unit of wheel movement: a deltaY of -100 multiplies the zoom by e to the 0.15,
 * about 1.16.
 */
const WHEEL_RATE = 0.0015;
const DOUBLE_CLICK_ZOOM = 2.5;

const TOOLS: readonly { tool: EditorTool; label: string; icon: IconNode }[] = [
  { tool: 'move', label: 'Move (zoomed in)', icon: Hand },
  { tool: 'pen', label: 'Pen', icon: Pencil },
  { tool: 'marker', label: 'Marker', icon: Highlighter },
  { tool: 'arrow', label: 'Arrow', icon: ArrowUpRight },
  { tool: 'eraser', label: 'Eraser', icon: Eraser },
];

/**
 * The label serves as tooltip and as accessible name, so a button with only an icon still has a
 * name; the text is what is visible on it.
 */
function button(label: string, className: string, icon?: IconNode, text?: string): HTMLButtonElement {
  const control = document.createElement('button');
  control.type = 'button';
  control.className = className;
  control.title = label;
  control.setAttribute('aria-label', label);
  if (icon) control.append(createElement(icon, { width: 16, height: 16, 'aria-hidden': 'true', focusable: 'false' }));
  if (text) control.append(document.createTextNode(text));
  return control;
}

function group(...children: HTMLElement[]): HTMLElement {
  const box = document.createElement('div');
  box.className = 'shot-tool-group';
  box.append(...children);
  return box;
}

/**
 * Tells whether a key press belongs to typing, so that "-", "0" or Ctrl+Z in a title field does
 * not reach the picture.
 */
function textTarget(target: EventTarget | null): boolean {
  return target instanceof HTMLElement && (target.isContentEditable || target.tagName === 'INPUT' || target.tagName === 'TEXTAREA' || target.tagName === 'SELECT');
}

/** The picture with the drawing over it, at the picture's natural size. */
function composite(image: HTMLImageElement, drawing: HTMLCanvasElement): Promise<Blob> {
  // A separate canvas, so that the drawing on screen stays free of picture pixels and can still be
  // erased and redrawn.
  const canvas = document.createElement('canvas');
  canvas.width = image.naturalWidth;
  canvas.height = image.naturalHeight;
  const context = canvas.getContext('2d');
  if (!context) return Promise.reject(new Error('No canvas.'));
  // The picture goes first and the drawing over it. Erased places are transparent in the drawing,
  // so the picture shows through them.
  context.drawImage(image, 0, 0);
  context.drawImage(drawing, 0, 0);
  // toBlob reports failure by passing null, which is turned into a rejection here.
  return new Promise((resolve, reject) => canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('No picture.'))), 'image/png'));
}

/**
 * Moves the given picture into a new stage and keeps all state in the variables below. Handlers
 * change that state and then call the function that shows it: paint for the bar, place for zoom
 * and position, redraw for the strokes and the bar.
 */
export function startScreenshotEditor(image: HTMLImageElement, actions: EditorActions): ScreenshotEditor {
  let tool: EditorTool = 'move';
  let color: string = COLORS[1];
  let size: number = SIZES[1].value;
  let zoom = 1;
  let pan = { x: 0, y: 0 };
  let strokes: Stroke[] = [];
  // The stroke under the pointer. It joins strokes only on release, so undo and hasEdits do not
  // count it before that.
  let drawing: Stroke | undefined;
  // Where the pointer and the pan were when the drag began; each move is worked out from these
  // two.
  let drag: { pointer: Point; pan: Point } | undefined;

  const editor = document.createElement('div');
  editor.className = 'shot-editor';
  const bar = document.createElement('div');
  bar.className = 'shot-tools';
  bar.setAttribute('role', 'toolbar');
  bar.setAttribute('aria-label', 'Screenshot tools');
  const stage = document.createElement('div');
  stage.className = 'shot-stage';
  const layer = document.createElement('div');
  layer.className = 'shot-layer';
  const canvas = document.createElement('canvas');
  canvas.className = 'shot-drawing';
  // The editor must take the picture's place while the picture is still in the document. Moving
  // the picture into the layer first would lose that place.
  image.replaceWith(editor);
  // Otherwise the browser would start dragging the image itself and end the pointer movement that
  // a stroke or pan needs.
  image.draggable = false;
  layer.append(image, canvas);
  stage.append(layer);
  editor.append(bar, stage);
  const context = canvas.getContext('2d');

  const toolButtons = TOOLS.map(({ tool: name, label, icon }) => {
    const control = button(label, 'shot-tool', icon);
    control.addEventListener('click', () => {
      tool = name;
      paint();
    });
    return { name, control };
  });
  const swatches = COLORS.map((value) => {
    const control = button(`Colour ${value}`, 'shot-swatch');
    // The tooltip drops the colour code, while the accessible name keeps it and so tells the
    // swatches apart.
    control.title = 'Colour';
    control.style.setProperty('--swatch', value);
    control.addEventListener('click', () => {
      color = value;
      // Picking a colour means drawing, and these two tools use none. Marker and arrow stay
      // chosen.
      if (tool === 'move' || tool === 'eraser') tool = 'pen';
      paint();
    });
    return { value, control };
  });
  const sizeButtons = SIZES.map(({ label, value }) => {
    const control = button(`Line ${label}`, 'shot-size', undefined, label);
    control.addEventListener('click', () => {
      size = value;
      paint();
    });
    return { value, control };
  });
  const undo = button('Undo (Ctrl+Z)', 'shot-tool', Undo2);
  const clear = button('Clear drawing', 'shot-tool', Trash2);
  const zoomOut = button('Zoom out', 'shot-tool', Minus);
  const percent = button('Fit to view', 'shot-percent', undefined, '100%');
  percent.setAttribute('aria-label', 'Fit to view');
  const zoomIn = button('Zoom in', 'shot-tool', Plus);
  const fit = button('Fit to view', 'shot-tool', Frame);
  const copy = button('Copy picture', 'shot-output', undefined, 'Copy');
  const saveCopy = button('Save a copy with the drawing', 'shot-output primary', undefined, 'Save copy');
  bar.append(
    group(...toolButtons.map((entry) => entry.control)),
    group(...swatches.map((entry) => entry.control)),
    group(...sizeButtons.map((entry) => entry.control)),
    group(undo, clear),
    group(zoomOut, percent, zoomIn, fit),
    group(copy, saveCopy),
  );
  bar.lastElementChild?.classList.add('shot-tool-output');

  const loaded = () => image.complete && image.naturalWidth > 0;
  // Before the picture has loaded its natural size is 0; the 1 keeps the divisions in fitted()
  // finite.
  const natural = () => ({ width: image.naturalWidth || 1, height: image.naturalHeight || 1 });

  function fitted(): { scale: number; width: number; height: number } {
    const { width, height } = natural();
    // The smaller ratio lets the whole picture fit. A 1920 by 1080 picture in a 960 by 600 stage
    // gives 0.5 and about 0.56, so it is shown at 960 by 540.
    const scale = Math.min(stage.clientWidth / width, stage.clientHeight / height) || 0;
    return { scale, width: width * scale, height: height * scale };
  }

  // Brings the bar in line with tool, color, size and strokes. It draws nothing, so a change to
  // strokes needs redraw, which calls this at its end.
  function paint(): void {
    for (const entry of toolButtons) {
      entry.control.classList.toggle('active', entry.name === tool);
      entry.control.setAttribute('aria-pressed', String(entry.name === tool));
    }
    const colourShown = tool !== 'move' && tool !== 'eraser';
    for (const entry of swatches) entry.control.classList.toggle('active', colourShown && entry.value === color);
    for (const entry of sizeButtons) entry.control.classList.toggle('active', entry.value === size);
    undo.disabled = strokes.length === 0;
    clear.disabled = strokes.length === 0;
    stage.dataset.tool = tool;
  }

  // Limits pan before it is applied, so callers may set any value and the picture cannot be pushed
  // away from the stage.
  function place(): void {
    const box = fitted();
    // How far the picture may move to either side. At 960 wide in a 960 stage with zoom 2 this is
    // (1920 - 960) / 2 = 480, so pan.x stays within -480 and 480. A picture narrower than the
    // stage gets 0 and stays centred.
    const spareX = Math.max(0, (box.width * zoom - stage.clientWidth) / 2);
    const spareY = Math.max(0, (box.height * zoom - stage.clientHeight) / 2);
    pan = { x: Math.min(spareX, Math.max(-spareX, pan.x)), y: Math.min(spareY, Math.max(-spareY, pan.y)) };
    layer.style.width = `${box.width}px`;
    layer.style.height = `${box.height}px`;
    layer.style.left = `${(stage.clientWidth - box.width) / 2}px`;
    layer.style.top = `${(stage.clientHeight - box.height) / 2}px`;
    // The translation stands before the scale, so pan counts in screen pixels and is not
    // multiplied by the zoom.
    layer.style.transform = `translate(${pan.x}px, ${pan.y}px) scale(${zoom})`;
    percent.textContent = `${Math.round(zoom * 100)}%`;
    zoomOut.disabled = zoom <= MIN_ZOOM;
    zoomIn.disabled = zoom >= MAX_ZOOM;
    stage.classList.toggle('zoomed', zoom > 1);
  }

  // Paints everything anew from the stored strokes, which is what makes undo a plain removal.
  // Order matters: an eraser stroke takes away only what was painted before it. The unfinished
  // stroke comes last.
  function redraw(): void {
    if (context) {
      context.clearRect(0, 0, canvas.width, canvas.height);
      const { width, height } = natural();
      for (const stroke of strokes) strokeOn(context, stroke, width, height);
      if (drawing) strokeOn(context, drawing, width, height);
    }
    paint();
  }

  /** From the stage's centre, in screen pixels. */
  function fromCentre(event?: { clientX: number; clientY: number }): Point {
    // Zooming by button or key has no pointer position and so works around the middle of the
    // stage.
    if (!event) return { x: 0, y: 0 };
    const box = stage.getBoundingClientRect();
    return { x: event.clientX - (box.left + box.width / 2), y: event.clientY - (box.top + box.height / 2) };
  }

  // Zooms so that the picture point under the pointer stays where it is; the wanted value may lie
  // outside the limits and is clamped first.
  function zoomAt(wanted: number, event?: { clientX: number; clientY: number }): void {
    const target = Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, wanted));
    const anchor = fromCentre(event);
    // Needs the old zoom, so it runs before zoom is set. With the pointer 100 right of the centre,
    // no pan and a step from 1 to 2, pan.x becomes 100 - 100 * 2 / 1 = -100, and the point lands
    // at 200 - 100 = 100 again.
    pan = { x: anchor.x - ((anchor.x - pan.x) * target) / zoom, y: anchor.y - ((anchor.y - pan.y) * target) / zoom };
    zoom = target;
    if (zoom === 1) pan = { x: 0, y: 0 };
    place();
  }

  // Turns a pointer position into natural picture pixels, the unit strokes are stored in, so a
  // drawing keeps its place when zoom or window size change.
  function picturePoint(event: PointerEvent): Point {
    const box = image.getBoundingClientRect();
    const { scale, width, height } = fitted();
    // The image element can be larger than the picture shown in it; half the difference is the
    // empty edge before the picture begins.
    const left = box.left + (box.width - width * zoom) / 2;
    const top = box.top + (box.height - height * zoom) / 2;
    // One picture pixel covers scale * zoom screen pixels. At scale 0.5 and zoom 4, a distance of
    // 100 on screen is 50 in the picture.
    return { x: (event.clientX - left) / (scale * zoom), y: (event.clientY - top) / (scale * zoom) };
  }

  stage.addEventListener('pointerdown', (event) => {
    // Only the left and middle buttons act, and nothing starts without a loaded picture, since
    // positions in it would have no meaning.
    if ((event.button !== 0 && event.button !== 1) || !loaded()) return;
    event.preventDefault();
    try {
      // With the capture, moves and the release still reach the stage when the pointer leaves it
      // during a stroke.
      stage.setPointerCapture(event.pointerId);
    } catch {
      // Drawing goes on without the capture.
    }
    // The middle button moves the picture whatever tool is chosen, so a zoomed picture can be
    // shifted while drawing.
    if (tool === 'move' || event.button === 1) {
      drag = { pointer: { x: event.clientX, y: event.clientY }, pan: { ...pan } };
      stage.classList.add('dragging');
      return;
    }
    // The stroke keeps the tool, colour and size it began with; later choices on the bar do not
    // change it.
    drawing = { tool, color, size, points: [picturePoint(event)] };
    redraw();
  });
  stage.addEventListener('pointermove', (event) => {
    if (drag) {
      // Counted from the start of the drag and not from the previous event, so the limits applied
      // in place() add up no error over many moves.
      pan = { x: drag.pan.x + event.clientX - drag.pointer.x, y: drag.pan.y + event.clientY - drag.pointer.y };
      place();
      return;
    }
    if (!drawing) return;
    const point = picturePoint(event);
    // An arrow is only its start and the current point, replaced on each move; the other tools
    // collect the whole path.
    if (drawing.tool === 'arrow') drawing.points = [drawing.points[0] as Point, point];
    else drawing.points.push(point);
    redraw();
  });
  // Ends a drag or a stroke. A cancelled pointer keeps what was drawn so far, and a click without
  // movement leaves a stroke of one point, painted as a dot.
  const release = () => {
    if (drag) {
      drag = undefined;
      stage.classList.remove('dragging');
    }
    if (drawing) {
      strokes.push(drawing);
      drawing = undefined;
      redraw();
    }
  };
  stage.addEventListener('pointerup', release);
  stage.addEventListener('pointercancel', release);
  // The middle button would start the browser's own scrolling.
  stage.addEventListener('mousedown', (event) => {
    if (event.button === 1) event.preventDefault();
  });
  stage.addEventListener(
    'wheel',
    (event) => {
      if (!loaded()) return;
      // Keeps the page from scrolling along; this works only because the listener is registered as
      // not passive.
      event.preventDefault();
      // The exponential makes equal turns cancel out: 100 up and 100 down multiply by about 1.16
      // and 0.86, which leads back to the same zoom unless a limit was hit.
      zoomAt(zoom * Math.exp(-WHEEL_RATE * event.deltaY), event);
    },
    { passive: false },
  );
  stage.addEventListener('dblclick', (event) => {
    // With a drawing tool, two quick clicks are two dots and must not change the zoom.
    if (tool !== 'move' || !loaded()) return;
    zoomAt(zoom > 1 ? 1 : DOUBLE_CLICK_ZOOM, event);
  });

  undo.addEventListener('click', () => {
    strokes.pop();
    redraw();
  });
  clear.addEventListener('click', () => {
    strokes = [];
    redraw();
  });
  zoomOut.addEventListener('click', () => zoomAt(zoom / ZOOM_STEP));
  zoomIn.addEventListener('click', () => zoomAt(zoom * ZOOM_STEP));
  percent.addEventListener('click', () => zoomAt(1));
  fit.addEventListener('click', () => zoomAt(1));

  async function editedPng(): Promise<Blob | undefined> {
    // Takes the canvas as redraw last left it, so strokes must not change without a redraw.
    return strokes.length > 0 ? composite(image, canvas) : undefined;
  }

  copy.addEventListener('click', () => {
    void (async () => {
      // Works without a drawing as well; the empty layer then adds nothing to the picture.
      const blob = await composite(image, canvas);
      await navigator.clipboard.write([new ClipboardItem({ 'image/png': blob })]);
      actions.toast(strokes.length > 0 ? 'Copied with your drawing.' : 'Copied.');
    })().catch(() => actions.toast('The picture could not be copied.'));
  });
  saveCopy.addEventListener('click', () => {
    if (strokes.length === 0) {
      actions.toast('Draw something first: the copy keeps the original as it is.');
      return;
    }
    // Stays off until the save has ended, well or not, so a second click cannot store the copy
    // twice.
    saveCopy.disabled = true;
    void editedPng()
      .then((png) => (png ? actions.save(png) : undefined))
      .catch(() => undefined)
      .finally(() => {
        saveCopy.disabled = false;
      });
  });

  document.addEventListener('keydown', (event) => {
    // The listener sits on document and outlives the view, so keys count only while the stage is
    // in the document, is displayed, and no text field has the key press.
    if (!stage.isConnected || stage.getClientRects().length === 0 || textTarget(event.target)) return;
    // With Shift or Caps Lock the key arrives as "Z", hence the lower case.
    if ((event.ctrlKey || event.metaKey) && event.key.toLowerCase() === 'z') {
      event.preventDefault();
      strokes.pop();
      redraw();
    } else if (!event.ctrlKey && !event.metaKey && !event.altKey) {
      if (event.key === '+' || event.key === '=') zoomAt(zoom * ZOOM_STEP);
      else if (event.key === '-') zoomAt(zoom / ZOOM_STEP);
      else if (event.key === '0') zoomAt(1);
    }
  });

  image.addEventListener('load', () => {
    // The canvas gets the picture's own resolution, so stroke points need no conversion. Setting
    // its size also clears it, which is why redraw has to follow.
    canvas.width = image.naturalWidth;
    canvas.height = image.naturalHeight;
    redraw();
    place();
  });
  // The fitted size and the pan limits depend on the stage, so a change of its size places the
  // picture again; zoom stays as it is.
  new ResizeObserver(() => place()).observe(stage);

  // Drops the strokes, any unfinished action, the zoom and the tool, but keeps the chosen colour
  // and line size.
  function reset(): void {
    strokes = [];
    drawing = undefined;
    drag = undefined;
    stage.classList.remove('dragging');
    zoom = 1;
    pan = { x: 0, y: 0 };
    tool = 'move';
    redraw();
    place();
  }
  // Gives the bar and the stage their first state before the caller gets the editor.
  reset();

  return { reset, hasEdits: () => strokes.length > 0, editedPng };
}
