// The player card: a 1200 × 630 picture drawn at two pixels per unit from the player's numbers.
import type { Achievement, PlayerStats } from '#contract/areas/care.js';
import { Calendar, Clock, Heart, Trophy, createElement, type IconNode } from 'lucide';
import { chosenBackground, customPicture, DEFAULT_WALLPAPER, drawCovering, paintBackground, themeColours } from '../../parts/card-backgrounds/index.js';
import { drawBody, opaqueBox } from './skin-body.js';
import { hours, longDate, memberFor } from './card-words.js';

/**
 * Everything the card takes from its caller. The optional pictures have fallbacks in drawCard: a
 * missing figure gives way to the flat skin, and a missing skin to a plain square.
 */
export interface CardInputs {
  name: string;
  skinUrl?: string;
  figure?: HTMLCanvasElement;
  stats: PlayerStats;
  achievements: readonly Achievement[];
  photo?: string;
}

const SANS = '"DM Sans", "Segoe UI", sans-serif';
const DISPLAY = '"Space Grotesk", "DM Sans", sans-serif';
export const LOGO = './pellwick-logo.png';

/**
 * Never rejects: a missing address and a failed load both resolve to undefined, so one bad picture
 * cannot stop the whole card.
 */
function picture(address: string | undefined): Promise<HTMLImageElement | undefined> {
  if (!address) return Promise.resolve(undefined);
  return new Promise((resolve) => {
    const image = new Image();
    // Must be set before src starts the load. Without it a picture from another origin would taint
    // the canvas, and exporting the card with toDataURL or toBlob would throw.
    if (!address.startsWith('data:')) image.crossOrigin = 'anonymous';
    image.addEventListener('load', () => resolve(image), { once: true });
    image.addEventListener('error', () => resolve(undefined), { once: true });
    image.src = address;
  });
}

/** The photo, else the default wallpaper; nothing when that fails too. */
async function loadPhoto(address: string | undefined): Promise<HTMLImageElement | undefined> {
  return (await picture(address)) ?? (await picture(DEFAULT_WALLPAPER));
}

function iconImage(node: IconNode, colour: string): Promise<HTMLImageElement | undefined> {
  // An SVG loaded through an image is parsed as a document of its own, so the namespace has to be
  // written out as an attribute.
  const svg = createElement(node, { width: 48, height: 48, stroke: colour, 'stroke-width': 2, xmlns: 'http://www.w3.org/2000/svg' });
  return picture(`data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg.outerHTML)}`);
}

async function fontsReady(): Promise<void> {
  // Canvas text does not wait for web fonts, so they are requested before drawing. A font that
  // fails is ignored and the next family in the stack is used.
  await Promise.all(['700 64px "Space Grotesk"', '600 20px "DM Sans"', '800 14px "DM Sans"'].map((font) => document.fonts.load(font).catch(() => undefined)));
}

function rounded(context: CanvasRenderingContext2D, x: number, y: number, width: number, height: number, radius: number): void {
  context.beginPath();
  context.roundRect(x, y, width, height, radius);
}

function text(context: CanvasRenderingContext2D, value: string, x: number, y: number, font: string, colour: string, maxWidth?: number, spacing = 0): void {
  context.font = font;
  context.fillStyle = colour;
  context.letterSpacing = `${spacing}px`;
  // With a maxWidth the canvas squeezes a longer text to fit instead of cutting it off.
  if (maxWidth === undefined) context.fillText(value, x, y);
  else context.fillText(value, x, y, maxWidth);
  // Spacing stays on the context, so it is put back to zero; otherwise it would widen later texts
  // and the measured achievement titles.
  context.letterSpacing = '0px';
}

function logoAddress(): string {
  const mark = document.querySelector<HTMLImageElement>('img.brand-mark');
  return mark?.src || LOGO;
}

/**
 * Can be called again on the same canvas to redraw it. Later layers cover earlier ones, so the
 * order is background, shading, figure, fade and then the texts.
 */
