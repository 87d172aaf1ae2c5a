// The Map view of an instance: region tiles drawn by the back end, asked for only where the view
// shows them, two at a time; pins, a scale bar and the block under the pointer. A new showing of a
// world or dimension raises a token, and every answer of an older showing is dropped.
import type { MapDimension, MapWorld } from '#contract/areas/care.js';
import type { InstanceRef } from '#contract/types.js';
import { createElement, House, LocateFixed, Minus, Plus, Skull, type IconNode } from 'lucide';
import type { LauncherApi } from '../../main/launcher-api.js';
import { callScreen } from '../../main/wiring/screen-actions.js';
import { profileFaceOf } from '../../parts/skin-face/skin-face.js';
import { centredOn, markersOf, MAX_SCALE, meOf, MIN_SCALE, REGION_BLOCKS, regionKey, regionsToAsk, scaleBar, START_SCALE, zoomAt, type Marker, type ViewBox } from './map-view-rules.js';
import './world-map.css';

export interface WorldMapTools {
  launcher: Pick<LauncherApi, 'mapWorlds' | 'mapTile'>;
  errorText: (error: unknown) => string;
}

export interface WorldMapOptions {
  /** A picture address for the player's pin. */
  face?: string;
}

const UNSUPPORTED = 'This world is from before Minecraft 1.18. The map draws worlds from 1.18 on.';
const UNEXPLORED = 'Nothing explored here yet.';
/**
 * Also serves as a marker: finished() clears the status only while it still reads exactly this.
 */
const DRAWING = 'Drawing the map…';
const IN_FLIGHT = 2;
/**
 * How long a placeholder stays in place after its picture has loaded, so no gap shows while the
 * picture appears.
 */
const FADE_MS = 300;

function el<K extends keyof HTMLElementTagNameMap>(tag: K, className: string, text?: string): HTMLElementTagNameMap[K] {
  const element = document.createElement(tag);
  element.className = className;
  // Set as text and not as markup, so a world's name is shown literally whatever characters it
  // holds.
  if (text !== undefined) element.textContent = text;
  return element;
}

const icon = (node: IconNode, size = 16): Element => createElement(node, { width: size, height: size, 'aria-hidden': 'true', focusable: 'false' });

function iconButton(label: string, node: IconNode): HTMLButtonElement {
  const button = el('button', 'world-map-tool');
  button.type = 'button';
  button.setAttribute('aria-label', label);
  button.setAttribute('data-tip', label);
  button.append(icon(node));
  return button;
}

/** Adds the map viewer of an instance to `content`. */
export async function renderWorldMap(content: HTMLElement, place: InstanceRef, stillShowing: () => boolean, options: WorldMapOptions, tools: WorldMapTools): Promise<void> {
  const holder = el('div', 'world-map');
  holder.append(el('p', 'instance-empty', 'Loading worlds…'));
  content.append(holder);
  let worlds: MapWorld[];
  try {
    worlds = await tools.launcher.mapWorlds(place);
  } catch (error) {
    holder.replaceChildren(el('p', 'instance-empty world-map-error', tools.errorText(error)));
    return;
  }
  // The user may have left the view while the worlds were loading; nothing is built for a view
  // that is gone.
  if (!stillShowing()) return;
  if (worlds.length === 0) {
    holder.replaceChildren(el('p', 'instance-empty', 'No worlds yet. Play a world and its map shows up here.'));
    return;
  }
  // The list holds at least one world from here on, which the viewer relies on when it takes the
  // first.
  buildViewer(holder, worlds, place, stillShowing, options, tools);
}

/** The Map view as the instance details open it: the selected skin's face on the player's pin, when one can be made. */
export async function openWorldMap(content: HTMLElement, place: InstanceRef, stillShowing: () => boolean, tools: WorldMapTools): Promise<void> {
  const picture = await callScreen('selectedSkinPicture');
  // Only a picture given as a data address is turned into a face; otherwise the player's pin keeps
  // an empty badge.
  const face = picture?.startsWith('data:') ? await profileFaceOf(picture) : undefined;
  if (!stillShowing()) return;
  await renderWorldMap(content, place, stillShowing, face ? { face } : {}, tools);
}

/**
 * Builds the viewer and holds its state. Every move or zoom replaces `view` and calls update(),
 * which redraws and asks for the regions now visible; a change of world or dimension goes through
 * show(), which starts over. Tiles flow from requestTiles() into the queue, pump() starts the
 * requests, and finished() frees a place and pumps again.
 */
