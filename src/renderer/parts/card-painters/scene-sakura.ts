// "Sakura dusk": a moonlit mountain with a pagoda over still water, a cherry tree in blossom and petals.
import { blurredPass, currentK, disc, gaussOf, glow, gradientY, layer, seeded, soft, waves, type Context, type Random } from './paint-kit.js';

/**
 * One straight stretch of branch from its start to its end, with the line width to draw it at.
 */
interface Limb {
  x: number;
  y: number;
  ex: number;
  ey: number;
  thickness: number;
}

/**
 * A spot where blossom gathers, with the thickness of the limb it sits on.
 */
interface Tip {
  x: number;
  y: number;
  thickness: number;
}

/**
 * Fills with whatever fillStyle the caller has set.
 */
function ellipse(context: Context, x: number, y: number, rx: number, ry: number, turn: number): void {
  context.beginPath();
  context.ellipse(x, y, rx, ry, turn, 0, Math.PI * 2);
  context.fill();
}

/**
 * Appends one limb to the shared lists and then grows two or three thinner, shorter ones from its
 * end, so a parent always comes before its children. The random bend shapes only this limb; the
 * children lean from the unbent angle, so bends do not pile up. Negative angles point upwards on a
 * canvas.
 */
function growTree(r: Random, limbs: Limb[], tips: Tip[], x: number, y: number, angle: number, length: number, thickness: number, depth: number): void {
  const bent = angle + (r() - 0.5) * 0.5;
  const ex = x + Math.cos(bent) * length;
  const ey = y + Math.sin(bent) * length;
  limbs.push({ x, y, ex, ey, thickness });
  // The third branch takes two levels at once, so depth can go from 1 to -1; testing for exactly 0
  // would miss that. Very thin limbs end early too.
  if (depth <= 0 || thickness < 2) {
    tips.push({ x: ex, y: ey, thickness });
    return;
  }
  // Limbs near the ends also get a spot at their middle, so the blossom covers the twigs and not
  // just their tips.
  if (depth <= 3) tips.push({ x: (x + ex) / 2, y: (y + ey) / 2, thickness });
  // Moves 35 percent of the way to the target: from -1.32 towards -0.25 gives about -0.95, leaning
  // right, and towards -2.4 gives about -1.70, leaning left.
  const lean = (target: number): number => angle + (target - angle) * 0.35;
  const first = lean(-0.25 + (r() - 0.5) * 0.5);
  growTree(r, limbs, tips, ex, ey, first, length * (0.72 + r() * 0.12), thickness * 0.66, depth - 1);
  const second = lean(-2.4 + (r() - 0.5) * 0.5);
  growTree(r, limbs, tips, ex, ey, second, length * (0.64 + r() * 0.12), thickness * 0.6, depth - 1);
  if (r() < 0.55) growTree(r, limbs, tips, ex, ey, angle + (r() - 0.5) * 0.8, length * 0.55, thickness * 0.5, depth - 2);
}

/** The tree's limbs and tips from its own numbers, for tests of where the recursion ends. */
export function sakuraTree(r: Random, w: number, h: number): { limbs: Limb[]; tips: Tip[] } {
  const limbs: Limb[] = [];
  const tips: Tip[] = [];
  // The trunk starts 30 units below the picture, which hides its cut end.
  growTree(r, limbs, tips, 0.07 * w, h + 30, -1.32, 150, 46, 7);
  return { limbs, tips };
}