export async function drawCard(canvas: HTMLCanvasElement, inputs: CardInputs): Promise<void> {
  await fontsReady();
  // Setting the size empties the canvas and resets its state, so the scale has to be applied after
  // this.
  canvas.width = 2400;
  canvas.height = 1260;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('The card could not be drawn.');
  // From here on coordinates are in a 1200 × 630 space, which fills the 2400 × 1260 pixels.
  context.setTransform(2, 0, 0, 2, 0, 0);
  const colours = themeColours();
  const chosen = chosenBackground();
  const photoAddress = chosen === 'world' ? inputs.photo : chosen === 'custom' ? customPicture() : undefined;
  // Kept apart from the address: "world" without a photo still calls loadPhoto, which then tries
  // the default wallpaper.
  const wantsPhoto = chosen === 'world' || chosen === 'custom';
  const [photo, skin, logo] = await Promise.all([wantsPhoto ? loadPhoto(photoAddress) : Promise.resolve(undefined), picture(inputs.skinUrl), picture(logoAddress())]);
  const [calendar, clock, heart, trophy] = await Promise.all([Calendar, Clock, Heart, Trophy].map((node) => iconImage(node, colours.accent)));

  context.fillStyle = '#05070a';
  context.fillRect(0, 0, 1200, 630);
  // A false result means no background was painted here; the photo then goes in if it loaded, else
  // the dark fill stays.
  const painted = paintBackground(chosen, context, 1200, 630, colours);
  if (!painted && photo) {
    context.save();
    context.filter = 'blur(2px) saturate(1.1)';
    drawCovering(context, photo, 1200, 630);
    context.restore();
  }
  const side = context.createLinearGradient(0, 0, 1200, 0);
  // The last two hex digits are opacity. The shade grows towards the right, where the texts stand,
  // and is lighter over a painted background.
  const sideStops = painted ? ['#05070a10', '#05070a66', '#05070ac4'] : ['#05070a66', '#05070acc', '#05070af2'];
  [0, 0.38, 1].forEach((at, i) => side.addColorStop(at, sideStops[i]!));
  context.fillStyle = side;
  context.fillRect(0, 0, 1200, 630);
  // Above the gradient's start, 45% of the height, the first stop applies and is fully
  // transparent, so filling the whole card darkens just the lower part.
  const bottom = context.createLinearGradient(0, 283.5, 0, 630);
  bottom.addColorStop(0, '#05070a00');
  bottom.addColorStop(1, '#05070ae6');
  context.fillStyle = bottom;
  context.fillRect(0, 0, 1200, 630);
  if (!painted) {
    for (const [x, y, colour] of [[-40, 670, colours.left], [1240, -40, colours.right]] as const) {
      const glow = context.createRadialGradient(x, y, 0, x, y, 520);
      // Appending two opacity digits works only while the theme colours are six-digit hex values;
      // the same holds for the accent in the tiles.
      glow.addColorStop(0, `${colour}55`);
      glow.addColorStop(1, `${colour}00`);
      context.fillStyle = glow;
      context.fillRect(0, 0, 1200, 630);
    }
  }

  if (logo) context.drawImage(logo, 44, 40, 38, 38);
  text(context, 'KORVANE', 92, 58, `700 20px ${DISPLAY}`, '#edf6ff');
  text(context, 'CLIENT', 93, 76, `700 11px ${SANS}`, '#92a7b9', undefined, 3);

  if (inputs.figure) {
    // Cropping to the opaque part makes the size independent of empty margins. A box of 300 × 600
    // is scaled by 740 / 600 to a width of 370 and starts at x = 250 - 185 = 65.
    const box = opaqueBox(inputs.figure);
    const scale = 740 / box.height;
    const width = box.width * scale;
    context.save();
    context.imageSmoothingEnabled = true;
    context.imageSmoothingQuality = 'high';
    context.shadowColor = '#000000a6';
    // Shadows are given in canvas pixels: two per unit.
    context.shadowBlur = 40 * 2;
    context.shadowOffsetY = 12 * 2;
    context.drawImage(inputs.figure, box.x, box.y, box.width, box.height, 250 - width / 2, 70, width, 740);
    context.restore();
  } else if (skin) {
    // The flat body is 16 × 24 = 384 units wide, so it is centred on x = 250 like the rendered
    // figure. It is 768 tall and runs past the card's lower edge.
    drawBody(context, skin, 58, 70, 24);
  } else {
    context.fillStyle = '#2a3446';
    context.fillRect(150, 160, 200, 200);
  }
  // Hides where the legs are cut by the card's edge: the shade is solid from y = 560 down. It must
  // come after the figure and before the texts.
  const fade = context.createLinearGradient(0, 400, 0, 560);
  fade.addColorStop(0, '#05070a00');
  fade.addColorStop(0.45, '#05070acc');
  fade.addColorStop(1, '#05070a');
  context.fillStyle = fade;
  context.fillRect(0, 400, 1200, 230);

  text(context, 'KORVANE / PLAYER CARD', 500, 118, `800 13px ${SANS}`, '#92a7b9', undefined, 3);
  // Limits the shadow to the name; restoring the state keeps it off the texts and tiles that
  // follow.
  context.save();
  context.shadowColor = '#00000099';
  context.shadowBlur = 18 * 2;
  text(context, inputs.name, 497, 182, `700 64px ${DISPLAY}`, '#ffffff', 650);
  context.restore();
  const { stats } = inputs;
  // A missing or zero start date leaves the membership length out of this line.
  const since = Number.isFinite(stats.memberSince) && stats.memberSince > 0 ? ` · ${memberFor(stats.memberSince)}` : '';
  text(context, `KORVANE player${since}`, 500, 220, `500 20px ${SANS}`, '#c3d2df', 650);

  const tiles = [
    { label: 'Member since', value: longDate(stats.memberSince), icon: calendar },
    { label: 'Time played', value: hours(stats.playtimeMs), icon: clock },
    { label: 'Plays most', value: stats.favorite?.name || '—', icon: heart },
  ];
  tiles.forEach((tile, i) => {
    // Two tiles to a row with 14 units between them. The third has i = 2, so it lands at x = 500,
    // y = 254 + 106 = 360.
    const x = 500 + (i % 2) * 332;
    const y = 254 + Math.floor(i / 2) * 106;
    rounded(context, x, y, 318, 92, 16);
    context.fillStyle = '#0c1b2ab3';
    context.fill();
    context.strokeStyle = '#ffffff1f';
    context.lineWidth = 1;
    context.stroke();
    rounded(context, x + 16, y + 20, 52, 52, 14);
    context.fillStyle = `${colours.accent}1f`;
    context.fill();
    if (tile.icon) context.drawImage(tile.icon, x + 29, y + 33, 26, 26);
    text(context, tile.label.toUpperCase(), x + 84, y + 38, `800 12px ${SANS}`, '#92a7b9', 218, 2);
    text(context, tile.value, x + 84, y + 72, `700 26px ${DISPLAY}`, '#edf6ff', 218);
  });

  const unlocked = inputs.achievements.filter((entry) => entry.unlocked !== undefined);
  const total = inputs.achievements.length;
  text(context, 'Achievements', 500, 486, `700 17px ${SANS}`, '#edf6ff');
  // The count ends at x = 1150, the right edge of the tiles. Alignment is set back afterwards
  // because the other texts are placed by their left end.
  context.textAlign = 'right';
  text(context, `${unlocked.length} of ${total}`, 1150, 486, `700 17px ${SANS}`, '#c3d2df');
  context.textAlign = 'left';
  rounded(context, 500, 498, 650, 8, 4);
  context.fillStyle = '#ffffff1a';
  context.fill();
  if (unlocked.length && total) {
    // The gradient spans the full track, not the filled part, so the end colour is reached only
    // when everything is unlocked.
    const bar = context.createLinearGradient(500, 0, 1150, 0);
    bar.addColorStop(0, colours.accent);
    bar.addColorStop(1, colours.right);
    // Eight units is twice the corner radius, the least that keeps both ends round. 1 of 100 would
    // give 6.5 and is raised to 8; 3 of 12 gives 162.5.
    rounded(context, 500, 498, Math.max(8, (650 * unlocked.length) / total), 8, 4);
    context.fillStyle = bar;
    context.fill();
  }
  const newest = [...unlocked].sort((a, b) => (b.unlocked ?? 0) - (a.unlocked ?? 0)).slice(0, 3);
  context.font = `600 15px ${SANS}`;
  let x = 500;
  for (const entry of newest) {
    context.font = `600 15px ${SANS}`;
    // The extra 52 units are 38 before the title, for the icon, and 14 after it. The cap keeps the
    // chip inside the right edge, and text() then squeezes the title.
    const width = Math.min(context.measureText(entry.title).width + 52, 1150 - x);
    // Ends the row when too little is left. After chips of 300 and 250, x is 1070 and 80 units
    // remain, so the third is not drawn.
    if (width < 90) break;
    rounded(context, x, 522, width, 36, 18);
    context.fillStyle = '#0c1b2ab3';
    context.fill();
    context.strokeStyle = '#ffffff1f';
    context.stroke();
    if (trophy) context.drawImage(trophy, x + 14, 532, 16, 16);
    text(context, entry.title, x + 38, 545, `600 15px ${SANS}`, '#edf6ff', width - 52);
    x += width + 10;
  }
}