function buildViewer(holder: HTMLElement, worlds: MapWorld[], place: InstanceRef, stillShowing: () => boolean, options: WorldMapOptions, tools: WorldMapTools): void {
  const area = el('div', 'world-map-area');
  const layer = el('div', 'world-map-layer');
  const pins = el('div', 'world-map-pins');

  const bar = el('div', 'world-map-bar');
  const picker = el('select', 'world-map-picker');
  picker.setAttribute('aria-label', 'World');
  for (const world of worlds) {
    const option = el('option', '', world.name);
    // The folder identifies the world, so two worlds with the same name can still be told apart.
    option.value = world.folder;
    picker.append(option);
  }
  const switcher = el('div', 'world-map-dimensions');
  const dimensionButton = (label: string, dimension: MapDimension) => {
    const button = el('button', 'world-map-dimension', label);
    button.type = 'button';
    button.dataset.dimension = dimension;
    return button;
  };
  const overworldButton = dimensionButton('Overworld', 'overworld');
  const endButton = dimensionButton('The End', 'end');
  switcher.append(overworldButton, endButton);
  bar.append(picker, switcher);

  const toolColumn = el('div', 'world-map-tools');
  const zoomIn = iconButton('Zoom in', Plus);
  const zoomOut = iconButton('Zoom out', Minus);
  const goToMe = iconButton('Go to me', LocateFixed);
  toolColumn.append(zoomIn, zoomOut, goToMe, el('div', 'world-map-north', 'N'));

  const scale = el('div', 'world-map-scale');
  const scaleLine = el('div', 'world-map-scale-line');
  const scaleText = el('span', 'world-map-scale-text');
  scale.append(scaleLine, scaleText);
  const readout = el('div', 'world-map-readout');
  readout.hidden = true;
  const status = el('div', 'world-map-status');
  status.hidden = true;

  area.append(layer, pins, bar, toolColumn, scale, readout, status);
  // The area has to be in the page before show() runs, because measured() reads its size from the
  // layout.
  holder.replaceChildren(area);

  let world = worlds[0]!;
  let dimension: MapDimension = 'overworld';
  let view: ViewBox = { originX: 0, originZ: 0, scale: START_SCALE, width: 0, height: 0 };
  let token = 0;
  // One entry per region asked for in this showing: first its placeholder, then its picture. A key
  // stays even when the region turns out empty or fails, so the region is not asked for again
  // until show() clears the map.
  const tiles = new Map<string, HTMLElement>();
  let queue: Array<[number, number]> = [];
  // Counts the requests of the current showing only.
  let loading = 0;
  let drag: { x: number; z: number; originX: number; originZ: number } | undefined;

  const setStatus = (text: string) => {
    status.textContent = text;
    status.hidden = text === '';
  };
  // Reads the size afresh on each use, so a resized area is taken into account at the next move or
  // zoom.
  const measured = (): ViewBox => ({ ...view, width: area.clientWidth, height: area.clientHeight });
  const markers = (): Marker[] => markersOf(world, dimension);

  function drawPins(): void {
    pins.replaceChildren(
      ...markers().map((marker) => {
        const pin = el('div', `world-map-pin world-map-pin-${marker.kind}`);
        // Pins lie outside the scaled layer and are placed in screen pixels, so they keep their
        // size at every zoom. With the left edge at block 100 and scale 0.5, block 300 lands at
        // 400 pixels.
        pin.style.left = `${(marker.x - view.originX) / view.scale}px`;
        pin.style.top = `${(marker.z - view.originZ) / view.scale}px`;
        const badge = el('span', 'world-map-pin-badge');
        if (marker.kind === 'spawn') badge.append(icon(House, 14));
        else if (marker.kind === 'death') badge.append(icon(Skull, 14));
        else if (options.face) {
          const face = el('img', 'world-map-pin-face');
          face.alt = '';
          face.src = options.face;
          badge.append(face);
        }
        pin.append(badge, el('span', 'world-map-pin-label', `${marker.label} · ${marker.x}, ${marker.z}`));
        return pin;
      }),
    );
  }

  // Inside the layer one CSS pixel stands for one block, and the layer's transform does the rest.
  // Region 2 starts at 1024 pixels, and negative regions get negative offsets.
  function putAt(element: HTMLElement, rx: number, rz: number): void {
    element.style.left = `${rx * REGION_BLOCKS}px`;
    element.style.top = `${rz * REGION_BLOCKS}px`;
  }

  // Starts requests until two are running or the queue is empty. It takes from the front, where
  // each batch was added nearest the middle first.
  function pump(): void {
    while (loading < IN_FLIGHT && queue.length > 0 && stillShowing()) {
      const [rx, rz] = queue.shift()!;
      const key = regionKey(rx, rz);
      // Remembers which showing asked, for comparison when the answer arrives.
      const asked = token;
      loading += 1;
      setStatus(DRAWING);
      tools.launcher.mapTile(place, world.folder, dimension, rx, rz).then(
        (url) => {
          // An answer from an older showing must not even lower `loading`: show() has already set
          // the count back to 0, and the tiles now belong to another map.
          if (asked !== token) return;
          const placeholder = tiles.get(key);
          // Without an address there is nothing to draw, so the placeholder goes while the
          // region's key stays in `tiles`.
          if (!url) {
            placeholder?.remove();
          } else {
            const picture = el('img', 'world-map-tile');
            picture.alt = '';
            picture.draggable = false;
            putAt(picture, rx, rz);
            // The placeholder stays until the picture has really loaded, plus the fade time. The
            // listener is attached before the address is set.
            picture.addEventListener('load', () => {
              picture.classList.add('shown');
              setTimeout(() => placeholder?.remove(), FADE_MS);
            }, { once: true });
            picture.src = url;
            layer.append(picture);
            tiles.set(key, picture);
          }
          finished(asked);
        },
        (error: unknown) => {
          if (asked !== token) return;
          // The placeholder of a failed region is left standing.
          setStatus(tools.errorText(error));
          finished(asked);
        },
      );
    }
  }

  function finished(asked: number): void {
    if (asked !== token) return;
    loading -= 1;
    // Clears nothing but the drawing text, so the error of a last failed tile stays readable.
    if (loading === 0 && queue.length === 0 && status.textContent === DRAWING) setStatus('');
    pump();
  }

  function requestTiles(): void {
    // `tiles` doubles as the set of regions already asked for. Each one is entered before any
    // request starts, so the many updates of a drag do not queue it twice.
    for (const [rx, rz] of regionsToAsk(view, world.regions[dimension], tiles)) {
      const placeholder = el('div', 'world-map-placeholder');
      putAt(placeholder, rx, rz);
      layer.append(placeholder);
      tiles.set(regionKey(rx, rz), placeholder);
      queue.push([rx, rz]);
    }
    pump();
  }

  function drawScaleBar(): void {
    const { pixels, text } = scaleBar(view.scale);
    scaleLine.style.width = `${pixels}px`;
    scaleText.textContent = text;
  }

  // The one place that brings the screen in line with `view`; whatever changes the view has to
  // call it. Measuring comes first, because requestTiles() needs the current width and height to
  // know what is visible.
  function update(): void {
    view = measured();
    // The rightmost step applies first: the layer is shifted in blocks, then enlarged by pixels
    // per block. Swapping the two would make the shift count in screen pixels.
    layer.style.transform = `scale(${1 / view.scale}) translate(${-view.originX}px, ${-view.originZ}px)`;
    // Below 1, a block covers more than one screen pixel.
    layer.classList.toggle('pixelated', view.scale < 1);
    drawPins();
    drawScaleBar();
    // The scale is blocks per pixel, so the smallest value is the closest view and ends zooming
    // in, not out.
    zoomIn.disabled = view.scale <= MIN_SCALE;
    zoomOut.disabled = view.scale >= MAX_SCALE;
    requestTiles();
  }

  function centreOn(x: number, z: number): void {
    view = centredOn(measured(), x, z);
    update();
  }

  // Without a point, as from the buttons, zoomAt() uses the middle of the view.
  function zoom(factor: number, pointX?: number, pointZ?: number): void {
    view = zoomAt(measured(), factor, pointX, pointZ);
    update();
  }

  function show(): void {
    // Raised before anything is rebuilt, which makes all running requests outdated. That is why
    // `loading` can restart at 0 below: their answers return early and never count down.
    token += 1;
    tiles.clear();
    queue = [];
    layer.replaceChildren();
    loading = 0;
    pins.replaceChildren();
    setStatus('');
    overworldButton.setAttribute('aria-pressed', String(dimension === 'overworld'));
    endButton.setAttribute('aria-pressed', String(dimension === 'end'));
    // A world with no End regions offers no End map.
    endButton.disabled = world.regions.end.length === 0;
    const me = meOf(markers());
    goToMe.disabled = !me;
    // An unsupported or unexplored map shows only its message; the view is neither moved nor drawn
    // from here.
    if (!world.supported) return setStatus(UNSUPPORTED);
    const regions = world.regions[dimension];
    if (regions.length === 0) return setStatus(UNEXPLORED);
    // Starts at the player, or else the first pin. With no pins it takes the middle of the first
    // listed region: region 2, -1 gives block 1280, -256.
    if (me) centreOn(me.x, me.z);
    else centreOn(regions[0]![0] * REGION_BLOCKS + REGION_BLOCKS / 2, regions[0]![1] * REGION_BLOCKS + REGION_BLOCKS / 2);
  }

  picker.addEventListener('change', () => {
    world = worlds.find((entry) => entry.folder === picker.value) ?? worlds[0]!;
    // Back to the Overworld, since the newly picked world may have no End regions.
    dimension = 'overworld';
    show();
  });
  for (const button of [overworldButton, endButton]) {
    button.addEventListener('click', () => {
      dimension = button.dataset.dimension as MapDimension;
      show();
    });
  }
  // A factor below 1 means fewer blocks per pixel, so 0.5 zooms in and 2 zooms out.
  zoomIn.addEventListener('click', () => zoom(0.5));
  zoomOut.addEventListener('click', () => zoom(2));
  goToMe.addEventListener('click', () => {
    const me = meOf(markers());
    if (me) centreOn(me.x, me.z);
  });

  // Turns window coordinates into pixels from the area's top-left corner, which is what zoomAt()
  // and the readout count from.
  const pointIn = (event: MouseEvent): [number, number] => {
    const box = area.getBoundingClientRect();
    return [event.clientX - box.left, event.clientY - box.top];
  };
  area.addEventListener(
    'wheel',
    (event) => {
      // Keeps the page from scrolling along; the browser honours this only because the listener is
      // registered as not passive.
      event.preventDefault();
      const [x, z] = pointIn(event);
      // 1.25 and 0.8 are reciprocals, so one step down and one step up return to the same scale
      // unless a limit cut in. The block under the pointer stays put.
      zoom(event.deltaY > 0 ? 1.25 : 0.8, x, z);
    },
    { passive: false },
  );
  area.addEventListener('pointerdown', (event) => {
    // Presses on the bar and the tools are left alone; capturing the pointer would take their
    // clicks away from them.
    if ((event.target as Element).closest('.world-map-bar, .world-map-tools')) return;
    // With the pointer captured, the drag goes on when it leaves the area.
    area.setPointerCapture(event.pointerId);
    area.classList.add('grabbing');
    drag = { x: event.clientX, z: event.clientY, originX: view.originX, originZ: view.originZ };
  });
  area.addEventListener('pointermove', (event) => {
    if (drag) {
      // Reckoned from where the drag began and not from the last move, so rounding does not add
      // up. Dragging 40 pixels to the right at scale 0.5 moves the left edge 20 blocks back, and
      // the map follows the hand.
      view = { ...measured(), originX: drag.originX - (event.clientX - drag.x) * view.scale, originZ: drag.originZ - (event.clientY - drag.z) * view.scale };
      update();
    }
    const [x, z] = pointIn(event);
    // Comes after the drag's update, so it reads the moved view. Rounding down gives the right
    // block below zero too: -0.5 lies in block -1.
    readout.textContent = `X ${Math.floor(view.originX + x * view.scale)}   Z ${Math.floor(view.originZ + z * view.scale)}`;
    readout.hidden = false;
  });
  const endDrag = (event: PointerEvent) => {
    // Ends without effect when no drag began, as after a press on the bar or the tools.
    if (!drag) return;
    drag = undefined;
    area.classList.remove('grabbing');
    if (area.hasPointerCapture(event.pointerId)) area.releasePointerCapture(event.pointerId);
  };
  area.addEventListener('pointerup', endDrag);
  area.addEventListener('pointercancel', endDrag);

  // Drawn once up front, because show() returns before update() for an unsupported or unexplored
  // world and the bar would otherwise stay blank.
  drawScaleBar();
  show();
}