function mountain(c: Context, w: number, horizon: number): void {
  const peakX = 0.47 * w;
  const peakY = 0.38 * horizon;
  // Height of the slope at x. Within 52 units of the peak it is a slightly rippled flat top;
  // beyond that the power curve falls steeply and then levels out. Halfway along, 0.5 ** 0.66 is
  // about 0.63, so 63 percent of the drop is already behind, and it meets the horizon 620 units
  // out.
  const outline = (x: number): number => {
    const off = Math.abs(x - peakX);
    const d = Math.max(0, off - 52) / 568;
    let y = peakY + (horizon - peakY) * d ** 0.66;
    if (off < 52) y += Math.sin(((x - peakX) / 52) * 3 * Math.PI) * 1.5;
    return y;
  };
  const shape = new Path2D();
  shape.moveTo(peakX - 620, horizon + 2);
  for (let x = peakX - 620; x <= peakX + 620; x += 4) shape.lineTo(x, outline(x));
  shape.lineTo(peakX + 620, horizon + 2);
  shape.closePath();
  c.fillStyle = '#7d4f9e';
  c.fill(shape);
  // The clip keeps shadow, snow and mist inside the outline until the restore at the end.
  c.save();
  c.clip(shape);
  // Fills everything left of a wavy line that drifts right on its way down. It is used once on the
  // rock and once on the snow, so the edge of the shadow runs through both without a break.
  const shadowSide = (colour: string): void => {
    c.fillStyle = colour;
    c.beginPath();
    c.moveTo(peakX - 700, horizon + 2);
    for (let y = horizon; y >= peakY - 4; y -= 4) c.lineTo(peakX - 6 + Math.sin((y - peakY) / 38) * 10 + (y - peakY) * 0.12, y);
    c.lineTo(peakX - 700, peakY - 4);
    c.closePath();
    c.fill();
  };
  shadowSide('#3e2765');
  c.strokeStyle = 'rgba(62,39,101,.55)';
  c.lineWidth = 3;
  for (const offset of [40, 95, 160, 240]) {
    c.beginPath();
    c.moveTo(peakX + 0.35 * offset, outline(peakX + 0.35 * offset) + 30);
    c.quadraticCurveTo(peakX + 0.7 * offset, 0.62 * horizon, peakX + offset, 0.86 * horizon);
    c.stroke();
  }
  const snowBase = peakY + 0.36 * (horizon - peakY);
  // Solves outline for the snow line: where the drop is 36 percent, the distance from the peak is
  // about 173 units. The exponent, 52 and 568 must match those in outline, or the snow will not
  // fit the slope.
  const capHalf = 52 + 0.36 ** (1 / 0.66) * 568;
  const snow = new Path2D();
  snow.moveTo(peakX - capHalf, peakY - 20);
  snow.lineTo(peakX + capHalf, peakY - 20);
  snow.lineTo(peakX + capHalf, snowBase - 6);
  // The path arrives at the right corner, so the tongues of snow run from right to left, with a
  // going from 0.92 to -0.92. They get shorter towards the sides.
  for (let i = 16; i >= 0; i -= 1) {
    const a = -0.92 + 0.115 * i;
    const line = peakX + a * capHalf;
    const width = 3 + Math.abs(Math.sin(9 * a)) * 4;
    const s = snowBase + Math.sin(7 * a) * 6;
    const length = (horizon - snowBase) * 0.8 * (0.08 + Math.abs(Math.sin(2.3 * i)) * 0.22) * (1 - Math.abs(a) * 0.5);
    const t = s + length;
    snow.lineTo(line + 1.6 * width, s - 3);
    snow.quadraticCurveTo(line + 0.5 * width, s + 0.45 * (t - s), line + 1, t);
    snow.quadraticCurveTo(line - 0.7 * width, s + 0.4 * (t - s), line - 1.6 * width, s - 2);
  }
  snow.lineTo(peakX - capHalf, snowBase - 6);
  snow.closePath();
  c.fillStyle = '#fff1f8';
  c.fill(snow);
  // This second clip narrows the first to the snow, so the paler shadow touches nothing else. Its
  // restore returns to the mountain's clip, which the rim light and mist still need.
  c.save();
  c.clip(snow);
  shadowSide('#c8b0e4');
  c.restore();
  c.strokeStyle = 'rgba(255,200,230,.55)';
  c.lineWidth = 2;
  c.beginPath();
  for (let x = peakX + 52; x <= peakX + 434; x += 4) {
    if (x === peakX + 52) c.moveTo(x, outline(x) + 1);
    else c.lineTo(x, outline(x) + 1);
  }
  c.stroke();
  c.fillStyle = gradientY(c, 0.72 * horizon, horizon, [[0, 'rgba(201,95,144,0)'], [1, 'rgba(230,130,175,.55)']]);
  c.fillRect(peakX - 620, 0.72 * horizon, 1240, 0.28 * horizon);
  c.restore();
}

function hills(c: Context, r: Random, w: number, horizon: number): void {
  const far = waves(r, 1.2);
  const near = waves(r, 1.6);
  c.fillStyle = '#5a3274';
  c.beginPath();
  c.moveTo(0, horizon + 2);
  for (let x = 0; x <= w + 8; x += 8) c.lineTo(x, horizon - 34 - far(x) * 22);
  c.lineTo(w + 8, horizon + 2);
  c.closePath();
  c.fill();
  c.fillStyle = gradientY(c, horizon - 70, horizon, [[0, 'rgba(255,170,205,.22)'], [1, 'rgba(255,170,205,0)']]);
  c.fillRect(0, horizon - 70, w, 70);
  c.fillStyle = '#251538';
  c.beginPath();
  c.moveTo(0, horizon + 2);
  for (let x = 0; x <= w + 6; x += 6) {
    let y = horizon - 14 - Math.max(0, near(x)) * 20;
    // About half the points rise by up to 5 units, which roughens the near ridge into treetops.
    if (r() < 0.5) y -= r() * 5;
    c.lineTo(x, y);
  }
  c.lineTo(w + 6, horizon + 2);
  c.closePath();
  c.fill();
}

