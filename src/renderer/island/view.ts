import { breathe } from './breath.js';

// The island element and what the bubble, the progress bar and the covered check share about it.
export interface IslandView {
  node: HTMLElement | undefined;
  /** The one content holder inside the island. */
  content: HTMLElement | undefined;
  hovered: boolean;
  asleep: boolean;
  /** The click action of the notice on show. */
  action: (() => void) | undefined;
  /** Look marks on for a while (an easter egg's), kept when a notice sets the island's marks anew. */
  looks: Set<string>;
}

export const view: IslandView = { node: undefined, content: undefined, hovered: false, asleep: false, action: undefined, looks: new Set() };

/** The page's still mode: animations off. */
export const still = (): boolean => document.documentElement.hasAttribute('data-still');
export const focused = (): boolean => document.hasFocus();

const SVG = 'http://www.w3.org/2000/svg';

/** The island's face: a glowing four-pointed sparkle with a smaller sparkle and a dot. */
export function sparkle(className = 'island-sparkle', size = 18): SVGSVGElement {
  const svg = document.createElementNS(SVG, 'svg');
  svg.setAttribute('class', className);
  svg.setAttribute('viewBox', '0 0 24 24');
  svg.setAttribute('width', String(size));
  svg.setAttribute('height', String(size));
  svg.setAttribute('aria-hidden', 'true');
  const shapes: [string, Record<string, string>][] = [
    ['path', { d: 'M10 2 C10.8 7.2 12.8 9.2 18 10 C12.8 10.8 10.8 12.8 10 18 C9.2 12.8 7.2 10.8 2 10 C7.2 9.2 9.2 7.2 10 2 Z', class: 'spark-main' }],
    ['path', { d: 'M19 13 C19.3 15 20 15.7 22 16 C20 16.3 19.3 17 19 19 C18.7 17 18 16.3 16 16 C18 15.7 18.7 15 19 13 Z', class: 'spark-small' }],
    ['circle', { cx: '18.5', cy: '4.5', r: '1.3', class: 'spark-dot' }],
  ];
  for (const [tag, attributes] of shapes) {
    const shape = document.createElementNS(SVG, tag);
    for (const [name, value] of Object.entries(attributes)) shape.setAttribute(name, value);
    svg.append(shape);
  }
  return svg;
}

/** The resting face: a small sparkle and a short breathing line. */
export function restingFace(): HTMLElement {
  const face = document.createElement('div');
  face.className = 'island-rest';
  const line = document.createElement('span');
  line.className = 'island-breath';
  breathe(line);
  face.append(sparkle('island-sparkle island-rest-spark', 14), line);
  return face;
}
