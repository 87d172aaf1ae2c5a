// Holiday effects drawn behind the main page on one full-window canvas. Everything the page shows
// (panels, cards, buttons, pictures, text) is cut out of each frame, so an effect never covers it.
import { effectFrameDrawn } from './effect-frames.js';
import { frameGap, MIN_FRAME_MS } from './frame-pacing.js';
import { backdropFor, type EffectName } from './holiday-dates.js';
import { onStillnessChange, pageStill } from './page-stillness.js';

type FallingKind = 'pumpkins' | 'hearts' | 'clovers' | 'spring';

interface FallingTable {
  glyphs: readonly string[];
  count: number;
  speed: readonly [number, number];
  size: readonly [number, number];
}

export const FALLING: Readonly<Record<FallingKind, FallingTable>> = {
  pumpkins: { glyphs: ['\u{1F383}', '\u{1F383}', '\u{1F36C}', '\u{1F342}'], count: 16, speed: [25, 50], size: [16, 26] },
  hearts: { glyphs: ['\u2764\uFE0F', '\u{1F495}', '\u{1F496}', '\u{1F339}'], count: 20, speed: [-30, -15], size: [14, 24] },
  clovers: { glyphs: ['\u{1F340}', '\u2618\uFE0F', '\u{1F33F}'], count: 18, speed: [25, 45], size: [14, 22] },
  spring: { glyphs: ['\u{1F95A}', '\u{1F423}', '\u{1F337}', '\u{1F338}', '\u{1F430}'], count: 18, speed: [22, 40], size: [16, 24] },
};

const LANTERN = '\u{1F3EE}';
const BAT = '\u{1F987}';
export const FIREWORK_COLORS = ['#ff4d6d', '#ffd166', '#4cc9f0', '#80ffdb', '#c77dff', '#ffffff', '#f72585'] as const;
export const LUNAR_COLORS = ['#ff2e2e', '#ffcc33', '#ff7b00', '#ffe8a3', '#ff4040'] as const;
const SOLID = new Set(['IMG', 'CANVAS', 'VIDEO', 'SVG', 'INPUT', 'TEXTAREA', 'SELECT', 'BUTTON', 'IFRAME']);
const MAX_STEP_S = 0.1;
// A faller's sideways sway adds up to this many pixels a second to its own drift.
const SWAY_SPEED = 12;

interface Faller { x: number; y: number; vx: number; vy: number; size: number; rot: number; spin: number; phase: number; sprite: HTMLCanvasElement; alpha: number }
interface Lantern { x: number; y: number; phase: number }
interface Bat { x: number; y: number; vx: number; phase: number }
interface Rocket { x: number; y: number; vy: number; top: number; color: string; palette: readonly string[] }
interface Spark { x: number; y: number; vx: number; vy: number; life: number; max: number; color: string; size: number }
interface Obstacle { element: Element; radius: number }

const uniform = (low: number, high: number): number => low + Math.random() * (high - low);
const pick = <T>(list: readonly T[]): T => list[Math.floor(Math.random() * list.length)] as T;

const canvas = document.createElement('canvas');
canvas.className = 'holiday-fx';
canvas.setAttribute('aria-hidden', 'true');
const context = canvas.getContext('2d');

let kind: EffectName | undefined;
let width = 0;
let height = 0;
let shownHeight = 0;
let fallers: Faller[] = [];
let sparks: Spark[] = [];
let rockets: Rocket[] = [];
let lanterns: Lantern[] = [];
let bats: Bat[] = [];
let nextRocket = 0;
let nextBat = 0;
let frame: number | undefined;
let last = 0;
// Milliseconds until the next drawn frame, from how fast the last one's particles moved.
let gap = MIN_FRAME_MS;
let fastest = 0;
// Set while the loop waits for the page to stop resting; its first frame then only takes the time.
let waking = false;
let obstacles: Obstacle[] = [];
let pageChanged = true;
// While the page keeps changing (a list drawing, a page loading) the walk waits for a quiet moment.
let pageChangedAt = -Infinity;
const QUIET_MS = 150;
let obstaclesFound = -Infinity;

// Sprites: drawn once, copied every frame. Keys stay few: whole sizes in small ranges.
const sprites = new Map<string, HTMLCanvasElement>();

function sprite(key: string, side: number, draw: (paint: CanvasRenderingContext2D, side: number) => void): HTMLCanvasElement {
  let made = sprites.get(key);
  if (!made) {
    made = document.createElement('canvas');
    made.width = side;
    made.height = side;
    const paint = made.getContext('2d');
    if (paint) draw(paint, side);
    sprites.set(key, made);
  }
  return made;
}

