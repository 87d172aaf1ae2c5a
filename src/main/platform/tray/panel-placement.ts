// Where the tray panel opens: next to the icon, on the side away from the taskbar, and at least
// 8 px inside the work area of the icon's screen.

export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

const GAP = 8;
const CORNER = 12;

function clamp(value: number, low: number, high: number): number {
  // Where the range is empty the lower bound wins.
  return Math.max(low, Math.min(value, high));
}

export function panelPosition(panel: { width: number; height: number }, workArea: Rect, icon?: Rect): { x: number; y: number } {
  let x: number;
  let y: number;
  if (icon) {
    x = Math.round(icon.x + icon.width / 2 - panel.width / 2);
    const belowMiddle = icon.y > workArea.y + workArea.height / 2;
    y = belowMiddle ? icon.y - panel.height - GAP : icon.y + icon.height + GAP;
  } else {
    x = workArea.x + workArea.width - panel.width - CORNER;
    y = workArea.y + workArea.height - panel.height - CORNER;
  }
  return {
    x: clamp(x, workArea.x + GAP, workArea.x + workArea.width - panel.width - GAP),
    y: clamp(y, workArea.y + GAP, workArea.y + workArea.height - panel.height - GAP),
  };
}