function pagoda(c: Context, w: number, horizon: number): void {
  const centre = 0.83 * w;
  c.fillStyle = '#251538';
  let base = horizon - 18;
  let top = base;
  // Builds upwards: each storey is 1 lower and its eaves 5 narrower per side than the last. The
  // next base lies 5 above the storey's top while the roof peaks at 7, so the parts overlap.
  for (let t = 0; t < 5; t += 1) {
    const eave = 34 - 5 * t;
    const tall = 13 - t;
    top = base - tall;
    c.fillRect(centre - 0.32 * eave, top, 0.64 * eave, tall);
    c.beginPath();
    c.moveTo(centre - eave, top + 2);
    c.quadraticCurveTo(centre - 0.4 * eave, top - 2, centre, top - 7);
    c.quadraticCurveTo(centre + 0.4 * eave, top - 2, centre + eave, top + 2);
    c.closePath();
    c.fill();
    base = top - 5;
  }
  // Uses top as the last storey left it, so the spire stands on the highest roof.
  c.fillRect(centre - 1, top - 7 - 16, 2, 16);
  c.globalCompositeOperation = 'lighter';
  glow(c, centre, horizon - 30, 16, 'rgba(255,190,110,.8)');
  c.globalCompositeOperation = 'source-over';
}

/**
 * Draws around the origin after moving and turning the canvas, then restores it so the next petal
 * starts afresh. Its two sides differ, which keeps it from looking like a plain oval.
 */
function petal(context: Context, x: number, y: number, s: number, angle: number): void {
  context.save();
  context.translate(x, y);
  context.rotate(angle);
  context.beginPath();
  context.moveTo(0, -s);
  context.bezierCurveTo(0.9 * s, -0.6 * s, 0.7 * s, 0.7 * s, 0, s);
  context.bezierCurveTo(-0.5 * s, 0.4 * s, -0.6 * s, -0.5 * s, 0, -s);
  context.fill();
  context.restore();
}

/**
 * Runs from deep to pale pink. The index computed in tree is clamped to 0 to 5 to fit these six
 * entries.
 */
const RAMP = ['#a8306e', '#d2558f', '#ef7fae', '#ffa9ca', '#ffd0e3', '#fff1f7'];

/**
 * Layers the tree from back to front: limbs, blurred shadows, blurred blooms, fine dots,
 * highlights, and a few twigs again. Since g draws on r in sakura, the order of calls here also
 * affects the petals painted afterwards.
 */
function tree(context: Context, r: Random, g: Random, w: number, h: number): void {
  const { limbs, tips } = sakuraTree(r, w, h);
  const bark = context.createLinearGradient(0, h, 0.5 * w, 0);
  bark.addColorStop(0, '#0d0509');
  bark.addColorStop(1, '#2a1121');
  context.strokeStyle = bark;
  context.lineCap = 'round';
  for (const limb of limbs) {
    context.lineWidth = limb.thickness;
    context.beginPath();
    context.moveTo(limb.x, limb.y);
    // The control point strays up to 9 units from the middle on each axis, so limbs curve while
    // their ends still meet.
    context.quadraticCurveTo((limb.x + limb.ex) / 2 + (r() - 0.5) * 18, (limb.y + limb.ey) / 2 + (r() - 0.5) * 18, limb.ex, limb.ey);
    context.stroke();
  }
  const clusters = tips.filter((tip) => tip.thickness < 12);
  blurredPass(context, w, h, 9 * currentK(), (shadows) => {
    shadows.fillStyle = 'rgba(128,30,86,.55)';
    for (const cluster of clusters) ellipse(shadows, cluster.x + 6, cluster.y + 12, 40 + r() * 18, 26 + r() * 12, r() * Math.PI);
  });
  blurredPass(context, w, h, 4 * currentK(), (blooms) => {
    for (const cluster of clusters) {
      blooms.fillStyle = r() < 0.5 ? 'rgba(226,104,160,.6)' : 'rgba(244,138,182,.55)';
      ellipse(blooms, cluster.x, cluster.y, 28 + r() * 14, 19 + r() * 9, r() * Math.PI);
    }
  });
  for (const cluster of clusters) {
    for (let i = 0; i < 60; i += 1) {
      const dx = g() * 22;
      const dy = g() * 15;
      // Dots higher up and further right get a paler step. With no noise and dx = 0, a dy of -18
      // gives 4.6, so step 5, and a dy of 18 gives 0.6, so step 1.
      const step = Math.min(5, Math.max(0, Math.round(2.6 - dy / 9 + dx / 30 + g() * 0.9)));
      context.fillStyle = RAMP[step]!;
      context.globalAlpha = 0.7 + r() * 0.3;
      disc(context, cluster.x + dx, cluster.y + dy, 1.4 + r() * 2.4);
    }
  }
  context.globalAlpha = 1;
  context.globalCompositeOperation = 'lighter';
  for (const cluster of clusters) if (r() < 0.5) glow(context, cluster.x + 6, cluster.y - 10, 26, 'rgba(255,200,225,.14)');
  context.globalCompositeOperation = 'source-over';
  context.strokeStyle = 'rgba(30,10,24,.85)';
  for (const limb of limbs) {
    // Limbs thicker than 6 stay behind the blossom, and about six in ten of the thin ones are
    // skipped as well. The remaining twigs show in front.
    if (limb.thickness > 6 || r() < 0.6) continue;
    context.lineWidth = Math.max(1, 0.6 * limb.thickness);
    context.beginPath();
    context.moveTo(limb.x, limb.y);
    context.lineTo(limb.ex, limb.ey);
    context.stroke();
  }
}

