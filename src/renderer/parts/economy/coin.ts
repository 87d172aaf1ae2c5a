// The Glimmet: one coin picture shared by every coin on the page, the amount format and the one
// balance that every money screen shows.

const EMBLEM = './pellwick-logo.png';

let picture: Promise<string> | undefined;
let balance: number | undefined;
const figures = new Set<HTMLElement>();

/** Coin amounts with en-US grouping (1,250). */
export function coins(amount: number): string {
  return Math.round(amount).toLocaleString('en-US');
}

/** The emblem without its green sign, with a "$" where the sign was and a shine over it. */
export async function makeCoinPicture(emblem = EMBLEM): Promise<string> {
  const image = new Image();
  const loaded = await new Promise<boolean>((resolve) => {
    image.addEventListener('load', () => resolve(true), { once: true });
    image.addEventListener('error', () => resolve(false), { once: true });
    image.src = emblem;
  });
  if (!loaded) return emblem;
  const canvas = document.createElement('canvas');
  canvas.width = 128;
  canvas.height = 128;
  const context = canvas.getContext('2d', { willReadFrequently: true });
  if (!context) return emblem;
  context.drawImage(image, 0, 0, 128, 128);
  const pixels = context.getImageData(0, 0, 128, 128);
  const data = pixels.data;
  for (let at = 0; at < data.length; at += 4) {
    if (data[at + 1]! - data[at]! > 25 && data[at + 1]! - data[at + 2]! > 10) data[at + 3] = 0;
  }
  context.putImageData(pixels, 0, 0);
  context.font = '900 74px "Space Grotesk", "DM Sans", Arial, sans-serif';
  context.textAlign = 'center';
  context.textBaseline = 'middle';
  context.lineJoin = 'round';
  context.lineWidth = 9;
  context.strokeStyle = '#0b2a17';
  context.strokeText('$', 92, 35);
  const fill = context.createLinearGradient(0, -1, 0, 67);
  fill.addColorStop(0, '#9dfab8');
  fill.addColorStop(0.45, '#3fd16f');
  fill.addColorStop(1, '#1a9a46');
  context.fillStyle = fill;
  context.fillText('$', 92, 35);
  context.globalCompositeOperation = 'source-atop';
  const shine = context.createLinearGradient(0, -1, 0, 33);
  shine.addColorStop(0, '#ffffff55');
  shine.addColorStop(1, '#ffffff00');
  context.fillStyle = shine;
  context.fillRect(62, -3, 60, 36);
  context.globalCompositeOperation = 'source-over';
  return canvas.toDataURL('image/png');
}

/** A square coin picture of `size` px, hidden from assistive technology. */
export function coin(size = 16): HTMLImageElement {
  const image = document.createElement('img');
  image.className = 'glimmet';
  image.width = size;
  image.height = size;
  image.alt = '';
  image.setAttribute('aria-hidden', 'true');
  image.draggable = false;
  picture ??= makeCoinPicture();
  void picture.then((address) => (image.src = address));
  return image;
}

export function currentBalance(): number | undefined {
  return balance;
}

/** A figure that shows the balance from now on. */
export function registerBalanceFigure(figure: HTMLElement): void {
  figures.add(figure);
  if (balance !== undefined) figure.textContent = coins(balance);
}

export function setBalance(amount: number): void {
  balance = amount;
  for (const figure of figures) figure.textContent = coins(amount);
}

/** The balance an answer gives, when it gives one: a whole number of coins, never below 0. */
export function balanceIn(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? Math.max(0, Math.round(value)) : undefined;
}

/** Takes an answer's balance; an answer without one keeps the last known. */
export function takeBalance(value: unknown): void {
  const amount = balanceIn(value);
  if (amount !== undefined) setBalance(amount);
}
