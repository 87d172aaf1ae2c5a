// One line chart as SVG in a 720 × 230 view that scales to its panel, with a crosshair and a tooltip.
const SVG = 'http://www.w3.org/2000/svg';
const LEFT = 44;
const WIDTH = 660;
const BOTTOM = 202;
const HEIGHT = 180;
/**
 * Equals BOTTOM minus HEIGHT (202 − 180 = 22), so the crosshair covers exactly the height between
 * the axis and the top gridline. Change the three together.
 */
const TOP_Y = 22;
/**
 * With more points than this, only labelled points get a circle.
 */
const MARKED_UP_TO = 40;
/**
 * Least distance, in CSS pixels, between the tooltip's `left` and either side of the chart.
 */
const TIP_EDGE = 90;

export interface ChartPoint {
  x: number;
  y: number;
  /**
   * A point with a non-empty label gets a circle and its text however many points there are.
   */
  label?: string;
  tip: string[];
}

/** Four steps to the top: the first of the nice steps whose fourfold reaches the maximum, else a whole hundred. */
export function scaleTop(max: number): { top: number; step: number } {
  // A maximum of 130 passes over 10, 20 and 25 (25 × 4 = 100) and takes 50, so the top is 200. At
  // 2100 no candidate fits, and ceil(5.25) × 100 gives steps of 600 up to 2400. A maximum of 0
  // still gives a top of 40, which keeps the division in `pointY` away from zero.
  const step = [10, 20, 25, 50, 100, 200, 250, 500].find((candidate) => candidate * 4 >= max) ?? Math.ceil(max / 4 / 100) * 100;
  return { top: step * 4, step };
}

function svg<K extends keyof SVGElementTagNameMap>(tag: K, attributes: Record<string, string | number>): SVGElementTagNameMap[K] {
  const element = document.createElementNS(SVG, tag);
  for (const [name, value] of Object.entries(attributes)) element.setAttribute(name, String(value));
  return element;
}

/**
 * Spreads the indexes from 44 to 704. A lone point sits in the middle at 374, because dividing by
 * count − 1 would be a division by zero.
 */
export function pointX(index: number, count: number): number {
  return count > 1 ? LEFT + (index / (count - 1)) * WIDTH : LEFT + WIDTH / 2;
}

/**
 * SVG's y grows downwards, so 0 lands at 202 and `top` at 22.
 */
function pointY(value: number, top: number): number {
  return BOTTOM - (value / top) * HEIGHT;
}

/**
 * Builds the chart without attaching it to the page. `step` must be above zero, or the gridline
 * loop never ends; `scaleTop` gives a matching `top` and `step`. `ticks` holds indexes into
 * `points`.
 */