function glyphSprite(glyph: string, size: number): HTMLCanvasElement {
  const whole = Math.round(size);
  return sprite(`g${glyph}${whole}`, Math.ceil(whole * 1.4), (paint, side) => {
    paint.font = `${whole}px "Segoe UI Emoji", "Noto Color Emoji", "Apple Color Emoji", sans-serif`;
    paint.textAlign = 'center';
    paint.textBaseline = 'middle';
    paint.fillText(glyph, side / 2, side / 2 + whole * 0.06);
  });
}

function flakeSprite(radius: number): HTMLCanvasElement {
  return sprite(`f${radius}`, Math.ceil(4 * radius), (paint, side) => {
    const middle = side / 2;
    const gradient = paint.createRadialGradient(middle, middle, 0, middle, middle, middle);
    gradient.addColorStop(0, '#ffffff');
    gradient.addColorStop(0.25, '#f4f9ffee');
    gradient.addColorStop(0.5, '#dceeff55');
    gradient.addColorStop(1, '#dceeff00');
    paint.fillStyle = gradient;
    paint.fillRect(0, 0, side, side);
  });
}

function crystalSprite(size: number): HTMLCanvasElement {
  return sprite(`c${size}`, Math.ceil(2.4 * size), (paint, side) => {
    paint.translate(side / 2, side / 2);
    paint.strokeStyle = '#f5fbff';
    paint.lineCap = 'round';
    paint.lineWidth = Math.max(1, size / 9);
    paint.shadowColor = '#bfe3ffcc';
    paint.shadowBlur = size / 3;
    for (let arm = 0; arm < 6; arm += 1) {
      paint.save();
      paint.rotate((arm * Math.PI) / 3);
      paint.beginPath();
      paint.moveTo(0, 0);
      paint.lineTo(0, -size);
      for (const [at, share] of [[0.45, 0.32], [0.7, 0.22]] as const) {
        const branch = share * size;
        for (const side of [-1, 1]) {
          paint.moveTo(0, -at * size);
          paint.lineTo(side * 0.8 * branch, -at * size - branch);
        }
      }
      paint.stroke();
      paint.restore();
    }
    paint.fillStyle = '#ffffff';
    paint.beginPath();
    paint.arc(0, 0, size / 7, 0, Math.PI * 2);
    paint.fill();
  });
}

const rising = (): boolean => kind === 'hearts';

function newFaller(anywhere: boolean): Faller {
  const x = uniform(0, width);
  const vx = uniform(-6, 6);
  const rot = uniform(0, Math.PI * 2);
  const phase = uniform(0, Math.PI * 2);
  if (kind === 'snow') {
    const y = anywhere ? uniform(0, height) : -30;
    const depth = Math.random();
    if (Math.random() < 0.16) {
      const size = Math.round(uniform(6, 12));
      return { x, y, vx, vy: uniform(22, 38), size, rot, spin: uniform(-0.6, 0.6), phase, alpha: uniform(0.65, 0.95), sprite: crystalSprite(size) };
    }
    const size = Math.round(1 + 3 * depth);
    return { x, y, vx, vy: 14 + 34 * depth, size, rot, spin: 0, phase, alpha: 0.35 + 0.6 * depth, sprite: flakeSprite(size) };
  }
  const table = FALLING[kind as FallingKind];
  const size = uniform(table.size[0], table.size[1]);
  const y = anywhere ? uniform(0, height) : rising() ? height + 30 : -30;
  return {
    x,
    y,
    vx: uniform(-8, 8),
    vy: uniform(table.speed[0], table.speed[1]),
    size,
    rot,
    spin: uniform(-1, 1),
    phase,
    alpha: uniform(0.55, 0.9),
    sprite: glyphSprite(pick(table.glyphs), size),
  };
}

// The canvas's place in the window: only as far as the cells where something can show, so that the
// compositor does not draw the rest (the sidebar, a page of panels) again with every frame.
const area = { left: 0, top: 0, right: 0, bottom: 0 };
// Where it would go now, and since when that is smaller: it shrinks once the page has settled.
const wanted = { left: 0, top: 0, right: 0, bottom: 0 };
let smallerSince: number | undefined;
const SHRINK_AFTER_MS = 1000;

function placeCanvas(left: number, top: number, right: number, bottom: number): void {
  Object.assign(area, { left, top, right, bottom });
  canvas.width = Math.max(1, right - left);
  canvas.height = Math.max(1, bottom - top);
  canvas.style.left = `${left}px`;
  canvas.style.top = `${top}px`;
  canvas.style.width = `${canvas.width}px`;
  canvas.style.height = `${canvas.height}px`;
  wholeFrame = true;
}

