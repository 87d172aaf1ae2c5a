// Which family of a font stack this computer really draws: a family is present when text set in it
// measures unlike the same text in each generic family it could fall back to.
const SAMPLE = 'mmmmmmmmmwwwwwwwiiiiiilllQ@#0';
const GENERICS = ['monospace', 'serif', 'sans-serif'];

let measure: CanvasRenderingContext2D | null | undefined;

function widthIn(stack: string): number {
  measure ??= document.createElement('canvas').getContext('2d');
  if (!measure) return 0;
  measure.font = `72px ${stack}`;
  return measure.measureText(SAMPLE).width;
}

export function hasFamily(family: string): boolean {
  return GENERICS.some((generic) => widthIn(`"${family}", ${generic}`) !== widthIn(generic));
}

/** The families of a CSS stack without quotes; the generic family last, when there is one. */
export function familiesOf(stack: string): string[] {
  return stack.split(',').map((part) => part.trim().replace(/^"(.*)"$/, '$1')).filter(Boolean);
}

/** The family a stack is drawn in here: the first present one, else its generic family. */
export function drawnFamily(stack: string): string {
  const families = familiesOf(stack);
  return families.find((family) => !GENERICS.includes(family) && hasFamily(family)) ?? families.at(-1) ?? 'sans-serif';
}
