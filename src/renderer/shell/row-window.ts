// Long lists build only the rows near the viewport; the rows above and below stand as the grid's
// padding, so the list keeps its full height and the scroll bar its meaning. Rows once built are kept
// for the next time they come near (unless told not to), and a row that stays in the window stays in
// place, with its focus.

export interface WindowRow {
  /** The words a search matches. */
  search: string;
  /** Builds the row's element; called once, when it first comes near the viewport. */
  make: () => HTMLElement;
}

export interface RowWindow {
  /** Shows these rows (a search's matches, in order) from the top of the list. */
  show: (rows: readonly WindowRow[]) => void;
  /** Draws again after a change of layout, such as another view. */
  refresh: () => void;
}

/** Lists up to this many rows are built whole. */
export const WHOLE_LIST_ROWS = 100;
/** Lines built beyond each edge of the viewport. */
const SPARE_LINES = 8;
/** Lines built before the grid has been measured. */
const FIRST_LINES = 24;
/** More than any row's height, in pixels: the room a row holds before it is measured. */
const ROOM_PER_ROW = 400;


function columnsOf(grid: HTMLElement): number {
  const tracks = getComputedStyle(grid).gridTemplateColumns;
  return tracks && tracks !== 'none' ? Math.max(1, tracks.trim().split(/\s+/).length) : 1;
}

export interface WindowOptions {
  /** Keeps the rows that leave the window for when they come back; without, they are built again then. */
  keepBuilt?: boolean;
}

/** Makes `grid` (a CSS grid of same-height rows) a window on its rows. */
export function windowRows(grid: HTMLElement, { keepBuilt = true }: WindowOptions = {}): RowWindow {
  let rows: readonly WindowRow[] = [];
  const built = new Map<WindowRow, HTMLElement>();
  const elementOf = (row: WindowRow): HTMLElement => {
    let element = built.get(row);
    if (!element) {
      element = row.make();
      built.set(row, element);
    }
    return element;
  };
  let range = { start: 0, end: 0 };
  let frame = 0;

  const place = (start: number, end: number, before: number, after: number): void => {
    const wanted = rows.slice(start, end).map(elementOf);
    const keep = new Set<Element>(wanted);
    for (const child of [...grid.children]) if (!keep.has(child)) child.remove();
    let cursor = grid.firstElementChild;
    for (const element of wanted) {
      if (element === cursor) cursor = cursor.nextElementSibling;
      else grid.insertBefore(element, cursor);
    }
    if (!keepBuilt) {
      const placed = new Set(rows.slice(start, end));
      for (const row of built.keys()) if (!placed.has(row)) built.delete(row);
    }
    grid.style.paddingTop = before ? `${before}px` : '';
    grid.style.paddingBottom = after ? `${after}px` : '';
    range = { start, end };
  };

  const draw = (): void => {
    frame = 0;
    if (rows.length <= WHOLE_LIST_ROWS) {
      if (range.start !== 0 || range.end !== rows.length || grid.childElementCount !== rows.length) place(0, rows.length, 0, 0);
      return;
    }
    const columns = columnsOf(grid);
    const sample = grid.firstElementChild as HTMLElement | null;
    const gap = Number.parseFloat(getComputedStyle(grid).rowGap) || 0;
    const pitch = sample ? sample.getBoundingClientRect().height + gap : 0;
    const lines = Math.ceil(rows.length / columns);
    if (!grid.isConnected || pitch <= gap) {
      // Not laid out (a hidden page): the first lines, measured when the grid gets its width.
      place(0, Math.min(rows.length, FIRST_LINES * columns), 0, 0);
      return;
    }
    const top = grid.getBoundingClientRect().top;
    let first = Math.max(0, Math.floor(-top / pitch) - SPARE_LINES);
    let last = Math.min(lines, Math.ceil((window.innerHeight - top) / pitch) + SPARE_LINES);
    // The row with the keyboard focus keeps spare lines on both sides, so Tab always finds the next row
    // built, even before the scroll that follows the focus has been drawn.
    const focused = focusedLine(columns);
    if (focused !== undefined && focused >= first - 2 * SPARE_LINES && focused < last + 2 * SPARE_LINES) {
      first = Math.max(0, Math.min(first, focused - SPARE_LINES));
      last = Math.min(lines, Math.max(last, focused + SPARE_LINES + 1));
    }
    const start = Math.min(first, Math.max(0, last - 1)) * columns;
    const end = Math.min(rows.length, Math.max(last, first + 1) * columns);
    if (start === range.start && end === range.end && grid.childElementCount === end - start) return;
    const before = (start / columns) * pitch;
    const after = Math.max(0, (lines - Math.ceil(end / columns)) * pitch);
    place(start, end, before, after);
  };

  const focusedLine = (columns: number): number | undefined => {
    const active = document.activeElement;
    if (!active || !grid.contains(active)) return undefined;
    const element = [...grid.children].find((child) => child.contains(active));
    const index = element ? rows.findIndex((row) => built.get(row) === element) : -1;
    return index < 0 ? undefined : Math.floor(index / columns);
  };

  const soon = (): void => {
    if (!grid.isConnected) {
      stop();
      return;
    }
    frame ||= requestAnimationFrame(draw);
  };
  let width = 0;
  const resized = new ResizeObserver(() => {
    // Only a change of width changes the columns; the height is this window's own doing.
    const now = grid.clientWidth;
    if (now === width) return;
    width = now;
    soon();
  });
  grid.addEventListener('focusin', () => {
    if (rows.length > WHOLE_LIST_ROWS) draw();
  });
  let following = false;
  function follow(): void {
    if (following) return;
    following = true;
    resized.observe(grid);
    // Scroll events do not bubble; whichever box scrolls the list, the capture sees it.
    document.addEventListener('scroll', soon, { capture: true, passive: true });
    window.addEventListener('resize', soon, { passive: true });
  }
  // A grid taken out of the page stops following, and follows again when it is shown again.
  function stop(): void {
    following = false;
    document.removeEventListener('scroll', soon, { capture: true });
    window.removeEventListener('resize', soon);
    resized.disconnect();
    if (frame) cancelAnimationFrame(frame);
    frame = 0;
  }

  return {
    show: (given) => {
      follow();
      rows = given;
      // Rows of an earlier showing are never shown again: the new ones are other objects.
      const next = new Set(given);
      for (const row of built.keys()) if (!next.has(row)) built.delete(row);
      range = { start: 0, end: 0 };
      if (rows.length <= WHOLE_LIST_ROWS) place(0, rows.length, 0, 0);
      else {
        // Room for every row before the first measurement, so a list drawn again (after a switch, say)
        // keeps the scroll position it had; the measurement then sets the true height.
        place(0, Math.min(rows.length, FIRST_LINES), 0, rows.length * ROOM_PER_ROW);
        range = { start: -1, end: -1 };
        if (frame) cancelAnimationFrame(frame);
        frame = 0;
        draw();
      }
    },
    refresh: () => {
      range = { start: 0, end: 0 };
      draw();
    },
  };
}
