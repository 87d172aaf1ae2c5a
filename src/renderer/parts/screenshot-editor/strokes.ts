// A drawing as strokes in picture pixels, and how one stroke is painted so that lines look the same on
// any screenshot size.

export type DrawTool = 'pen' | 'marker' | 'arrow' | 'eraser';
/**
 * Moving leaves no stroke, so it can be chosen in the editor but is not a DrawTool.
 */
export type EditorTool = 'move' | DrawTool;

export interface Point {
  x: number;
  y: number;
}

/**
 * Points are in natural picture pixels and in drawing order. An arrow needs just its tail and its
 * tip.
 */
export interface Stroke {
  tool: DrawTool;
  color: string;
  size: number;
  points: Point[];
}

export const COLORS = ['#ffffff', '#ff4d5e', '#ffcf3d', '#4dff9a', '#5ec8ff', '#b77bff', '#111111'] as const;
export const SIZES = [
  { label: 'S', value: 4 },
  { label: 'M', value: 9 },
  { label: 'L', value: 18 },
] as const;

/**
 * The longer picture side at which a size equals its width in pixels. At 2800 the size 9 becomes
 * 18 pixels, and 46.8 for the marker, so the line covers the same share of either picture.
 */
const BASE_SIDE = 1400;
const MARKER_WIDTH = 2.6;
const MARKER_OPACITY = 0.38;
const ERASER_WIDTH = 2.4;
const HEAD_ANGLE = 0.45;

/** The width of a stroke's line in picture pixels, before the eraser's widening. */
export function strokeWidth(stroke: Pick<Stroke, 'tool' | 'size'>, naturalWidth: number, naturalHeight: number): number {
  const base = Math.max(naturalWidth, naturalHeight) / BASE_SIDE;
  return stroke.size * base * (stroke.tool === 'marker' ? MARKER_WIDTH : 1);
}

export function strokeOn(context: CanvasRenderingContext2D, stroke: Stroke, naturalWidth: number, naturalHeight: number): void {
  const [first] = stroke.points;
  if (!first) return;
  const base = Math.max(naturalWidth, naturalHeight) / BASE_SIDE;
  const width = strokeWidth(stroke, naturalWidth, naturalHeight);
  // Opacity and erasing mode are set below; without save and restore they would carry over to the
  // next stroke.
  context.save();
  context.lineCap = 'round';
  context.lineJoin = 'round';
  context.lineWidth = stroke.tool === 'eraser' ? width * ERASER_WIDTH : width;
  context.strokeStyle = stroke.color;
  context.fillStyle = stroke.color;
  context.globalAlpha = stroke.tool === 'marker' ? MARKER_OPACITY : 1;
  // The eraser takes drawing away from this canvas; the picture lies under it, untouched.
  context.globalCompositeOperation = stroke.tool === 'eraser' ? 'destination-out' : 'source-over';
  if (stroke.tool === 'arrow') {
    const last = stroke.points[stroke.points.length - 1] as Point;
    const angle = Math.atan2(last.y - first.y, last.x - first.x);
    // Four line widths long, but at least 14 base pixels, so that a very thin line would still get
    // a visible head.
    const head = Math.max(width * 4, 14 * base);
    context.beginPath();
    context.moveTo(first.x, first.y);
    // The shaft stops inside the head, 0.6 of its length before the tip; its round end would
    // otherwise stick out past the point.
    context.lineTo(last.x - Math.cos(angle) * head * 0.6, last.y - Math.sin(angle) * head * 0.6);
    context.stroke();
    context.beginPath();
    context.moveTo(last.x, last.y);
    context.lineTo(last.x - head * Math.cos(angle - HEAD_ANGLE), last.y - head * Math.sin(angle - HEAD_ANGLE));
    context.lineTo(last.x - head * Math.cos(angle + HEAD_ANGLE), last.y - head * Math.sin(angle + HEAD_ANGLE));
    context.closePath();
    context.fill();
  } else {
    const points = stroke.points;
    context.beginPath();
    context.moveTo(first.x, first.y);
    // A click gives one point and no line. This tiny step lets the round line end paint a dot.
    if (points.length === 1) context.lineTo(first.x + 0.01, first.y);
    for (let index = 1; index < points.length - 1; index += 1) {
      const point = points[index] as Point;
      const next = points[index + 1] as Point;
      // Each inner point only pulls the curve, which ends halfway to the next point, so the pieces
      // join without corners. For A, B, C it runs from A towards B and ends midway between B and
      // C; the line below then reaches C.
      context.quadraticCurveTo(point.x, point.y, (point.x + next.x) / 2, (point.y + next.y) / 2);
    }
    if (points.length > 1) {
      const last = points[points.length - 1] as Point;
      context.lineTo(last.x, last.y);
    }
    // The whole path is painted in one call, so a marker line that crosses itself does not get
    // darker there.
    context.stroke();
  }
  context.restore();
}