/** Moves the canvas over the cells where something can show: at once to grow, after a quiet while to shrink. */
function fitArea(now: number): void {
  const rows = Math.ceil(shownHeight / CELL);
  let first = columns;
  let last = -1;
  let firstRow = rows;
  let lastRow = -1;
  for (let row = 0; row < rows; row += 1) {
    for (let column = 0; column < columns; column += 1) {
      if (cellKinds[row * columns + column] === INSIDE) continue;
      first = Math.min(first, column);
      last = Math.max(last, column);
      firstRow = Math.min(firstRow, row);
      lastRow = Math.max(lastRow, row);
    }
  }
  if (last < 0) [first, last, firstRow, lastRow] = [0, 0, 0, 0];
  Object.assign(wanted, { left: first * CELL, top: firstRow * CELL, right: Math.min(width, (last + 1) * CELL), bottom: Math.min(shownHeight, (lastRow + 1) * CELL) });
  const within = wanted.left >= area.left && wanted.top >= area.top && wanted.right <= area.right && wanted.bottom <= area.bottom;
  if (!within) {
    placeCanvas(wanted.left, wanted.top, wanted.right, wanted.bottom);
    smallerSince = undefined;
  } else if (wanted.left !== area.left || wanted.top !== area.top || wanted.right !== area.right || wanted.bottom !== area.bottom) smallerSince ??= now;
  else smallerSince = undefined;
}

function shrinkWhenSettled(now: number): void {
  if (smallerSince === undefined || now - smallerSince < SHRINK_AFTER_MS) return;
  smallerSince = undefined;
  placeCanvas(wanted.left, wanted.top, wanted.right, wanted.bottom);
}

/** Draws in the window's coordinates, moved by `x`, `y`. */
function atWindow(paint: CanvasRenderingContext2D, x = 0, y = 0): void {
  paint.setTransform(1, 0, 0, 1, x - area.left, y - area.top);
}

function fitWindow(): void {
  width = window.innerWidth;
  height = window.innerHeight;
  // Nothing shows below the fade's end, so the canvas stops there.
  shownHeight = Math.ceil(height * FADE_END);
  placeCanvas(0, 0, width, shownHeight);
  smallerSince = undefined;
  columns = Math.ceil(width / CELL);
  drawnCells = new Uint8Array(columns * Math.ceil(shownHeight / CELL));
  drawingCells = new Uint8Array(drawnCells.length);
  cuttingCells = new Uint8Array(drawnCells.length);
  // Until the stencil is made for this size, every cell is cut.
  cellKinds = new Uint8Array(drawnCells.length).fill(NEAR_EDGE);
  stencilKey = '';
  wholeFrame = true;
}

/** Resets and starts the named effect, or stops every effect. */
export function start(name: EffectName | undefined): void {
  kind = name;
  fallers = [];
  sparks = [];
  rockets = [];
  lanterns = [];
  bats = [];
  if (!name) {
    canvas.remove();
    return;
  }
  if (canvas.parentNode !== document.body) document.body.prepend(canvas);
  watchScrolling();
  fitWindow();
  const count = name === 'snow' ? Math.round(Math.min(140, (width * height) / 14000)) : name in FALLING ? FALLING[name as FallingKind].count : 0;
  for (let index = 0; index < count; index += 1) fallers.push(newFaller(true));
  if (name === 'lunar') {
    for (let index = 0; index < 8; index += 1) lanterns.push({ x: ((index + 0.5) / 8) * width, y: ((index * 0.618) % 1) * height, phase: index * 1.3 });
  }
  const now = performance.now();
  nextRocket = now + 600;
  nextBat = now + 2000;
  last = now;
  if (frame === undefined && later === undefined) frame = requestAnimationFrame(tick);
}

/** Shows that effect, or none; the effect already running is left undisturbed. */
export function setBackdrop(name: EffectName | undefined): void {
  if (name !== kind) start(name);
}

function burst(x: number, y: number, palette: readonly string[], big: boolean): void {
  const count = big ? 90 : 60;
  const first = pick(palette);
  const second = pick(palette);
  for (let index = 0; index < count; index += 1) {
    const angle = (index / count) * Math.PI * 2 + uniform(-0.05, 0.05);
    const speed = uniform(80, big ? 290 : 220);
    sparks.push({ x, y, vx: Math.cos(angle) * speed, vy: Math.sin(angle) * speed, life: 0, max: uniform(1.1, 1.8), color: index % 3 === 0 ? second : first, size: uniform(1.8, 3.2) });
  }
}

