// The character's outward signs on the resting island: eyes, hat, glow colour, stage, holiday effect, eggs.
import { backdropFor, setBackdrop, type EffectName } from '../effects/index.js';
import { islandAsleep, islandBusy, islandNode } from './island.js';
import { BACKDROPS, COLOURS, OUTFITS, outfitUnlockedAt, reachedStageAt, SECRET_WORDS, seasonalHat, shownStage, stageUnlockedAt, konamiStep, type EggId } from './outfits.js';
import { hasProgress } from './progress.js';
import { friendshipLevel, saveSoul, say, soul, soulEnv, soulTools } from './soul-state.js';
import { pulseStop, pulseVibing } from './pulse.js';
import { view } from './view.js';

const EYES_LEAVE_MS = 260;
const WEATHER_EVERY_MS = 600_000;
const EGG_LOOK_MS = 8000;

let eyes: HTMLElement | undefined;
/**
 * The state last asked for, not whether the pair is in the page: a redrawn island can drop the
 * element while this is still true.
 */
let eyesShown = false;
/**
 * `eyesDue` is when the next timed appearance may begin and `eyesUntil` is when the current one
 * ends, both on the `soulEnv.now()` clock.
 */
let eyesDue = 0;
let eyesUntil = 0;
let started = 0;
let hat: HTMLElement | undefined;
let typed = '';
let konami = 0;

export const outfitUnlocked = (id: string): boolean => outfitUnlockedAt(id, friendshipLevel());
export const reachedStage = (): string => reachedStageAt(soulTools.hours());
export const stageUnlocked = (id: string): boolean => stageUnlockedAt(id, soulTools.hours());

function makeEyes(): HTMLElement {
  const pair = document.createElement('span');
  pair.className = 'soul-eyes';
  for (let index = 0; index < 2; index++) {
    const eye = document.createElement('span');
    eye.className = 'soul-eye';
    eye.innerHTML = '<span class="soul-pupil"><span class="soul-glint"></span></span>';
    pair.append(eye);
  }
  return pair;
}

/**
 * Called on each tick, mostly with an unchanged value. Without an island node nothing changes, not
 * even `eyesShown`, so a later call can still do the work.
 */
export function showEyes(on: boolean): void {
  const node = islandNode();
  if (!node) return;
  eyes ??= makeEyes();
  if (on === eyesShown) {
    // Puts the same pair back after the resting face was drawn anew. If there is no resting face
    // at the moment, a later tick tries again.
    if (on && !eyes.isConnected) node.querySelector('.island-rest')?.append(eyes);
    return;
  }
  eyesShown = on;
  if (on) {
    // The pair may be on its way out still; without this it would come back carrying the leaving
    // mark.
    eyes.classList.remove('leaving');
    node.querySelector('.island-rest')?.append(eyes);
    node.classList.add('soul-eyed');
    return;
  }
  eyes.classList.add('leaving');
  setTimeout(() => {
    // Eyes shown again within the 260 ms must not be taken away by the earlier call's timer.
    if (eyesShown) return;
    eyes?.remove();
    islandNode()?.classList.remove('soul-eyed');
  }, EYES_LEAVE_MS);
}

export function blink(): void {
  eyes?.classList.add('blink');
  setTimeout(() => eyes?.classList.remove('blink'), 140);
}

/**
 * A point between the two bounds: with a random value of 0.5, `uniform(7000, 13_000)` gives 10
 * 000.
 */
const uniform = (from: number, to: number): number => from + (to - from) * soulEnv.random();

