// "Milky Way": the galactic band over three mountain ranges and a pine forest, with a lit tent.
import { blurredPass, currentK, disc, gaussOf, glow, gradientY, seeded, soft, waves, type Context } from './paint-kit.js';

/**
 * Red, green and blue lists without alpha, so galaxy can splice each into an rgba() string with
 * its own opacity. The star loop picks with Math.floor(r() * 5), so that 5 has to match the number
 * of entries here.
 */
const TINTS = ['255,255,255', '210,225,255', '255,236,210', '255,214,170', '190,210,255'];

/**
 * Draws a ray one unit thick, centred on the point and fading to nothing at both ends. The
 * gradient runs along the same axis as the rectangle; galaxy calls this once with across true and
 * once with false to cross two rays over a star.
 */
function flare(context: Context, x: number, y: number, length: number, across: boolean): void {
  const gradient = across ? context.createLinearGradient(x - length / 2, y, x + length / 2, y) : context.createLinearGradient(x, y - length / 2, x, y + length / 2);
  gradient.addColorStop(0, 'rgba(230,240,255,0)');
  gradient.addColorStop(0.5, 'rgba(230,240,255,.8)');
  gradient.addColorStop(1, 'rgba(230,240,255,0)');
  context.fillStyle = gradient;
  if (across) context.fillRect(x - length / 2, y - 0.5, length, 1);
  else context.fillRect(x - 0.5, y - length / 2, 1, length);
}

/**
 * Paints from back to front: sky, stars, the band with its dust, flares and a meteor, then ridges,
 * pines and the tent. The random choices come from one seeded stream, which g also wraps, so
 * adding, removing or reordering a single draw changes what follows it. The blend mode is switched
 * by hand between passes, and each later step relies on the mode left by the one before.
 */
