// "Nether": a lava sea under a netherrack ceiling, a brick bridge with a tower, a lava fall, giant
// mushrooms on a plateau and an obsidian portal on a ledge, all in square blocks.
import { glow, gradientY, seeded, waves, type Context, type Random } from './paint-kit.js';

type Rgb = readonly [number, number, number];

/**
 * The colour that distant blocks fade towards; block mixes it in according to its fog value.
 */
const HAZE: Rgb = [150, 40, 18];
const NETHERRACK: readonly Rgb[] = [[112, 30, 28], [98, 24, 24], [124, 38, 34], [88, 20, 22]];
const BRICKS: readonly Rgb[] = [[44, 14, 20], [52, 18, 26], [38, 12, 18]];

/**
 * Rounds to the nearest multiple of size, so separately placed parts share one block grid:
 * snap(437, 15) is 435.
 */
const snap = (value: number, size: number): number => Math.round(value / size) * size;

/**
 * Paints from far to near: backdrop, distant ground, bridge, ceiling, lava fall, plateau, sea,
 * ledge and portal, then sparks, ash and a dark rim. The shapes, block colours and jitter draw on
 * one seeded stream, so an extra block early on changes the look of what comes later.
 */
export function nether(context: Context, w: number, h: number): void {
  const r: Random = seeded(31);
  const pick = (list: readonly Rgb[]): Rgb => list[Math.floor(r() * list.length)]!;
  // Fills one square. A single random shift goes to all three channels, so blocks differ in
  // brightness more than in hue. It leaves its own fillStyle behind, so callers must set theirs
  // again afterwards.
  const block = (x: number, y: number, size: number, colour: Rgb, fog: number, jitter = 12): void => {
    const shift = (r() - 0.5) * jitter;
    // Shifts, mixes with the haze and clamps to 0 to 255. With no shift, a red of 112 at fog 0.62
    // becomes 42.56 + 93, rounded to 136.
    const channel = (value: number, haze: number): number => Math.round(Math.min(255, Math.max(0, (value + shift) * (1 - fog) + haze * fog)));
    context.fillStyle = `rgb(${channel(colour[0], HAZE[0])},${channel(colour[1], HAZE[1])},${channel(colour[2], HAZE[2])})`;
    // Whole-pixel positions and sizes keep neighbouring blocks free of soft seams where the start,
    // such as 0.52 * w, is a fraction.
    context.fillRect(Math.floor(x), Math.floor(y), Math.ceil(size), Math.ceil(size));
  };
  // Fills columns from the snapped surface height down to the bottom edge. The first column is
  // rounded down to the grid, and to is exclusive. The cap colours, if given, go only to the block
  // at the surface.
  const ground = (size: number, fog: number, from: number, to: number, top: (x: number) => number, list: readonly Rgb[], cap?: readonly Rgb[]): void => {
    for (let x = Math.floor(from / size) * size; x < to; x += size) {
      const edge = snap(top(x), size);
      for (let y = edge; y < h; y += size) block(x, y, size, y === edge && cap ? pick(cap) : pick(list), fog);
    }
  };

  context.fillStyle = gradientY(context, 0, h, [[0, '#1a0404'], [0.45, '#5c140c'], [0.72, '#b03a12'], [1, '#ff8a2a']]);
  context.fillRect(0, 0, w, h);
  const far = waves(r, 0.8);
  ground(10, 0.62, 0, w, (x) => 0.46 * h + far(x) * 60, NETHERRACK);

  const bridge = 0.4 * h;
  for (let x = 0.52 * w; x < 0.98 * w; x += 10) {
    block(x, bridge, 10, pick(BRICKS), 0.45);
    block(x, bridge + 10, 10, pick(BRICKS), 0.45);
    // Every seventh column of the deck carries a pillar two blocks wide, which ends at 0.62 * h.
    if (Math.floor(x / 10) % 7 === 0) {
      for (let y = bridge + 20; y < 0.62 * h; y += 10) {
        block(x, y, 10, pick(BRICKS), 0.45);
        block(x + 10, y, 10, pick(BRICKS), 0.45);
      }
    }
  }
  // Rows count from 1, so the lowest row of the tower rests directly on the deck.
  for (let row = 1; row <= 8; row += 1) for (let column = 0; column < 5; column += 1) block(0.7 * w + column * 10, bridge - row * 10, 10, pick(BRICKS), 0.45);
  context.globalCompositeOperation = 'lighter';
  // Two lit windows in the third of the tower's five columns, so they sit in its middle.
  for (const above of [60, 30]) {
    context.fillStyle = '#ffb35a';
    context.fillRect(0.7 * w + 20, bridge - above, 10, 10);
    glow(context, 0.7 * w + 25, bridge - above + 5, 26, 'rgba(255,150,60,.5)');
  }
  context.globalCompositeOperation = 'source-over';
  // A band of red haze, strongest at 0.54 * h. It comes before the ceiling and everything nearer,
  // so only the distance is veiled.
  context.fillStyle = gradientY(context, 0.3 * h, 0.7 * h, [[0, 'rgba(160,45,20,0)'], [0.6, 'rgba(160,45,20,.4)'], [1, 'rgba(160,45,20,0)']]);
  context.fillRect(0, 0.3 * h, w, 0.4 * h);

  const roof = waves(r, 1.4);
  const ceiling: readonly Rgb[] = [[52, 10, 12], [62, 14, 14], [44, 8, 10]];
  for (let x = 0; x < w; x += 15) {
    // About 15 columns in a hundred hang two blocks lower than the wave alone would put them.
    const deep = 40 + roof(x) * 26 + (r() < 0.15 ? 30 : 0);
    for (let y = 0; y < deep; y += 15) block(x, y, 15, pick(ceiling), 0.05);
  }
  const lights: readonly Rgb[] = [[255, 226, 140], [240, 186, 80], [255, 240, 190], [214, 150, 60]];
  // Column and row offsets of one hanging light cluster, narrowing downwards. Each cell is left
  // out about one time in ten, so the six clusters differ.
  const cells = [[0, 0], [1, 0], [2, 0], [0, 1], [1, 1], [2, 1], [1, 2], [1, 3], [2, 2]] as const;
  for (let c = 0; c < 6; c += 1) {
    const x = snap((0.06 + 0.17 * c + r() * 0.06) * w, 12);
    const y = 36 + 12 * Math.round(r() * 2);
    context.globalCompositeOperation = 'lighter';
    glow(context, x + 18, y + 20, 120, 'rgba(255,200,90,.32)');
    context.globalCompositeOperation = 'source-over';
    for (const [column, row] of cells) if (r() < 0.9) block(x + column * 12, y + row * 12, 12, pick(lights), 0, 6);
  }

  // Sea level and fall sit on the 15-unit grid. The fall starts at 60 and steps by 15, so its last
  // block ends exactly at the surface.
  const sea = snap(0.8 * h, 15);
  const fall = snap(0.4 * w, 15);
  context.globalCompositeOperation = 'lighter';
  glow(context, fall + 15, 0.5 * h, 190, 'rgba(255,110,30,.3)');
  glow(context, fall + 15, sea, 130, 'rgba(255,190,80,.55)');
  context.globalCompositeOperation = 'source-over';
  const lava: readonly Rgb[] = [[255, 140, 30], [255, 180, 70], [255, 110, 20], [255, 210, 120]];
  for (let y = 60; y < sea; y += 15) for (const x of [fall, fall + 15]) block(x, y, 15, pick(lava), 0, 8);

  const cliff = waves(r, 2);
  // Larger y is lower, so past 0.3 * w the plateau drops by 0.9 for each unit of x; with w = 1000
  // that is 54 units at x = 360.
  const plateau = (x: number): number => 0.56 * h + cliff(x) * 18 + Math.max(0, x - 0.3 * w) * 0.9;
  ground(15, 0.12, 0, 0.38 * w, plateau, NETHERRACK, [[156, 20, 36], [140, 16, 30], [170, 28, 42]]);
  const stem: readonly Rgb[] = [[112, 32, 60], [128, 40, 70], [96, 26, 52]];
  const capColours: readonly Rgb[] = [[176, 20, 38], [150, 16, 32], [196, 30, 48]];
  // Each pair is a position across the width and a stem height in blocks. Because x and foot use
  // the same 15-unit grid and the same plateau function as the ground, the stem stands on its
  // surface block.
  for (const [at, tall] of [[0.07, 10], [0.2, 13], [0.3, 8]] as const) {
    const x = snap(at * w, 15);
    const foot = snap(plateau(x), 15);
    const stemTop = foot - tall * 15;
    for (let y = stemTop; y < foot; y += 15) block(x, y, 15, pick(stem), 0.08);
    const capTop = stemTop - 30;
    for (let column = -3; column <= 3; column += 1) {
      // The two outermost columns sit one block lower, which rounds off the cap.
      const outer = Math.abs(column) === 3;
      for (let row = 0; row < 2; row += 1) block(x + column * 15, capTop + (row + (outer ? 1 : 0)) * 15, 15, pick(capColours), 0.06);
    }
    context.fillStyle = 'rgba(255,140,150,.3)';
    context.fillRect(x - 45, capTop, 105, 3);
    context.globalCompositeOperation = 'lighter';
    // Columns of the cap that hold lights and how many hang there, one below the other. They are
    // painted while light is being added, so they brighten the cap instead of replacing it.
    for (const [column, count] of [[-2, 1], [1, 1], [3, 2]] as const) {
      for (let n = 0; n < count; n += 1) {
        const lx = x + column * 15;
        const ly = capTop + 15 * (1 + n);
        glow(context, lx + 7.5, ly + 7.5, 60, 'rgba(255,150,60,.5)');
        block(lx, ly, 15, [255, 196, 110], 0, 6);
        // Has to be set here, after block has changed the fill colour.
        context.fillStyle = 'rgba(255,240,200,.7)';
        context.fillRect(lx + 4, ly + 4, 7, 7);
      }
    }
    context.globalCompositeOperation = 'source-over';
    // Strands of two to four pieces, centred in their column; pieces 5 high every 8 units leave
    // small gaps.
    for (const column of [-3, -1, 2]) {
      const count = 2 + Math.floor(r() * 3);
      for (let n = 0; n < count; n += 1) block(x + column * 15 + 5, capTop + 45 + n * 8, 5, [160, 20, 36], 0.05, 20);
    }
  }

  const top: readonly Rgb[] = [[255, 214, 120], [255, 190, 80]];
  const deep: readonly Rgb[] = [[255, 128, 24], [240, 100, 18], [255, 150, 40], [220, 80, 14]];
  // Rows in the top 12 percent of the sea get the brighter colours. With h = 720 the sea starts at
  // 570 and the limit is 18, so the rows at 0 and 15 are bright.
  for (let y = sea; y < h; y += 15) for (let x = 0; x < w; x += 15) block(x, y, 15, y - sea < 0.12 * (h - sea) ? pick(top) : pick(deep), 0, 10);
  context.globalCompositeOperation = 'lighter';
  context.fillStyle = 'rgba(255,230,150,.35)';
  for (let i = 0; i < 26; i += 1) {
    const x = snap(r() * w, 15);
    const y = sea + 15 + 15 * Math.floor(r() * 6);
    context.fillRect(x, y, 15 * (2 + Math.floor(r() * 4)), 4);
  }
  context.fillStyle = gradientY(context, sea - 90, sea + 8, [[0, 'rgba(255,120,30,0)'], [1, 'rgba(255,160,60,.6)']]);
  context.fillRect(0, sea - 90, w, 98);
  context.globalCompositeOperation = 'source-over';

  // Level to the right of 0.74 * w and falling away to the left of it. The larger 24-unit blocks
  // without fog make it the nearest ground.
  const ledge = (x: number): number => 0.6 * h + Math.max(0, 0.74 * w - x) * 1.4;
  ground(24, 0, 0.6 * w, w, ledge, NETHERRACK, [[134, 44, 38], [120, 36, 32]]);
  // Snapped to the ledge's own 24-unit grid. The base is read under the middle of the
  // four-block-wide portal, so the frame rests on the ledge.
  const portal = snap(0.79 * w, 24);
  const base = snap(ledge(portal + 48), 24);
  context.globalCompositeOperation = 'lighter';
  glow(context, portal + 48, base - 72, 110, 'rgba(140,60,220,.16)');
  context.globalCompositeOperation = 'source-over';
  const obsidian: readonly Rgb[] = [[22, 12, 38], [30, 16, 50], [18, 10, 30], [36, 20, 60]];
  for (let row = 0; row < 5; row += 1) {
    for (let column = 0; column < 4; column += 1) {
      const x = portal + column * 24;
      const y = base - (row + 1) * 24;
      // The outer columns and rows form the frame, leaving an opening two blocks wide and three
      // high that gets the violet gradient cell by cell.
      if (column === 0 || column === 3 || row === 0 || row === 4) {
        block(x, y, 24, pick(obsidian), 0, 6);
      } else {
        const inside = context.createLinearGradient(x, y, x + 24, y + 24);
        inside.addColorStop(0, '#4a1c86');
        inside.addColorStop(0.5, '#6b34b0');
        inside.addColorStop(1, '#3d1470');
        context.fillStyle = inside;
        context.fillRect(x, y, 24, 24);
      }
    }
  }
  context.globalCompositeOperation = 'lighter';
  context.strokeStyle = 'rgba(200,160,255,.16)';
  context.lineWidth = 2;
  // Seven faint ripples, kept between portal + 26 and portal + 70 so they stay within the opening,
  // which spans 24 to 72.
  for (let i = 0; i < 7; i += 1) {
    const y = base - 96 + 11 * i;
    context.beginPath();
    context.moveTo(portal + 26, y);
    context.bezierCurveTo(portal + 40, y - 8, portal + 58, y + 8, portal + 70, y - 2);
    context.stroke();
  }
  context.globalCompositeOperation = 'source-over';
  // A thin red veil reaching 8 units past the frame on both sides, which ties the portal's cold
  // colours to the scene.
  context.fillStyle = 'rgba(120,30,16,.32)';
  context.fillRect(portal - 8, base - 128, 112, 132);

  context.globalCompositeOperation = 'lighter';
  // Sparks start only above the sea line, each a small square inside a wider glow.
  for (let i = 0; i < 160; i += 1) {
    const x = r() * w;
    const y = r() * sea;
    const size = 1.5 + r() * 2.5;
    glow(context, x, y, 4 * size, 'rgba(255,140,40,.3)');
    context.fillStyle = `rgba(255,${170 + Math.floor(r() * 70)},80,${0.6 + r() * 0.4})`;
    context.fillRect(x - size / 2, y - size / 2, size, size);
  }
  // The ash is grey and must cover, not add light, so normal blending returns first.
  context.globalCompositeOperation = 'source-over';
  for (let i = 0; i < 60; i += 1) {
    const x = r() * w;
    const y = r() * h;
    context.fillStyle = `rgba(190,170,170,${0.2 + r() * 0.3})`;
    context.fillRect(x, y, 2, 2);
  }
  // Clear within 0.3 * h of the centre and darker further out. It is painted last so that it dims
  // everything at the rim alike.
  const edge = context.createRadialGradient(0.5 * w, 0.55 * h, 0.3 * h, 0.5 * w, 0.55 * h, 0.72 * w);
  edge.addColorStop(0, 'rgba(12,0,0,0)');
  edge.addColorStop(1, 'rgba(12,0,0,.6)');
  context.fillStyle = edge;
  context.fillRect(0, 0, w, h);
}