/** The eyes' part of the 400 ms tick. */
export function tickEyes(now = soulEnv.now()): void {
  const idle = !islandBusy() && !islandAsleep() && !document.hidden;
  let on: boolean;
  // Order of precedence: progress hides the eyes whatever the setting, "always" or a vibing pulse
  // shows them while idle, "never" hides them, and any other setting uses the timed appearances.
  if (hasProgress()) on = false;
  else if (soul.eyes === 'always' || (pulseVibing() && soul.eyes !== 'never')) on = idle;
  else if (soul.eyes === 'never') on = false;
  else {
    // Covers a tick that comes before `startEyes`; with `eyesDue` still 0 the eyes would appear at
    // once.
    if (!started) {
      started = now;
      eyesDue = now + uniform(40_000, 100_000);
    }
    // Due at 70 000 with a draw of 10 000, the eyes stay until 80 000, and the next due time lies
    // 90 to 240 seconds after this start. If the island is busy when they are due, they wait for
    // the first idle tick.
    if (idle && now >= eyesDue && !eyesShown) {
      eyesUntil = now + uniform(7000, 13_000);
      eyesDue = now + uniform(90_000, 240_000);
    }
    // A notice hides the eyes but does not stretch their time: they return afterwards only if
    // `eyesUntil` has not passed.
    on = idle && now < eyesUntil;
  }
  showEyes(on);
  // The mark follows the node: a notice sets the island's marks anew.
  if (on) islandNode()?.classList.add('soul-eyed');
  // At one tick per 400 ms, a chance of 0.07 comes to a blink about every 5.7 seconds on average.
  if (on && soulEnv.random() < 0.07) blink();
}

/** Marks the character's start, from which the first appearance of the eyes is due. */
export function startEyes(now = soulEnv.now()): void {
  started = now;
  eyesDue = now + uniform(40_000, 100_000);
  eyesUntil = 0;
}

/**
 * A stored choice that is neither "off" nor a listed backdrop is treated like "seasonal" and
 * follows the date.
 */
export function drawWeather(): void {
  const choice = soul.weather;
  if (choice === 'off') setBackdrop(undefined);
  else if (choice !== 'seasonal' && (BACKDROPS as readonly string[]).includes(choice)) setBackdrop(choice as EffectName);
  else setBackdrop(backdropFor(new Date(soulEnv.now())));
}

function drawHat(id: string): HTMLElement {
  // The id must be one from `OUTFITS`; `drawOutfit` checks that before calling.
  const outfit = OUTFITS.find((entry) => entry.id === id)!;
  const holder = document.createElement('div');
  holder.className = `soul-hat soul-hat-${id}`;
  holder.title = outfit.label;
  outfit.picture.forEach((row) => {
    for (const cell of row) {
      const square = document.createElement('i');
      // An empty cell still gets its square, only without a colour, so the cells after it keep
      // their places.
      if (cell !== '.') square.style.background = outfit.palette[cell]!;
      holder.append(square);
    }
  });
  return holder;
}

/**
 * Draws from scratch: the old hat goes first, so two never stand in the page and a choice that is
 * locked or "none" leaves no hat. The lock is tested on the choice itself, so "seasonal" is judged
 * as such and not by the hat it resolves to.
 */
export function drawOutfit(): void {
  drawWeather();
  const id = soul.outfit === 'seasonal' ? seasonalHat(new Date(soulEnv.now()), soul.born) : soul.outfit;
  hat?.remove();
  hat = undefined;
  if (id === 'none' || !OUTFITS.some((entry) => entry.id === id) || !outfitUnlocked(soul.outfit)) return;
  hat = drawHat(id);
  document.body.append(hat);
  placeOutfit();
}

/**
 * The hat hangs on the body, not in the island, so it does not follow by itself and this must run
 * again when the island moves or falls asleep. With the island at left 100 and top 20, shades go
 * to 110 and 19, other hats to 109 and 11.
 */
export function placeOutfit(): void {
  const node = islandNode();
  if (!hat || !node) return;
  const box = node.getBoundingClientRect();
  const shades = hat.classList.contains('soul-hat-shades');
  hat.style.left = `${box.left + (shades ? 10 : 9)}px`;
  hat.style.top = `${box.top - (shades ? 1 : 9)}px`;
  hat.classList.toggle('hidden', islandAsleep() || box.width === 0);
}