/**
 * Paints everything above the waterline on a separate layer first, because that picture is needed
 * twice: upright, then mirrored strip by strip in the water. Moonlight, lanterns, bank, tree and
 * petals come afterwards, straight on the main context, so they are not reflected.
 */
export function sakura(context: Context, w: number, h: number): void {
  const r = seeded(23);
  const g = gaussOf(r);
  const horizon = Math.round(0.6 * h);
  const sky = layer(w, horizon);
  const c = sky.context;
  c.fillStyle = gradientY(c, 0, horizon, [[0, '#0a0a24'], [0.32, '#221858'], [0.62, '#62307e'], [0.86, '#c95f90'], [1, '#ffb1b6']]);
  c.fillRect(0, 0, w, horizon);
  for (let i = 0; i < 260; i += 1) {
    const y = r() * 0.62 * horizon;
    // Stars fade with height: full strength at the top, half at 0.31 * horizon and none at 0.62 *
    // horizon, where the sky brightens.
    c.globalAlpha = (0.25 + r() * 0.75) * (1 - y / (0.62 * horizon));
    c.fillStyle = r() < 0.2 ? '#ffd9ec' : '#ffffff';
    const x = r() * w;
    disc(c, x, y, r() < 0.06 ? 1.5 : 0.4 + r() * 0.8);
  }
  c.globalAlpha = 1;
  const moonX = 0.77 * w;
  const moonY = 0.27 * horizon;
  c.globalCompositeOperation = 'lighter';
  glow(c, moonX, moonY, 300, 'rgba(255,190,220,.2)');
  glow(c, moonX, moonY, 130, 'rgba(255,225,240,.35)');
  c.globalCompositeOperation = 'source-over';
  // The inner circle is offset up and to the left, which gives the moon a rounded look; the outer
  // radius of 46 matches the disc.
  const face = c.createRadialGradient(moonX - 14, moonY - 16, 4, moonX, moonY, 46);
  face.addColorStop(0, '#ffffff');
  face.addColorStop(0.8, '#ffeef5');
  face.addColorStop(1, '#ffd9e8');
  c.fillStyle = face;
  disc(c, moonX, moonY, 46);
  c.fillStyle = 'rgba(236,196,214,.35)';
  for (const [dx, dy, radius] of [[-12, 8, 9], [14, -10, 6], [6, 18, 5], [-20, -12, 4]] as const) disc(c, moonX + dx, moonY + dy, radius);
  soft(c, 5);
  for (let i = 0; i < 14; i += 1) {
    const y = horizon * (0.12 + r() * 0.55);
    c.fillStyle = r() < 0.35 ? 'rgba(52,26,80,.45)' : `rgba(255,${180 + Math.floor(r() * 40)},${205 + Math.floor(r() * 30)},${0.1 + r() * 0.14})`;
    const x = r() * w;
    ellipse(c, x, y, 160 + r() * 260, 4 + r() * 9, 0);
  }
  // Must come before the mountain, which should not take on the setting made for the clouds.
  soft(c, 0);
  mountain(c, w, horizon);
  // This haze goes over the mountain but under the hills and pagoda, which sets the mountain
  // further back.
  c.fillStyle = gradientY(c, 0.5 * horizon, horizon, [[0, 'rgba(255,160,195,0)'], [1, 'rgba(255,160,195,.42)']]);
  c.fillRect(0, 0.5 * horizon, w, 0.5 * horizon);
  hills(c, r, w, horizon);
  pagoda(c, w, horizon);

  context.drawImage(sky.surface, 0, 0, w, horizon);
  const depth = h - horizon;
  context.fillStyle = '#140b28';
  context.fillRect(0, horizon, w, depth);
  // Surface pixels per drawing unit. The source rectangle below is measured in the layer's own
  // pixels, hence the factor, while the target stays in drawing units.
  const k = currentK();
  context.globalAlpha = 0.62;
  // Copies the sky in strips 2 units high, reading upwards from the horizon while painting
  // downwards: at d = 10 it reads from horizon - 12. The sideways shift grows with d, so ripples
  // widen towards the viewer. The partial opacity lets the dark water show through.
  for (let d = 0; d < depth; d += 2) {
    const from = Math.max(0, horizon - d - 2);
    const shift = Math.sin(0.45 * d) * (1 + 0.05 * d);
    context.drawImage(sky.surface, 0, from * k, sky.surface.width, 2 * k, shift, horizon + d, w, 2);
  }
  context.globalAlpha = 1;
  context.fillStyle = gradientY(context, horizon, h, [[0, 'rgba(20,10,40,0)'], [1, 'rgba(10,5,22,.8)']]);
  context.fillRect(0, horizon, w, depth);

  context.globalCompositeOperation = 'lighter';
  // The moon's path on the water, centred below it. Strips get narrower and fade from 0.4 to about
  // 0.04, and the minimum of 6 keeps the random part from making a width negative.
  for (let i = 0; i < 34; i += 1) {
    const y = horizon + 4 + 6 * i + r() * 3;
    const width = Math.max(6, 120 - 3 * i + g() * 20);
    const x = moonX + g() * 8;
    context.fillStyle = `rgba(255,228,240,${Math.max(0.03, 0.4 - 0.011 * i)})`;
    context.fillRect(x - width / 2, y, width, 1.4);
  }
  for (let i = 0; i < 9; i += 1) {
    const x = (0.3 + r() * 0.62) * w;
    const y = horizon + 18 + r() * (depth - 60);
    // Lanterns further down the water are nearer and so larger, growing from 3 at the horizon
    // towards 9 at the bottom edge.
    const s = 3 + ((y - horizon) / depth) * 6;
    glow(context, x, y, 7 * s, 'rgba(255,160,80,.35)');
    context.fillStyle = 'rgba(255,170,90,.25)';
    context.fillRect(x - 0.4 * s, y + s, 0.8 * s, 5 * s);
    context.fillStyle = '#ffd59a';
    context.fillRect(x - 0.6 * s, y - 0.6 * s, 1.2 * s, 1.2 * s);
  }
  context.globalCompositeOperation = 'source-over';
  // The dark bank has to be there before the tree, whose trunk rises in front of it.
  context.fillStyle = '#0b0615';
  context.beginPath();
  context.moveTo(0, h);
  context.lineTo(0, h - 96);
  context.bezierCurveTo(0.16 * w, h - 104, 0.3 * w, h - 60, 0.46 * w, h - 22);
  context.lineTo(0.5 * w, h);
  context.closePath();
  context.fill();
  tree(context, r, g, w, h);
  for (let i = 0; i < 120; i += 1) {
    const x = r() * w;
    const y = r() * h;
    const s = 2.4 + r() * 2.6;
    const angle = r() * 2 * Math.PI;
    context.fillStyle = `rgba(255,${190 + Math.floor(r() * 50)},${215 + Math.floor(r() * 30)},${0.5 + r() * 0.5})`;
    petal(context, x, y, s, angle);
  }
  // A few large, soft petals close to the viewer come last. The call with 0 at the end keeps the
  // setting from carrying over to later drawing.
  soft(context, 3);
  context.fillStyle = 'rgba(255,190,215,.45)';
  for (let i = 0; i < 7; i += 1) {
    const x = (0.35 + r() * 0.65) * w;
    const y = r() * h;
    const s = 9 + r() * 6;
    petal(context, x, y, s, r() * 2 * Math.PI);
  }
  soft(context, 0);
}
