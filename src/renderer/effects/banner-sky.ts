// The night sky behind the Community banner: shooting stars and fireworks in the theme's colours.
// Each banner makes a new canvas; a sky whose canvas has left the page ends by itself.

interface Meteor { x: number; y: number; vx: number; vy: number; length: number; size: number }
/**
 * Heights grow downward, so a climbing rocket has a negative `vy`, and it bursts once `y` is at or
 * above `top`.
 */
interface Rocket { x: number; y: number; vx: number; vy: number; top: number; color: string }
/**
 * `life` counts down in seconds from `max`; their ratio sets the brightness.
 */
interface Spark { x: number; y: number; vx: number; vy: number; color: string; life: number; max: number; size: number; flicker: boolean }

/**
 * drawMeteors appends two alpha digits to a palette colour, so `#rgb` or `rgb()` forms would make
 * addColorStop throw.
 */
const SIX_DIGITS = /^#[0-9a-f]{6}$/i;
const THEME_VARIABLES = ['--accent', '--glow-left', '--glow-right'] as const;
const WAIT_FOR_PAGE_MS = 10_000;
const REST_CHECK_MS = 400;
/**
 * Caps one step of movement: after a 400 ms rest, particles and countdowns advance by 50 ms, not
 * by the whole pause.
 */
const MAX_ELAPSED_MS = 50;

const uniform = (low: number, high: number): number => low + Math.random() * (high - low);
const pick = <T>(list: readonly T[]): T => list[Math.floor(Math.random() * list.length)] as T;

/** The theme's six-digit colours and white; nothing when the theme gives none of that form. */
export function themePalette(root: HTMLElement = document.documentElement): string[] | undefined {
  const style = getComputedStyle(root);
  const colours = THEME_VARIABLES.map((name) => style.getPropertyValue(name).trim()).filter((value) => SIX_DIGITS.test(value));
  // Undefined rather than white alone, so that readPalette can keep the colours it already has.
  return colours.length ? [...colours, '#ffffff'] : undefined;
}

function resting(canvas: HTMLCanvasElement): boolean {
  const body = document.body.classList;
  if (document.hidden || body.contains('resting') || body.contains('brain-busy') || document.documentElement.hasAttribute('data-still')) return true;
  const box = canvas.getBoundingClientRect();
  // An unlaid-out canvas has a box of zeros, which would pass as on screen without the width test.
  return box.bottom < 0 || box.top > window.innerHeight || box.width === 0;
}

/**
 * Returns at once; the particles, countdowns and palette live in this closure, and `frame` keeps
 * asking for itself until the canvas is gone. Without a 2D context nothing starts.
 */
