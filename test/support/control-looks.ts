// Finds buttons and fields that still wear Chromium's own look: the frame and the background a control
// gets when no rule of ours gives it one, read from computed styles against an unstyled twin.
import type { Page } from 'playwright-core';

export interface DefaultLook {
  /** Tag, classes and text, enough to find it in the markup. */
  control: string;
  border: string;
  background: string;
}

/** Every visible button and field inside `roots` (CSS selectors) whose frame or fill is the browser's. */
export function defaultLooks(page: Page, roots: string[]): Promise<DefaultLook[]> {
  return page.evaluate((selectors) => {
    const native = new Set(['checkbox', 'radio', 'range', 'color', 'file', 'hidden']);
    const twins = new Map<string, { borderStyle: string; background: string }>();
    const twinOf = (control: HTMLElement): { borderStyle: string; background: string } => {
      const kind = control.tagName === 'INPUT' ? 'input' : control.tagName.toLowerCase();
      const known = twins.get(kind);
      if (known) return known;
      const twin = document.createElement(kind);
      // Only the colour scheme comes from the page, as it picks the browser's light or dark controls.
      twin.setAttribute('style', 'all: revert; color-scheme: inherit; position: fixed; left: -999px');
      control.parentElement!.append(twin);
      const style = getComputedStyle(twin);
      const look = { borderStyle: style.borderTopStyle, background: style.backgroundColor };
      twin.remove();
      twins.set(kind, look);
      return look;
    };
    const found: { control: string; border: string; background: string }[] = [];
    for (const root of selectors.flatMap((selector) => [...document.querySelectorAll(selector)])) {
      for (const control of root.querySelectorAll<HTMLElement>('button, input, textarea, select')) {
        if (control instanceof HTMLInputElement && native.has(control.type)) continue;
        const box = control.getBoundingClientRect();
        if (box.width === 0 || box.height === 0 || getComputedStyle(control).visibility === 'hidden') continue;
        const style = getComputedStyle(control);
        const twin = twinOf(control);
        const framed = style.borderTopStyle === 'outset' || style.borderTopStyle === 'inset' || (style.borderTopWidth !== '0px' && style.borderTopStyle === twin.borderStyle && twin.borderStyle !== 'solid');
        const filled = style.backgroundColor === twin.background && style.backgroundImage === 'none';
        if (!framed && !filled) continue;
        const text = (control.getAttribute('aria-label') ?? control.textContent ?? control.getAttribute('placeholder') ?? '').trim().slice(0, 30);
        found.push({ control: `${control.tagName.toLowerCase()}.${[...control.classList].join('.')} "${text}"`, border: `${style.borderTopWidth} ${style.borderTopStyle}`, background: style.backgroundColor });
      }
    }
    return found;
  }, roots);
}

/** The WCAG contrast of each element's text against its own background colour (opaque backgrounds only). */
export function textContrasts(page: Page, selector: string): Promise<number[]> {
  return page.evaluate((chosen) => {
    const channel = (value: number): number => {
      const share = value / 255;
      return share <= 0.03928 ? share / 12.92 : ((share + 0.055) / 1.055) ** 2.4;
    };
    const probe = document.createElement('canvas').getContext('2d', { willReadFrequently: true })!;
    const rgb = (colour: string): number[] => {
      probe.clearRect(0, 0, 1, 1);
      probe.fillStyle = colour;
      probe.fillRect(0, 0, 1, 1);
      return [...probe.getImageData(0, 0, 1, 1).data.slice(0, 3)];
    };
    const light = (colour: string): number => {
      const [r, g, b] = rgb(colour).map(channel) as [number, number, number];
      return 0.2126 * r + 0.7152 * g + 0.0722 * b;
    };
    return [...document.querySelectorAll<HTMLElement>(chosen)].map((element) => {
      const style = getComputedStyle(element);
      const [a, b] = [light(style.color), light(style.backgroundColor)].sort((x, y) => y - x) as [number, number];
      return Math.round(((a + 0.05) / (b + 0.05)) * 100) / 100;
    });
  }, selector);
}