export function applyLooks(): void {
  const node = islandNode();
  if (node) {
    node.dataset.stage = shownStage(soul.evolution, soulTools.hours());
    node.dataset.colour = soul.colour;
  }
  const colour = COLOURS.find((entry) => entry.id === soul.colour);
  const root = document.documentElement.style;
  // For a colour not in the table, the inline properties are removed so that whatever the
  // stylesheets set counts again.
  if (colour) {
    root.setProperty('--island-colour-light', colour.light);
    root.setProperty('--island-colour-deep', colour.deep);
  } else {
    root.removeProperty('--island-colour-light');
    root.removeProperty('--island-colour-deep');
  }
  drawOutfit();
}

const EGG_NOTICES: Readonly<Record<EggId, { look: string; title: string; text: string }>> = {
  creeper: { look: 'soul-creeper', title: 'Sssss…', text: 'Relax. I would never explode on you.' },
  herobrine: { look: 'soul-herobrine', title: '…', text: 'We do not say that name here.' },
  diamonds: { look: 'soul-diamond', title: 'DIAMONDS!', text: 'Okay, you only typed it. Still shiny.' },
  sparkle: { look: 'soul-twinkle', title: 'You called?', text: 'I am the sparkliest island there is.' },
  konami: { look: 'soul-rainbow', title: '↑↑↓↓←→←→BA', text: '+30 lives. Use them wisely.' },
  dizzy: { look: 'soul-dizzy', title: 'Whoa whoa whoa', text: 'Gently, please. I am only a little island.' },
};

/**
 * One timer per look, so different eggs can run side by side while a repeated one only extends
 * itself.
 */
const lookTimers = new Map<string, ReturnType<typeof setTimeout>>();

/**
 * The look and the notice come on each find; saving and `onEgg` happen only the first time. The
 * look is recorded in `view.looks` and on the node, and the timer has to undo both.
 */
export function foundEgg(id: EggId): void {
  const egg = EGG_NOTICES[id];
  view.looks.add(egg.look);
  islandNode()?.classList.add(egg.look);
  // Woken again within its time, the look lasts from the latest wake.
  clearTimeout(lookTimers.get(egg.look));
  lookTimers.set(
    egg.look,
    setTimeout(() => {
      view.looks.delete(egg.look);
      islandNode()?.classList.remove(egg.look);
    }, EGG_LOOK_MS),
  );
  say({ kind: 'ai', title: egg.title, text: egg.text });
  if (soul.eggs.includes(id)) return;
  soul.eggs.push(id);
  saveSoul();
  soulTools.onEgg();
}

function inTextField(target: EventTarget | null): boolean {
  const element = target as HTMLElement | null;
  // The target of a key event can be the document or the window, which have no `closest`.
  if (!element?.closest) return false;
  return Boolean(element.closest('input, textarea, [contenteditable=""], [contenteditable="true"]'));
}

/**
 * The konami count runs even inside text fields, while secret words are gathered only outside
 * them. Keys with longer names, such as Shift or Enter, are skipped without clearing what was
 * typed.
 */
export function eggKey(event: KeyboardEvent): void {
  konami = konamiStep(konami, event.key);
  if (konami === 10) {
    konami = 0;
    foundEgg('konami');
  }
  if (inTextField(event.target) || event.key.length !== 1) return;
  // Keeps the last twelve characters in lower case, so a secret word has to be lower case and no
  // longer than that to be found.
  typed = (typed + event.key.toLowerCase()).slice(-12);
  const word = SECRET_WORDS.find((secret) => typed.endsWith(secret));
  if (!word) return;
  typed = '';
  foundEgg(word);
}

/**
 * Meant to run once, since a second call would add another weather interval. The interval lets the
 * seasonal backdrop change with the date while the page stays open.
 */
export function startLooks(): void {
  startEyes();
  window.addEventListener('keydown', eggKey, true);
  setInterval(() => {
    if (soul.weather === 'seasonal') drawWeather();
  }, WEATHER_EVERY_MS);
}

export { pulseStop };
