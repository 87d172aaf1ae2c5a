// The screens helper's lines, read the same way on both sides.

export interface OutputPlace {
  index: number;
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export interface WindowPlace {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/**
 * The part count must match exactly, and one bad part drops the whole line. Blank parts are
 * refused before the conversion because Number('') is 0, so `1||0|0|1` would otherwise pass as a
 * place at 0.
 */
function numbers(line: string, count: number): number[] | undefined {
  const parts = line.split('|');
  if (parts.length !== count || parts.some((part) => part.trim() === '')) return undefined;
  const values = parts.map(Number);
  return values.every(Number.isFinite) ? values : undefined;
}

export function readOutputLine(line: string): OutputPlace | undefined {
  const values = numbers(line, 5);
  if (!values) return undefined;
  const [index, left, top, right, bottom] = values as [number, number, number, number, number];
  return { index, left, top, right, bottom };
}

export function readPlaceLine(line: string): WindowPlace | undefined {
  const values = numbers(line, 4);
  if (!values) return undefined;
  const [left, top, right, bottom] = values as [number, number, number, number];
  return { left, top, right, bottom };
}

export const placeLine = (place: WindowPlace): string => `${place.left}|${place.top}|${place.right}|${place.bottom}`;

/** The window named by a capture source id `window:<id>:<n>`: digits only, else nothing. */
export function windowIdOf(sourceId: string): string | undefined {
  const match = /^window:(\d{1,10}):/.exec(sourceId);
  if (!match) return undefined;
  // Ten digits can exceed 32 bits, so the range is checked after the conversion, and 0 is refused
  // too. Going through a number also drops leading zeros: `window:007:0` gives `7`.
  const id = Number(match[1]);
  return id > 0 && id <= 0xffff_ffff ? String(id) : undefined;
}

/** `xrandr --listmonitors` lines: ` 0: +*name 1920/510x1080/287+0+0  name`. */
export function readMonitorLine(line: string): OutputPlace | undefined {
  const match = /^\s*(\d+):\s+\S+\s+(\d+)\/\d+x(\d+)\/\d+\+(-?\d+)\+(-?\d+)/.exec(line);
  if (!match) return undefined;
  // Each size is turned into a far edge by adding its offset: `1920/510x1080/287+1920+0` gives
  // left 1920 and right 3840.
  const [index, width, height, left, top] = match.slice(1).map(Number) as [number, number, number, number, number];
  return { index, left, top, right: left + width, bottom: top + height };
}

/** What is left of a rectangle once the given rectangles are taken away. */
export function uncovered(target: WindowPlace, covers: readonly WindowPlace[]): WindowPlace[] {
  let parts = [target];
  for (const cover of covers) {
    const next: WindowPlace[] = [];
    for (const part of parts) {
      // Rectangles that only touch do not overlap, as right and bottom lie just outside the area.
      if (cover.right <= part.left || cover.left >= part.right || cover.bottom <= part.top || cover.top >= part.bottom) {
        next.push(part);
        continue;
      }
      // The strips above and below keep the part's full width, while those left and right are
      // limited to the rows shared with the cover, so the pieces never overlap. A cover from 25 to
      // 75 both ways in a 100 by 100 part leaves rows 0 to 25 and 75 to 100, then columns 0 to 25
      // and 75 to 100 of the rows between.
      if (cover.top > part.top) next.push({ ...part, bottom: cover.top });
      if (cover.bottom < part.bottom) next.push({ ...part, top: cover.bottom });
      const top = Math.max(part.top, cover.top);
      const bottom = Math.min(part.bottom, cover.bottom);
      if (cover.left > part.left) next.push({ left: part.left, right: cover.left, top, bottom });
      if (cover.right < part.right) next.push({ left: cover.right, right: part.right, top, bottom });
    }
    parts = next;
  }
  return parts;
}