// The cells of a grid drawn into this frame and the last one: a frame clears and keeps only those, so the
// page touches the pixels around the particles instead of the whole window. Cells never overlap, so the
// stencil applies once to every pixel.
const CELL = 32;
let columns = 0;
let drawnCells = new Uint8Array(0);
let drawingCells = new Uint8Array(0);
// Drawn cells of this frame that lie near a cut-out: only those are cut.
let cuttingCells = new Uint8Array(0);
let wholeFrame = true;

// Where each cell lies, from the cut-outs' boxes: clear of all of them (drawn as it is), near an edge (cut),
// or wholly inside one (nothing there would show, so nothing is drawn).
const CLEAR = 0;
const NEAR_EDGE = 1;
const INSIDE = 2;
let cellKinds = new Uint8Array(0);
// How far past a box its cut-out reaches: the 8 px it is grown by and its soft edge (three blur deviations).
const CUT_REACH = 8 + 21 + 3;

/**
 * Notes the square of half side `half` around a point as drawn this frame and says how strongly to draw it
 * there, with the fade of its height: 0 when none of it would show.
 */
function place(x: number, y: number, half: number): number {
  const strength = fadeAt(y);
  if (strength <= 0) return 0;
  const left = Math.max(0, Math.floor((x - half - 1) / CELL));
  const top = Math.max(0, Math.floor((y - half - 1) / CELL));
  const right = Math.min(columns - 1, Math.floor((x + half + 1) / CELL));
  const bottom = Math.min(Math.ceil(shownHeight / CELL) - 1, Math.floor((y + half + 1) / CELL));
  if (right < left || bottom < top) return 0;
  let hidden = true;
  let clear = true;
  for (let row = top; row <= bottom; row += 1) {
    for (let cell = row * columns + left; cell <= row * columns + right; cell += 1) {
      const where = cellKinds[cell];
      if (where !== INSIDE) hidden = false;
      if (where !== CLEAR) clear = false;
    }
  }
  if (hidden) return 0;
  for (let row = top; row <= bottom; row += 1) {
    drawingCells.fill(1, row * columns + left, row * columns + right + 1);
    if (!clear) cuttingCells.fill(1, row * columns + left, row * columns + right + 1);
  }
  return strength;
}

/** Marks every cell that any of the rectangle touches as near an edge. */
function nearEdge(left: number, top: number, right: number, bottom: number): void {
  const rows = Math.ceil(shownHeight / CELL);
  const first = Math.max(0, Math.floor(left / CELL));
  const last = Math.min(columns, Math.ceil(right / CELL)) - 1;
  for (let row = Math.max(0, Math.floor(top / CELL)); row <= Math.min(rows, Math.ceil(bottom / CELL)) - 1; row += 1) {
    if (last >= first) cellKinds.fill(NEAR_EDGE, row * columns + first, row * columns + last + 1);
  }
}

function classifyCells(boxes: readonly { box: DOMRect; radius: number }[]): void {
  cellKinds.fill(CLEAR);
  for (const { box } of boxes) nearEdge(box.left - CUT_REACH, box.top - CUT_REACH, box.right + CUT_REACH, box.bottom + CUT_REACH);
  // A cell whose four corners lie inside a grown rounded box (which is convex) is wholly cut out; a pixel
  // short of the edge, for its soft rim.
  const rows = Math.ceil(shownHeight / CELL);
  for (const { box, radius } of boxes) {
    const [left, top, right, bottom] = [box.left - 8, box.top - 8, box.right + 8, box.bottom + 8];
    const within = (x: number, y: number): boolean => {
      const dx = x - Math.min(Math.max(x, left + radius), right - radius);
      const dy = y - Math.min(Math.max(y, top + radius), bottom - radius);
      return x >= left + 1 && x <= right - 1 && y >= top + 1 && y <= bottom - 1 && dx * dx + dy * dy <= (radius - 1) * (radius - 1);
    };
    for (let row = Math.max(0, Math.floor(top / CELL)); row < Math.min(rows, Math.ceil(bottom / CELL)); row += 1) {
      for (let column = Math.max(0, Math.floor(left / CELL)); column < Math.min(columns, Math.ceil(right / CELL)); column += 1) {
        const [x, y] = [column * CELL, row * CELL];
        if (within(x, y) && within(x + CELL, y) && within(x, y + CELL) && within(x + CELL, y + CELL)) cellKinds[row * columns + column] = INSIDE;
      }
    }
  }
}