export function lineChart(points: readonly ChartPoint[], top: number, step: number, axisLabel: (index: number) => string, ticks: readonly number[], description: string): HTMLElement {
  const wrap = document.createElement('div');
  wrap.className = 'line-chart';
  const chart = svg('svg', { viewBox: '0 0 720 230', role: 'img', 'aria-label': description, width: '100%' });
  for (let value = 0; value <= top; value += step) {
    const y = pointY(value, top);
    chart.append(svg('line', { x1: LEFT, x2: LEFT + WIDTH, y1: y, y2: y, class: value === 0 ? 'chart-axis' : 'chart-grid' }));
    const label = svg('text', { x: 36, y: y + 4, 'text-anchor': 'end', class: 'chart-value' });
    label.textContent = String(value);
    chart.append(label);
  }
  const count = points.length;
  for (const index of ticks) {
    const label = svg('text', { x: pointX(index, count), y: 222, 'text-anchor': 'middle', class: 'chart-tick' });
    label.textContent = axisLabel(index);
    chart.append(label);
  }
  // Worked out once and shared by the line, the circles and the crosshair, so the three agree on
  // where a point lies.
  const at = points.map((point, index) => [pointX(index, count), pointY(point.y, top)] as const);
  // One point makes no line; its circle alone shows it.
  if (count > 1) {
    chart.append(svg('polyline', { points: at.map(([x, y]) => `${x.toFixed(1)},${y.toFixed(1)}`).join(' '), fill: 'none', class: 'chart-line', 'stroke-width': 2, 'stroke-linejoin': 'round', 'stroke-linecap': 'round' }));
  }
  points.forEach((point, index) => {
    if (count > MARKED_UP_TO && !point.label) return;
    const [x, y] = at[index]!;
    if (point.label) {
      chart.append(svg('circle', { cx: x, cy: y, r: 5, class: 'chart-marker chart-marker-labelled', 'stroke-width': 2 }));
      const mark = svg('text', { x, y: y - 11, 'text-anchor': 'middle', class: 'chart-mark' });
      mark.textContent = point.label;
      chart.append(mark);
    } else {
      chart.append(svg('circle', { cx: x, cy: y, r: 4, class: 'chart-marker' }));
    }
  });
  const cross = svg('line', { x1: 0, x2: 0, y1: TOP_Y, y2: BOTTOM, class: 'chart-cross', visibility: 'hidden' });
  const dot = svg('circle', { cx: 0, cy: 0, r: 5, class: 'chart-marker chart-dot', visibility: 'hidden' });
  const area = svg('rect', { x: LEFT, y: 0, width: WIDTH, height: 230, fill: 'transparent', class: 'chart-area' });
  // The transparent area goes in last so that it lies above the line and circles and receives the
  // pointer. A fill of `none` would not catch pointer events by default.
  chart.append(cross, dot, area);
  const tip = document.createElement('div');
  tip.className = 'chart-tip';
  tip.hidden = true;
  const hide = (): void => {
    cross.setAttribute('visibility', 'hidden');
    dot.setAttribute('visibility', 'hidden');
    tip.hidden = true;
  };
  area.addEventListener('pointermove', (event) => {
    // Without points there is no position to look up, so the crosshair stays hidden.
    if (!count) return;
    const box = chart.getBoundingClientRect();
    // View units per CSS pixel: a chart 360 pixels wide gives 2. A width of 0, as before layout,
    // falls back to 1.
    const scale = box.width > 0 ? 720 / box.width : 1;
    const viewX = (event.clientX - box.left) * scale;
    // Picks the point nearest to the pointer. With 11 points and viewX 250, (250 − 44) / 660 × 10
    // = 3.12 gives index 3. The clamp keeps rounding and the edges inside the list.
    const index = Math.max(0, Math.min(count - 1, Math.round(((viewX - LEFT) / WIDTH) * (count - 1))));
    const [x, y] = at[index]!;
    cross.setAttribute('x1', String(x));
    cross.setAttribute('x2', String(x));
    cross.setAttribute('visibility', 'visible');
    dot.setAttribute('cx', String(x));
    dot.setAttribute('cy', String(y));
    dot.setAttribute('visibility', 'visible');
    tip.replaceChildren(
      ...points[index]!.tip.map((line, at) => {
        // Here `at` is the line's place in the tip and hides the outer list of positions; the
        // first line becomes the bold one.
        const row = document.createElement(at === 0 ? 'strong' : 'div');
        row.textContent = line;
        return row;
      }),
    );
    tip.hidden = false;
    // Back from view units to CSS pixels, since the tip is an HTML element beside the SVG: x 374
    // at scale 2 is 187.
    const pixels = box.width > 0 ? x / scale : x;
    tip.style.left = `${Math.max(TIP_EDGE, Math.min((box.width || 720) - TIP_EDGE, pixels))}px`;
  });
  area.addEventListener('pointerleave', hide);
  wrap.append(chart, tip);
  return wrap;
}

/** Up to `most` evenly spread label indexes over `count` points, each once. */
export function spreadTicks(count: number, most: number): number[] {
  const t = Math.min(count, most);
  // Also keeps t − 1 from being zero in the next line.
  if (t <= 1) return count ? [0] : [];
  // First and last index are both included: 30 points with at most 7 labels give 0, 5, 10, 15, 19,
  // 24, 29.
  return [...new Set(Array.from({ length: t }, (_, i) => Math.round((i / (t - 1)) * (count - 1))))];
}