export function startSky(canvas: HTMLCanvasElement): void {
  const paint = canvas.getContext('2d');
  if (!paint) return;
  let width = 0;
  let height = 0;
  let ratio = 1;
  let meteors: Meteor[] = [];
  let rockets: Rocket[] = [];
  let sparks: Spark[] = [];
  let palette = ['#6fc3ff', '#2a7dff', '#a02fe8', '#ffffff'];
  // These countdowns are in milliseconds of drawn time: `frame` lowers them after its rest check,
  // so they stand still while the sky rests.
  let meteorIn = 400;
  let fireworkIn = 1400;
  let paletteIn = 0;
  const born = performance.now();
  let last = born;
  let wasInPage = false;

  const size = (): void => {
    // Particles move in CSS pixels; only the backing store is scaled. At a device ratio of 3 the
    // cap makes a 300 px wide canvas 600 pixels wide, not 900. Setting the size also resets the
    // context, which is why `frame` sets its drawing state anew.
    ratio = Math.min(2, window.devicePixelRatio || 1);
    width = canvas.clientWidth;
    height = canvas.clientHeight;
    canvas.width = Math.max(1, Math.round(width * ratio));
    canvas.height = Math.max(1, Math.round(height * ratio));
  };
  const readPalette = (): void => {
    palette = themePalette() ?? palette;
  };
  const watch = new ResizeObserver(() => size());

  const launchMeteor = (): void => {
    // Between 24 and 38 degrees below the horizontal, so both velocity parts are positive and a
    // meteor flies right and down.
    const angle = (uniform(24, 38) * Math.PI) / 180;
    const speed = uniform(560, 950);
    const fromTop = Math.random() < 0.65;
    meteors.push({
      x: fromTop ? uniform(-0.2, 0.7) * width : uniform(-60, -20),
      y: fromTop ? uniform(-50, -15) : uniform(0, 0.45) * height,
      vx: Math.cos(angle) * speed,
      vy: Math.sin(angle) * speed,
      length: uniform(110, 230),
      size: uniform(1.4, 2.6),
    });
  };

  const launchRocket = (): void => {
    // Starts just below the bottom edge. With drawRockets' pull of 70, a launch at 250 px/s climbs
    // about 435 px before slowing to 40, so in a taller banner it may burst short of `top`.
    rockets.push({ x: uniform(0.42, 0.95) * width, y: height + 6, vx: uniform(-30, 30), vy: -uniform(250, 330), top: uniform(0.16, 0.45) * height, color: pick(palette) });
  };

  const burst = (x: number, y: number, color: string): void => {
    const second = Math.random() < 0.5 ? pick(palette) : color;
    const count = Math.round(uniform(60, 95));
    for (let index = 0; index < count; index += 1) {
      const angle = uniform(0, Math.PI * 2);
      // One spark in seven is slower, which puts some light inside the ring of the burst.
      const speed = uniform(50, 230) * (index % 7 === 0 ? 0.55 : 1);
      const max = uniform(0.9, 1.7);
      sparks.push({ x, y, vx: Math.cos(angle) * speed, vy: Math.sin(angle) * speed, color: index % 3 === 0 ? second : color, life: max, max, size: uniform(1.2, 2.2), flicker: Math.random() < 0.35 });
    }
  };

  const clear = (): void => {
    // Back to plain pixels first, as canvas.width and canvas.height already count backing-store
    // pixels.
    paint.setTransform(1, 0, 0, 1, 0, 0);
    paint.clearRect(0, 0, canvas.width, canvas.height);
  };

  const drawMeteors = (seconds: number): void => {
    const tint = palette[0] ?? '#ffffff';
    // Runs backwards so that splice moves only entries already handled.
    for (let index = meteors.length - 1; index >= 0; index -= 1) {
      const meteor = meteors[index] as Meteor;
      meteor.x += meteor.vx * seconds;
      meteor.y += meteor.vy * seconds;
      const speed = Math.hypot(meteor.vx, meteor.vy) || 1;
      const tailX = meteor.x - (meteor.vx / speed) * meteor.length;
      const tailY = meteor.y - (meteor.vy / speed) * meteor.length;
      // Tests the tail, so the streak leaves the page whole; flying right and down, it can only
      // leave by these two edges.
      if (tailX > width + 20 || tailY > height + 20) {
        meteors.splice(index, 1);
        continue;
      }
      const trail = paint.createLinearGradient(tailX, tailY, meteor.x, meteor.y);
      trail.addColorStop(0, 'rgba(255,255,255,0)');
      trail.addColorStop(0.7, `${tint}88`);
      trail.addColorStop(1, '#ffffff');
      paint.strokeStyle = trail;
      paint.lineWidth = meteor.size;
      paint.beginPath();
      paint.moveTo(tailX, tailY);
      paint.lineTo(meteor.x, meteor.y);
      paint.stroke();
      const radius = 6 * meteor.size;
      const glow = paint.createRadialGradient(meteor.x, meteor.y, 0, meteor.x, meteor.y, radius);
      glow.addColorStop(0, '#ffffff');
      glow.addColorStop(0.25, `${tint}aa`);
      glow.addColorStop(1, 'rgba(255,255,255,0)');
      paint.fillStyle = glow;
      paint.beginPath();
      paint.arc(meteor.x, meteor.y, radius, 0, Math.PI * 2);
      paint.fill();
      paint.fillStyle = '#ffffff';
      paint.beginPath();
      paint.arc(meteor.x, meteor.y, 1.1 * meteor.size, 0, Math.PI * 2);
      paint.fill();
    }
  };

  const drawRockets = (seconds: number): void => {
    for (let index = rockets.length - 1; index >= 0; index -= 1) {
      const rocket = rockets[index] as Rocket;
      rocket.vy += 70 * seconds;
      rocket.x += rocket.vx * seconds;
      rocket.y += rocket.vy * seconds;
      // Bursts at its height or when its climb has nearly stopped, whichever comes first.
      // drawSparks runs after this, so the new sparks show in the same frame.
      if (rocket.y <= rocket.top || rocket.vy >= -40) {
        burst(rocket.x, rocket.y, rocket.color);
        rockets.splice(index, 1);
        continue;
      }
      const trail = paint.createLinearGradient(rocket.x, rocket.y + 26, rocket.x, rocket.y);
      trail.addColorStop(0, 'rgba(255,255,255,0)');
      trail.addColorStop(1, rocket.color);
      paint.strokeStyle = trail;
      paint.lineWidth = 2;
      paint.beginPath();
      paint.moveTo(rocket.x - rocket.vx * 0.08, rocket.y + 26);
      paint.lineTo(rocket.x, rocket.y);
      paint.stroke();
    }
  };

  const drawSparks = (seconds: number): void => {
    // The share of speed kept over this step: 0.92 at the 50 ms cap, about 0.97 at 16 ms.
    const drag = Math.max(0, 1 - 1.6 * seconds);
    for (let index = sparks.length - 1; index >= 0; index -= 1) {
      const spark = sparks[index] as Spark;
      spark.life -= seconds;
      if (spark.life <= 0) {
        sparks.splice(index, 1);
        continue;
      }
      spark.vx *= drag;
      spark.vy = spark.vy * drag + 85 * seconds;
      spark.x += spark.vx * seconds;
      spark.y += spark.vy * seconds;
      // Full brightness until life falls to about 71 % of `max`, then a linear fade: with `max`
      // 1.4, a life of 0.7 gives 0.7.
      let alpha = Math.min(1, (spark.life / spark.max) * 1.4);
      if (spark.flicker && spark.life < 0.45 * spark.max && Math.random() < 0.5) alpha *= 0.2;
      paint.strokeStyle = spark.color;
      // Two strokes over the same line: a wide faint one as glow, then the narrow bright core.
      for (const [lineWidth, strength] of [[3.5 * spark.size, alpha * 0.18], [spark.size, alpha]] as const) {
        paint.globalAlpha = strength;
        paint.lineWidth = lineWidth;
        paint.beginPath();
        paint.moveTo(spark.x - spark.vx * 0.07, spark.y - spark.vy * 0.07);
        paint.lineTo(spark.x, spark.y);
        paint.stroke();
      }
    }
  };

  const frame = (time: number): void => {
    if (!canvas.isConnected) {
      // A canvas not yet attached gets ten seconds to appear. Once seen in the page, a single
      // frame that finds it detached ends the sky for good, even if it is put back later.
      if (wasInPage || time - born > WAIT_FOR_PAGE_MS) {
        watch.disconnect();
        return;
      }
      requestAnimationFrame(frame);
      return;
    }
    wasInPage = true;
    // A frame's timestamp can lie before the performance.now() taken at the start, hence the floor
    // of 0.
    const elapsed = Math.max(0, Math.min(MAX_ELAPSED_MS, time - last));
    last = time;
    if (resting(canvas)) {
      clear();
      meteors = [];
      rockets = [];
      sparks = [];
      // A slow timer replaces the frame loop while resting, so drawing resumes up to about 400 ms
      // after the rest ends.
      setTimeout(() => requestAnimationFrame(frame), REST_CHECK_MS);
      return;
    }
    const seconds = elapsed / 1000;
    paletteIn -= elapsed;
    if (paletteIn <= 0) {
      readPalette();
      paletteIn = 2000;
    }
    meteorIn -= elapsed;
    if (meteorIn <= 0) {
      launchMeteor();
      if (Math.random() < 0.2) launchMeteor();
      meteorIn = uniform(700, 2000);
    }
    fireworkIn -= elapsed;
    if (fireworkIn <= 0) {
      launchRocket();
      fireworkIn = uniform(2600, 5200);
    }
    clear();
    // Must follow clear(), which leaves the transform at identity.
    paint.setTransform(ratio, 0, 0, ratio, 0, 0);
    paint.globalCompositeOperation = 'lighter';
    paint.lineCap = 'round';
    drawMeteors(seconds);
    drawRockets(seconds);
    drawSparks(seconds);
    // drawSparks leaves the alpha of its last stroke; without this the next frame's meteors and
    // rockets would be drawn that faint.
    paint.globalAlpha = 1;
    paint.globalCompositeOperation = 'source-over';
    requestAnimationFrame(frame);
  };

  size();
  readPalette();
  // A canvas started before it is in the page measures 0 by 0; the observer gives it its real size
  // once it is laid out.
  watch.observe(canvas);
  requestAnimationFrame(frame);
}