/** Calls `each` with every run of marked cells in a row, as a rectangle of the window. */
function eachRun(cells: Uint8Array, each: (x: number, y: number, w: number, h: number) => void): void {
  for (let start = 0; start < cells.length; start += 1) {
    if (!cells[start]) continue;
    const row = Math.floor(start / columns);
    let end = start;
    while (end + 1 < (row + 1) * columns && cells[end + 1]) end += 1;
    const x = (start - row * columns) * CELL;
    const y = row * CELL;
    each(x, y, Math.min(width, (end - row * columns + 1) * CELL) - x, Math.min(shownHeight, y + CELL) - y);
    start = end;
  }
}

function drawSprite(paint: CanvasRenderingContext2D, picture: HTMLCanvasElement, x: number, y: number, turn: number, alpha: number): void {
  // Turned, a square reaches out to its diagonal.
  const strength = place(x, y, (Math.max(picture.width, picture.height) / 2) * (turn ? Math.SQRT2 : 1));
  if (!strength) return;
  paint.globalAlpha = alpha * strength;
  atWindow(paint, x, y);
  if (turn) paint.rotate(turn);
  paint.drawImage(picture, -picture.width / 2, -picture.height / 2);
  atWindow(paint);
}

function stepFallers(paint: CanvasRenderingContext2D, step: number): void {
  for (let index = 0; index < fallers.length; index += 1) {
    const faller = fallers[index] as Faller;
    faller.phase += step;
    faller.x += (faller.vx + Math.sin(1.3 * faller.phase) * 12) * step;
    faller.y += faller.vy * step;
    faller.rot += faller.spin * step;
    fastest = Math.max(fastest, Math.hypot(Math.abs(faller.vx) + SWAY_SPEED, faller.vy));
    const gone = (faller.vy > 0 && faller.y > height + 40) || (faller.vy < 0 && faller.y < -40) || faller.x < -40 || faller.x > width + 40;
    const shown = gone ? (fallers[index] = newFaller(false)) : faller;
    // A soft flake is round and never spins: turning it would change nothing but the cost.
    const turn = kind === 'snow' ? (shown.spin === 0 ? 0 : shown.rot) : Math.sin(shown.rot) * 0.5;
    drawSprite(paint, shown.sprite, shown.x, shown.y, turn, shown.alpha);
  }
}

function stepLanterns(paint: CanvasRenderingContext2D, step: number): void {
  const picture = glyphSprite(LANTERN, 26);
  for (const lantern of lanterns) {
    lantern.phase += step;
    lantern.y -= 16 * step;
    if (lantern.y < -50) lantern.y = height + 50;
    const x = lantern.x + Math.sin(lantern.phase) * 10;
    const strength = place(x, lantern.y, 34);
    if (!strength) continue;
    paint.globalAlpha = 0.85 * strength;
    const glow = paint.createRadialGradient(x, lantern.y, 0, x, lantern.y, 34);
    glow.addColorStop(0, '#ffb34766');
    glow.addColorStop(1, '#ffb34700');
    paint.fillStyle = glow;
    paint.fillRect(x - 34, lantern.y - 34, 68, 68);
    drawSprite(paint, picture, x, lantern.y, 0, 0.85);
  }
}

function stepBats(paint: CanvasRenderingContext2D, step: number, time: number): void {
  if (time > nextBat && bats.length < 4) {
    const fromLeft = Math.random() < 0.5;
    const speed = uniform(90, 150);
    bats.push({ x: fromLeft ? -30 : width + 30, y: uniform(40, height * 0.5), vx: fromLeft ? speed : -speed, phase: uniform(0, 6) });
    nextBat = time + uniform(2500, 6000);
  }
  const picture = glyphSprite(BAT, 24);
  bats = bats.filter((bat) => {
    bat.phase += 9 * step;
    bat.x += bat.vx * step;
    if (bat.x <= -60 || bat.x >= width + 60) return false;
    const y = bat.y + Math.sin(0.3 * bat.phase) * 18;
    const strength = place(bat.x, y, (Math.max(picture.width, picture.height) / 2) * 1.1);
    if (!strength) return true;
    paint.globalAlpha = 0.8 * strength;
    paint.setTransform(bat.vx > 0 ? -1 : 1, 0, 0, 0.75 + Math.abs(Math.sin(bat.phase)) * 0.35, bat.x - area.left, y - area.top);
    paint.drawImage(picture, -picture.width / 2, -picture.height / 2);
    atWindow(paint);
    return true;
  });
}

