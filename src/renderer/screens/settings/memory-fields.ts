// The memory slider, the typed field and the presets: what they show. Saving is the page wiring's.
import { byId } from '../../main/dom.js';
import { pageState } from '../../main/page-state.js';

const SLIDER_CAP = 32;
const TOP_WITHOUT_PAYLOAD = 16;

/** The machine's top: the payload's maximum, 16 before the first payload. */
export function machineTop(): number {
  return pageState.bootstrap?.maxMemoryGb ?? TOP_WITHOUT_PAYLOAD;
}

/** Shows an amount on the slider (held to its top) and in the typed field (unless it is being typed in). */
export function renderMemory(amount: number): void {
  const top = Math.min(SLIDER_CAP, machineTop());
  const slider = byId<HTMLInputElement>('memoryRange');
  slider.max = String(top);
  slider.value = String(Math.min(amount, top));
  const filled = top > 2 ? Math.min(1, Math.max(0, (amount - 2) / (top - 2))) : 1;
  slider.style.setProperty('--range-progress', `${filled * 100}%`);
  const typed = byId<HTMLInputElement>('memoryCustom');
  typed.max = String(machineTop());
  if (document.activeElement !== typed) typed.value = String(amount);
  markPresets();
}

function presets(): HTMLButtonElement[] {
  return [...byId('memoryPresets').querySelectorAll<HTMLButtonElement>('[data-memory]')];
}

/** The preset whose amount the slider holds is pressed. */
export function markPresets(): void {
  const value = Number(byId<HTMLInputElement>('memoryRange').value);
  for (const preset of presets()) preset.setAttribute('aria-pressed', String(Number(preset.dataset.memory) === value));
}

/** A preset moves the slider and lets it go, so the wiring shows and saves as for a drag. */
function pressPreset(preset: HTMLButtonElement): void {
  const slider = byId<HTMLInputElement>('memoryRange');
  slider.value = String(Number(preset.dataset.memory));
  slider.dispatchEvent(new Event('input', { bubbles: true }));
  slider.dispatchEvent(new Event('change', { bubbles: true }));
  markPresets();
}

export function bindMemoryPresets(): void {
  for (const preset of presets()) preset.addEventListener('click', () => pressPreset(preset));
  byId('memoryRange').addEventListener('input', markPresets);
  markPresets();
  setTimeout(markPresets, 1500);
}
