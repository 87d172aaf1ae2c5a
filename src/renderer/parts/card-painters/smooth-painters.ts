// The smooth card backgrounds, painted straight onto the caller's surface at its full resolution.
import { blurredPass, glow, gradientY, ridge, seeded, stars, type Context } from './paint-kit.js';

export interface ThemeColours {
  accent: string;
  left: string;
  right: string;
}

/**
 * A painter fills the whole width by height area itself and sets the drawing state back
 * afterwards, since the context belongs to the caller.
 */
export type SmoothPainter = (context: Context, width: number, height: number, colours: ThemeColours) => void;

function theme(context: Context, w: number, h: number, colours: ThemeColours): void {
  context.fillStyle = '#05070a';
  context.fillRect(0, 0, w, h);
  context.globalCompositeOperation = 'lighter';
  // Two hex digits of opacity are appended to each colour, so the theme colours must be plain
  // six-digit hex; a name or an rgb() value would give an invalid colour.
  glow(context, 0.1 * w, 0.9 * h, 0.6 * w, `${colours.left}aa`);
  glow(context, 0.9 * w, 0.1 * h, 0.55 * w, `${colours.right}99`);
  glow(context, 0.45 * w, 0.45 * h, 0.3 * w, `${colours.accent}44`);
  context.globalCompositeOperation = 'source-over';
  context.fillStyle = '#ffffff10';
  // Dots start half a step in, at 14, 42, 70 and so on, which keeps the grid off the edges.
  for (let x = 14; x < w; x += 28) for (let y = 14; y < h; y += 28) context.fillRect(x, y, 1.4, 1.4);
}

const CURTAINS: readonly (readonly [string, number, number])[] = [
  ['#29ffa6', 0.32, 60],
  ['#3fd5ff', 0.42, 50],
  ['#b46bff', 0.24, 40],
];

function aurora(context: Context, w: number, h: number): void {
  const random = seeded(7);
  context.fillStyle = gradientY(context, 0, h, [[0, '#020711'], [0.6, '#06192a'], [1, '#0b2a3a']]);
  context.fillRect(0, 0, w, h);
  // Stars and both ridges draw from one generator with a fixed seed, so the picture repeats for a
  // given size, and reordering these calls would change it.
  stars(context, w, h, 220, random, 0.7);
  context.globalCompositeOperation = 'lighter';
  blurredPass(context, w, h, 10, (curtains) => {
    for (const [colour, offset, amplitude] of CURTAINS) {
      // Strips are 7 wide but step by 6, so neighbours overlap by a pixel and leave no gaps;
      // starting at -20 and running past the width lets the blur reach both edges at full
      // strength.
      for (let x = -20; x < w + 20; x += 6) {
        const y = h * offset + Math.sin(x / 140 + offset * 10) * amplitude + Math.sin(x / 47) * 12;
        const length = 120 + Math.sin(x / 90 + offset * 7) * 60;
        curtains.fillStyle = gradientY(curtains, y - length, y + 20, [[0, 'rgba(0,0,0,0)'], [0.7, `${colour}33`], [1, `${colour}00`]]);
        curtains.fillRect(x, y - length, 7, length + 20);
      }
    }
  });
  context.globalCompositeOperation = 'source-over';
  ridge(context, w, h, 0.78 * h, 90, '#0a1724', random);
  ridge(context, w, h, 0.88 * h, 50, '#050c14', random);
}

function synthwave(context: Context, w: number, h: number): void {
  const random = seeded(53);
  const horizon = 0.62 * h;
  context.fillStyle = gradientY(context, 0, horizon, [[0, '#0b0326'], [0.6, '#3a0a5e'], [1, '#ff3f9e']]);
  context.fillRect(0, 0, w, horizon);
  stars(context, w, h, 120, random, 0.45);
  const sunX = 0.5 * w;
  const sunY = horizon - 10;
  glow(context, sunX, sunY - 70, 260, '#ff5fae55');
  // The clip has no other way back than restore, so the sun is drawn between save and restore.
  context.save();
  context.beginPath();
  context.arc(sunX, sunY - 60, 140, 0, Math.PI * 2);
  context.clip();
  context.fillStyle = gradientY(context, sunY - 150, sunY, [[0, '#ffe36e'], [1, '#ff3f9e']]);
  context.fillRect(sunX - 150, sunY - 210, 300, 220);
  context.fillStyle = '#3a0a5e';
  // Stripes thicken downwards, from 3 high at k = 0 to 10 high at k = 5, where the last starts
  // exactly on the horizon.
  for (let k = 0; k < 6; k += 1) context.fillRect(sunX - 150, sunY - 60 + 14 * k, 300, 3 + 1.4 * k);
  context.restore();
  ridge(context, w, horizon + 2, horizon, 50, '#1a0533', random);
  context.fillStyle = gradientY(context, 0, h, [[0, '#14022a'], [1, '#050010']]);
  context.fillRect(0, horizon, w, h - horizon);
  context.strokeStyle = '#ff3fd0aa';
  context.lineWidth = 1.5;
  context.shadowColor = '#ff3fd0';
  context.shadowBlur = 8;
  context.beginPath();
  for (let i = -24; i <= 24; i += 1) {
    context.moveTo(sunX + 14 * i, horizon);
    context.lineTo(sunX + 120 * i, h);
  }
  for (let i = 1; i <= 13; i += 1) {
    // The exponent crowds rows near the horizon: row 1 lies about 0.4% of the way down, row 7
    // about 26%, and row 13 at the bottom edge.
    const y = horizon + (h - horizon) * (i / 13) ** 2.2;
    context.moveTo(0, y);
    context.lineTo(w, y);
  }
  context.stroke();
  // The glow is switched off by hand because no save covers it; left on, it would blur whatever
  // the caller draws next.
  context.shadowBlur = 0;
  context.shadowColor = 'rgba(0,0,0,0)';
}

export const PAINTERS: Readonly<Record<string, SmoothPainter>> = { theme, aurora, synthwave };