export function galaxy(context: Context, w: number, h: number): void {
  const r = seeded(67);
  const g = gaussOf(r);
  context.fillStyle = gradientY(context, 0, h, [[0, '#010209'], [0.42, '#040b22'], [0.72, '#0a1c3a'], [0.88, '#183450'], [1, '#2c4256']]);
  context.fillRect(0, 0, w, h);
  // From here colours add up instead of covering, so overlapping stars and clouds grow brighter.
  // This mode holds until the dust lanes.
  context.globalCompositeOperation = 'lighter';
  context.fillStyle = gradientY(context, 0.5 * h, 0.85 * h, [[0, 'rgba(80,190,140,0)'], [1, 'rgba(80,190,140,.08)']]);
  context.fillRect(0, 0.5 * h, w, 0.35 * h);
  glow(context, 0.1 * w, 0.95 * h, 0.45 * w, 'rgba(255,150,80,.14)');
  for (let i = 0; i < 1500; i += 1) {
    // The seventh power keeps nearly all stars small: a draw of 0.5 adds only about 0.02 to the
    // radius, while a draw close to 1 brings it near 2.8.
    const radius = 0.4 + r() ** 7 * 2.4;
    const tint = TINTS[Math.floor(r() * 5)]!;
    context.fillStyle = `rgba(${tint},${0.25 + r() * 0.7})`;
    disc(context, r() * w, r() * 0.9 * h, radius);
  }
  // The band follows a quadratic Bezier curve with these control points. Both end points lie
  // outside the picture, so the band seems to run on past the edges.
  const p0 = [-0.05 * w, 0.98 * h];
  const p1 = [0.42 * w, 0.5 * h];
  const p2 = [1.05 * w, -0.05 * h];
  // Gives the curve point at t and the unit normal there, which is the tangent turned by a quarter
  // turn. The fallback of 1 avoids a division by zero if the tangent has no length.
  const at = (t: number): { x: number; y: number; nx: number; ny: number } => {
    const u = 1 - t;
    const x = u * u * p0[0]! + 2 * u * t * p1[0]! + t * t * p2[0]!;
    const y = u * u * p0[1]! + 2 * u * t * p1[1]! + t * t * p2[1]!;
    const dx = 2 * u * (p1[0]! - p0[0]!) + 2 * t * (p2[0]! - p1[0]!);
    const dy = 2 * u * (p1[1]! - p0[1]!) + 2 * t * (p2[1]! - p1[1]!);
    const length = Math.hypot(dx, dy) || 1;
    return { x, y, nx: -dy / length, ny: dx / length };
  };
  // Half-width scale of the band, with a Gaussian bulge at t = 0.3: 185 there, but only about 97
  // at t = 0.7.
  const wide = (t: number): number => 95 + 90 * Math.exp(-((t - 0.3) ** 2) / 0.04);
  // Runs from 1 at the bulge towards 0 away from it, and steers colour, size and opacity in the
  // passes below.
  const warm = (t: number): number => Math.exp(-((t - 0.3) ** 2) / 0.03);
  // Scatters a point across the band by moving it along the normal, with g() choosing the
  // distance, so the scatter follows the curve and widens with the bulge.
  const point = (t: number, spread: number): { x: number; y: number } => {
    const b = at(t);
    const off = g() * wide(t) * spread;
    return { x: b.x + b.nx * off, y: b.y + b.ny * off };
  };
  blurredPass(context, w, h, 34 * currentK(), (clouds) => {
    for (let i = 0; i < 140; i += 1) {
      const t = r();
      const p = point(t, 0.55);
      const heat = warm(t);
      const radius = 90 + r() * 110 + heat * 80;
      // Heat passes 0.35 roughly between t = 0.12 and t = 0.48, where the clouds turn amber;
      // elsewhere they are blue and fainter. At the centre of the bulge the opacity is 0.07 + 0.09
      // = 0.16.
      const colour = heat > 0.35 ? `rgba(255,${200 + Math.floor(r() * 30)},160,${0.07 + heat * 0.09})` : `rgba(${150 + Math.floor(r() * 50)},175,255,${0.05 + r() * 0.05})`;
      glow(clouds, p.x, p.y, radius, colour);
    }
  });
  blurredPass(context, w, h, 8 * currentK(), (glows) => {
    for (let i = 0; i < 420; i += 1) {
      const t = r();
      const p = point(t, 0.7);
      const radius = 14 + r() * 34;
      glow(glows, p.x, p.y, radius, `rgba(235,235,255,${0.04 + r() * 0.07 + warm(t) * 0.05})`);
    }
  });
  for (let i = 0; i < 20000; i += 1) {
    const t = r();
    const p = point(t, 0.62);
    const heat = warm(t);
    // Warmth takes up to 20 from green and 50 from blue, so at full heat blue drops from 245 to
    // 195 and the star dust yellows towards the bulge.
    context.fillStyle = `rgba(${235 + Math.floor(r() * 20)},${225 + Math.floor(r() * 30 - heat * 20)},${245 - Math.floor(heat * 50)},${0.12 + r() * 0.55})`;
    const size = r() < 0.03 ? 1.7 : 0.8;
    context.fillRect(p.x - size / 2, p.y - size / 2, size, size);
  }
  // Dust has to darken what lies beneath. Adding a near-black colour would hardly show, so normal
  // blending returns before this pass.
  context.globalCompositeOperation = 'source-over';
  blurredPass(context, w, h, 6 * currentK(), (lanes) => {
  for (let i = 0; i < 420; i += 1) {
    const t = r();
    const b = at(t);
    const width = wide(t);
    const heat = warm(t);
    // Two sine waves make the dust wander around the middle of the band, the slow one in
    // proportion to its width and the fast one by up to 10 units; g() then scatters each patch
    // around that line.
    const off = Math.sin(13 * t) * width * 0.2 + Math.sin(31 * t) * 10 + g() * width * 0.22;
    lanes.fillStyle = `rgba(4,6,16,${0.05 + r() * 0.1 + heat * 0.08})`;
    const rx = 5 + r() * 16;
    const ry = 3 + r() * 7;
    // The angle of the normal plus a quarter turn lies along the band, so the patches stretch with
    // it, give or take 0.3 radians. Which way along does not matter, since an ellipse looks the
    // same after a half turn.
    const turn = Math.atan2(b.ny, b.nx) + Math.PI / 2 + (r() - 0.5) * 0.6;
    lanes.beginPath();
    lanes.ellipse(b.x + b.nx * off, b.y + b.ny * off, rx, ry, turn, 0, Math.PI * 2);
    lanes.fill();
  }
  });
  // Back to adding light, so the coloured knots and fine stars shine over the dust.
  context.globalCompositeOperation = 'lighter';
  blurredPass(context, w, h, 3 * currentK(), (knots) => {
    for (let i = 0; i < 16; i += 1) {
      const p = point(r(), 0.5);
      const radius = 7 + r() * 16;
      glow(knots, p.x, p.y, radius, r() < 0.75 ? 'rgba(255,80,140,.45)' : 'rgba(110,160,255,.4)');
    }
  });
  for (let i = 0; i < 1600; i += 1) {
    const p = point(r(), 0.6);
    context.fillStyle = `rgba(255,255,255,${0.3 + r() * 0.6})`;
    context.fillRect(p.x, p.y, 1, 1);
  }
  // The same t = 0.3 at which wide and warm peak; moving the bulge means changing all three.
  const core = at(0.3);
  glow(context, core.x, core.y, 240, 'rgba(255,205,150,.16)');
  for (let i = 0; i < 12; i += 1) {
    const x = r() * w;
    const y = r() * 0.7 * h;
    const size = 6 + r() * 12;
    glow(context, x, y, 1.3 * size, 'rgba(255,255,255,.55)');
    flare(context, x, y, 3.2 * size, true);
    flare(context, x, y, 3.2 * size, false);
  }
  // The gradient runs between the same two points as the stroke, so the tail starts transparent
  // and the end that gets the glow is brightest.
  const meteor = context.createLinearGradient(0.62 * w, 0.14 * h, 0.74 * w, 0.26 * h);
  meteor.addColorStop(0, 'rgba(255,255,255,0)');
  meteor.addColorStop(1, 'rgba(255,255,255,.85)');
  context.strokeStyle = meteor;
  context.lineWidth = 1.6;
  context.beginPath();
  context.moveTo(0.62 * w, 0.14 * h);
  context.lineTo(0.74 * w, 0.26 * h);
  context.stroke();
  glow(context, 0.74 * w, 0.26 * h, 6, 'rgba(255,255,255,.9)');
  context.globalCompositeOperation = 'source-over';
  // Listed from far to near: each range starts lower and is darker than the one before, and paints
  // over its foot.
  for (const [base, rise, colour, scale] of [[0.7 * h, 60, '#1b2b45', 1], [0.78 * h, 48, '#0e1a2e', 1.5], [0.86 * h, 30, '#060c18', 2.2]] as const) {
    const line = waves(r, scale);
    context.fillStyle = colour;
    context.beginPath();
    context.moveTo(0, h);
    // Math.abs folds the dips of the wave upwards, so the main shape only rises from the base, and
    // the wave read at 3 * x adds small crags. Running to w + 6 carries the outline past the right
    // edge even when w is no multiple of 6.
    for (let x = 0; x <= w + 6; x += 6) context.lineTo(x, base - Math.abs(line(x)) * rise - line(3 * x) * rise * 0.15);
    context.lineTo(w + 6, h);
    context.closePath();
    context.fill();
    // A faint haze, strongest at the top. The rectangle is not clipped to the ridge, so it also
    // tints what shows between the peaks.
    context.fillStyle = gradientY(context, base - rise, base + 20, [[0, 'rgba(120,160,210,.08)'], [1, 'rgba(120,160,210,0)']]);
    context.fillRect(0, base - rise, w, rise + 20);
  }
  context.fillStyle = '#02050b';
  for (let i = 0; i < 120; i += 1) {
    const x = r() * w;
    const b = h - r() * 20;
    // Distance from the middle, 0 at the centre and 1 at either edge. Its square adds up to 90 to
    // a tree's height, so the forest frames the view: 22.5 at three quarters of the width, nothing
    // in the middle.
    const e = Math.abs(x / w - 0.5) * 2;
    const tall = 26 + r() * 50 + e ** 2 * 90;
    // Six triangles from the tip down, each wider than the last. A foot reaches 1.05 tiers below
    // its start, which overlaps the next triangle and leaves no gap.
    for (let k = 0; k < 6; k += 1) {
      const y = b - tall + (k * tall) / 6;
      const half = tall * (0.05 + 0.045 * k);
      const foot = y + (1.05 * tall) / 6;
      context.beginPath();
      context.moveTo(x, y - 0.08 * tall);
      context.lineTo(x + half, foot);
      context.lineTo(x - half, foot);
      context.closePath();
      context.fill();
    }
    context.fillRect(x - 1.5, b - 6, 3, 8);
  }
  // Tree bases lie up to 20 units above the bottom edge, so this strip closes the ground between
  // the trunks.
  context.fillRect(0, h - 12, w, 12);
  const tentX = 0.6 * w;
  const tentY = h - 8;
  context.globalCompositeOperation = 'lighter';
  glow(context, tentX, tentY - 12, 90, 'rgba(255,160,70,.35)');
  context.globalCompositeOperation = 'source-over';
  // Isosceles triangle standing on the tent's base line. The broad one must come first, because
  // the narrow bright one is painted on top as the lit opening.
  const triangle = (tall: number, wideBase: number, colour: string): void => {
    context.fillStyle = colour;
    context.beginPath();
    context.moveTo(tentX, tentY - tall);
    context.lineTo(tentX + wideBase / 2, tentY);
    context.lineTo(tentX - wideBase / 2, tentY);
    context.closePath();
    context.fill();
  };
  triangle(30, 52, '#ffb45e');
  triangle(20, 14, '#ffe2b0');
}