function stepFireworks(paint: CanvasRenderingContext2D, step: number, time: number): void {
  const lunar = kind === 'lunar';
  const palette = lunar ? LUNAR_COLORS : FIREWORK_COLORS;
  if (time > nextRocket) {
    rockets.push({ x: uniform(0.1, 0.9) * width, y: height + 10, vy: uniform(380, 520), top: uniform(0.12, 0.45) * height, color: pick(palette), palette });
    nextRocket = time + (lunar ? uniform(1200, 2600) : uniform(600, 1600));
  }
  rockets = rockets.filter((rocket) => {
    rocket.y -= rocket.vy * step;
    const strength = place(rocket.x, rocket.y + 4, 4);
    if (strength) {
      paint.globalAlpha = 0.9 * strength;
      paint.fillStyle = rocket.color;
      paint.fillRect(rocket.x - 1, rocket.y, 2, 8);
    }
    if (rocket.y > rocket.top) return true;
    burst(rocket.x, rocket.y, rocket.palette, Math.random() < 0.25);
    return false;
  });
  paint.globalCompositeOperation = 'lighter';
  sparks = sparks.filter((spark) => {
    spark.life += step;
    spark.vx *= 0.985;
    spark.vy = spark.vy * 0.985 + 70 * step;
    spark.x += spark.vx * step;
    spark.y += spark.vy * step;
    const left = 1 - spark.life / spark.max;
    if (left <= 0) return false;
    const strength = place(spark.x, spark.y, spark.size);
    if (!strength) return true;
    paint.globalAlpha = left * strength;
    paint.fillStyle = spark.color;
    paint.beginPath();
    paint.arc(spark.x, spark.y, spark.size, 0, Math.PI * 2);
    paint.fill();
    return true;
  });
  paint.globalCompositeOperation = 'source-over';
}

function isPainted(element: Element, style: CSSStyleDeclaration): boolean {
  if (SOLID.has(element.tagName.toUpperCase())) return true;
  const background = style.backgroundColor;
  if (background && background !== 'transparent' && !/^rgba\(.*,\s*0\)$/.test(background)) return true;
  if (style.backgroundImage !== 'none' || (style.backdropFilter && style.backdropFilter !== 'none') || style.boxShadow !== 'none') return true;
  return parseFloat(style.borderTopWidth) > 0 && style.borderTopStyle !== 'none' && parseFloat(style.borderLeftWidth) > 0 && style.borderLeftStyle !== 'none';
}

function carriesText(element: Element): boolean {
  for (const node of element.childNodes) {
    if (node.nodeType === Node.TEXT_NODE && node.textContent?.trim()) return true;
  }
  return false;
}

// Nothing an element holds paints outside its box when it clips or contains its paint.
function clipsPaint(style: CSSStyleDeclaration): boolean {
  if (style.overflowX !== 'visible' && style.overflowY !== 'visible') return true;
  if (style.contentVisibility === 'auto' || style.contentVisibility === 'hidden') return true;
  return /\b(paint|content|strict)\b/.test(style.contain);
}

// More than a whole window away: a long list's far rows, which only scrolling brings near.
function farAway(box: DOMRect): boolean {
  return box.bottom < -height || box.top > 2 * height || box.right < -width || box.left > 2 * width;
}

function findObstacles(): Obstacle[] {
  const found: Obstacle[] = [];
  const walk = (element: Element): void => {
    if (element === canvas || element.getClientRects().length === 0) return;
    const box = element.getBoundingClientRect();
    const style = getComputedStyle(element);
    const clips = clipsPaint(style);
    // What a far clipping element holds cannot show; the walk after the next scroll finds it near.
    if (clips && farAway(box)) return;
    const solid = SOLID.has(element.tagName.toUpperCase());
    const passed =
      box.width < 2 || box.height < 2 || style.visibility === 'hidden' || style.opacity === '0' || (style.pointerEvents === 'none' && !solid);
    if (!passed && (isPainted(element, style) || carriesText(element))) {
      const whole = box.width >= window.innerWidth * 0.95 && box.height >= window.innerHeight * 0.9;
      if (!whole) {
        found.push({ element, radius: Math.min(18, (parseFloat(style.borderTopLeftRadius) || 2) + 6) });
        // Its cut-out already covers everything it holds.
        if (clips) return;
      }
    }
    for (const child of element.children) walk(child);
  };
  for (const child of document.body.children) walk(child);
  return found;
}

// The canvas's own strength and fade: 60 % down to 35 % of the height, about half of that at 65 %,
// nothing from 92 % down. Drawn into the canvas, not left to the page's style: a masked, translucent
// layer makes the compositor draw it through a surface of its own every frame. Each particle takes the
// fade of its own height, so only the few near a cut-out need the stencil.
const STRENGTH = 0.6;
const FADE_END = 0.92;
const FADE: readonly (readonly [number, number])[] = [[0, 1], [0.35, 1], [0.65, 0x88 / 0xff], [FADE_END, 0]];

/** The strength at a height of the window: 0 where nothing shows. */
function fadeAt(y: number): number {
  const at = y / height;
  if (at <= 0) return STRENGTH;
  for (let index = 1; index < FADE.length; index += 1) {
    const [end, share] = FADE[index] as readonly [number, number];
    if (at <= end) {
      const [begin, from] = FADE[index - 1] as readonly [number, number];
      return STRENGTH * (from + ((share - from) * (at - begin)) / (end - begin));
    }
  }
  return 0;
}

// What a frame keeps of its drawing near the cut-outs: everything less every obstacle grown by 8 px with a
// soft edge. Made again only when a box or the window's size changed; the boxes are read every frame.
const stencil = document.createElement('canvas');
const stencilPaint = stencil.getContext('2d');
let stencilKey = '';
// A picture taken of it: copying parts of a canvas copies the whole canvas each time, a picture's parts not.
let stencilPicture: ImageBitmap | HTMLCanvasElement = stencil;

function obstacleBoxes(): { key: string; boxes: { box: DOMRect; radius: number }[] } {
  const boxes: { box: DOMRect; radius: number }[] = [];
  let key = `${width}x${height}`;
  for (const { element, radius } of obstacles) {
    const box = element.getBoundingClientRect();
    if (box.width < 2) continue;
    if (box.right < -20 || box.bottom < -20 || box.left > width + 20 || box.top > height + 20) continue;
    boxes.push({ box, radius });
    key += `|${box.left},${box.top},${box.width},${box.height},${radius}`;
  }
  return { key, boxes };
}

function drawStencil(boxes: { box: DOMRect; radius: number }[], key: string): void {
  if (!stencilPaint) return;
  if (stencil.width !== width || stencil.height !== shownHeight) {
    stencil.width = width;
    stencil.height = shownHeight;
  }
  classifyCells(boxes);
  stencilPaint.save();
  stencilPaint.clearRect(0, 0, width, height);
  stencilPaint.fillStyle = '#000';
  stencilPaint.fillRect(0, 0, width, height);
  stencilPaint.globalCompositeOperation = 'destination-out';
  stencilPaint.fillStyle = '#000';
  stencilPaint.shadowColor = '#000';
  stencilPaint.shadowBlur = 14;
  stencilPaint.beginPath();
  for (const { box, radius } of boxes) stencilPaint.roundRect(box.left - 8, box.top - 8, box.width + 16, box.height + 16, radius);
  stencilPaint.fill();
  stencilPaint.restore();
  if (stencilPicture !== stencil) (stencilPicture as ImageBitmap).close();
  stencilPicture = stencil;
  void createImageBitmap(stencil).then((picture) => {
    // A newer stencil may have been drawn meanwhile: only the latest counts.
    if (stencilPicture === stencil && key === stencilKey) stencilPicture = picture;
    else picture.close();
  }, () => undefined);
}

/** Makes the stencil anew when the obstacles' boxes or the window changed; true when it did. */
function refreshStencil(): boolean {
  const { key, boxes } = obstacleBoxes();
  if (key === stencilKey) return false;
  stencilKey = key;
  drawStencil(boxes, key);
  return true;
}

/** Keeps only what the cut-outs leave of this frame's drawing, where it drew near one. */
function cutOutPanels(paint: CanvasRenderingContext2D): void {
  paint.save();
  paint.globalCompositeOperation = 'destination-in';
  paint.globalAlpha = 1;
  const picture = stencilPicture;
  // Keeping clears whatever lies outside the copied part, within the clip: each part gets its own.
  eachRun(cuttingCells, (x, y, w, h) => {
    paint.save();
    paint.beginPath();
    paint.rect(x, y, w, h);
    paint.clip();
    paint.drawImage(picture, x, y, w, h, x, y, w, h);
    paint.restore();
  });
  paint.restore();
}

/** Clears what the last frame drew: its cells, or everything. */
function clearLastFrame(paint: CanvasRenderingContext2D, whole: boolean): void {
  if (whole) paint.clearRect(0, 0, width, height);
  else eachRun(drawnCells, (x, y, w, h) => paint.clearRect(x, y, w, h));
}

// While a list scrolls the effect stands aside: the canvas is cleared and nothing is drawn, so the
// scrolling page gets every frame; the first frame after it finds the obstacles where they are now.
const SCROLL_REST_MS = 150;
let scrolledAt = -Infinity;
let standingAside = false;
let scrollWatched = false;

function watchScrolling(): void {
  if (scrollWatched) return;
  scrollWatched = true;
  // Scroll events do not bubble; caught on the way down, every scroller of the page is heard.
  document.addEventListener(
    'scroll',
    () => {
      scrolledAt = performance.now();
      // At once, not at the next drawn frame: between frames the loop sleeps.
      if (kind && !standingAside) standAside();
    },
    { capture: true, passive: true },
  );
}

function standAside(): void {
  if (!context) return;
  atWindow(context);
  context.clearRect(0, 0, width, height);
  wholeFrame = true;
  // Hidden, the canvas costs the compositor nothing either.
  canvas.style.visibility = 'hidden';
  standingAside = true;
}

function tick(time: number): void {
  frame = undefined;
  if (!kind || !context) return;
  if (performance.now() - scrolledAt < SCROLL_REST_MS) {
    if (!standingAside) standAside();
    last = time;
    frame = requestAnimationFrame(tick);
    return;
  }
  if (standingAside) {
    standingAside = false;
    canvas.style.visibility = '';
    obstaclesFound = -Infinity;
  }
  if (pageStill()) {
    // Nothing is drawn and no time piles up; instead of a frame loop doing nothing, the marks wake it.
    last = time;
    waitForWaking();
    return;
  }
  if (waking) {
    waking = false;
    last = time;
    frame = requestAnimationFrame(tick);
    return;
  }
  if (time - last < gap) {
    askLater(gap - (time - last));
    return;
  }
  const step = Math.min(MAX_STEP_S, (time - last) / 1000);
  last = time;
  const now = performance.now();
  if ((pageChanged && now - obstaclesFound > 150 && now - pageChangedAt > QUIET_MS) || now - obstaclesFound > 2000) {
    obstacles = findObstacles();
    obstaclesFound = now;
    pageChanged = false;
  }
  // A moved obstacle changes what is kept everywhere, so that frame is drawn whole.
  if (refreshStencil()) {
    wholeFrame = true;
    fitArea(now);
  } else shrinkWhenSettled(now);
  const whole = wholeFrame;
  wholeFrame = false;
  atWindow(context);
  context.globalAlpha = 1;
  clearLastFrame(context, whole);
  drawingCells.fill(0);
  cuttingCells.fill(0);
  fastest = 0;
  stepFallers(context, step);
  if (kind === 'lunar') stepLanterns(context, step);
  if (kind === 'pumpkins') stepBats(context, step, time);
  if (kind === 'fireworks' || kind === 'lunar') stepFireworks(context, step, time);
  atWindow(context);
  context.globalAlpha = 1;
  cutOutPanels(context);
  [drawnCells, drawingCells] = [drawingCells, drawnCells];
  // Rockets, sparks and bats are fast, and the sparks' drag goes by frames: those draw every frame.
  gap = kind === 'fireworks' || kind === 'lunar' || bats.length > 0 ? MIN_FRAME_MS : frameGap(fastest);
  askLater(gap);
  effectFrameDrawn(time);
}


// Between drawn frames the loop sleeps on a timer instead of waking on every frame of the display: each
// frame it asks for costs the page a full update even when nothing is drawn.
const TIMER_LEAD_MS = 10;
let later: ReturnType<typeof setTimeout> | undefined;

/** Asks for the animation frame that comes about `wait` ms from now. */
function askLater(wait: number): void {
  if (wait <= TIMER_LEAD_MS + 4) {
    frame = requestAnimationFrame(tick);
    return;
  }
  later = setTimeout(() => {
    later = undefined;
    frame ??= requestAnimationFrame(tick);
  }, wait - TIMER_LEAD_MS);
}

let wakeWatched = false;

function wake(): void {
  if (!kind || frame !== undefined || later !== undefined || pageStill()) return;
  waking = true;
  frame = requestAnimationFrame(tick);
}

function waitForWaking(): void {
  if (wakeWatched) return;
  wakeWatched = true;
  onStillnessChange(wake);
}

let watching = false;

/** Watches the page for changes from load on, and the window's size. Once. */
export function installHolidayEffects(): void {
  if (watching) return;
  watching = true;
  new MutationObserver(() => {
    pageChanged = true;
    pageChangedAt = performance.now();
  }).observe(document.documentElement, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ['class', 'style', 'hidden', 'open'],
  });
  window.addEventListener('resize', () => {
    if (kind) fitWindow();
  });
}

/** The effect the calendar calls for, checked again every 10 minutes. */
export function startSeasonalEffects(): void {
  installHolidayEffects();
  setBackdrop(backdropFor());
  setInterval(() => setBackdrop(backdropFor()), 600_000);
}

/** The effect that runs and its canvas, for what reads the picture. */
export function currentEffect(): { kind: EffectName | undefined; canvas: HTMLCanvasElement; area: Readonly<typeof area> } {
  return { kind, canvas, area };
}
