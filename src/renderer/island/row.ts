// One notice's row: the lead, the words, the answer buttons and what follows the words.
import type { IslandEvent, IslandKind } from '../shell/island-slot.js';
import { icons, makeIcon, type IconKey } from '../shell/icons.js';
import { faceAddress } from '../shell/player-face.js';
import { sparkle } from './view.js';

/**
 * Kinds left out here have no icon of their own; lead then falls back to the sparkle.
 */
export const KIND_ICON: Readonly<Partial<Record<IslandKind, IconKey>>> = { achievement: 'trophy', friend: 'user-check', invite: 'globe', quest: 'scroll' };

/**
 * An empty string means no label line: buildRow tests the result and leaves the element out, as
 * for friend, invite and message.
 */
export function kindLabel(kind: IslandKind, ownName: string): string {
  if (kind === 'achievement') return 'Achievement unlocked';
  if (kind === 'quest') return 'Quest complete';
  if (kind === 'ai' || kind === 'info') return ownName;
  return '';
}

/**
 * hasOwn keeps inherited names such as "toString" from passing as icons, which a plain "in" test
 * would let through.
 */
const isIcon = (name: string | undefined): name is IconKey => name !== undefined && Object.hasOwn(icons, name);

/**
 * Picks one picture in a fixed order: a face wins over the puzzled look, and that wins over an
 * icon. The online dot is added afterwards, whichever was picked.
 */
function lead(event: IslandEvent): HTMLElement {
  const holder = document.createElement('div');
  holder.className = 'island-lead';
  if (event.face) {
    const { uuid, name } = event.face;
    const picture = document.createElement('img');
    picture.className = 'island-face';
    picture.alt = '';
    picture.src = faceAddress(uuid, 64);
    // A face that fails to load is swapped for a letter in the same place. Array.from splits by
    // code point, so a first character made of two code units is not cut in half; " alex" gives
    // "A" and a blank name gives "?".
    picture.addEventListener('error', () => {
      const letter = document.createElement('span');
      letter.className = 'island-face island-face-letter';
      letter.textContent = Array.from(name.trim())[0]?.toUpperCase() ?? '?';
      picture.replaceWith(letter);
    });
    holder.append(picture);
  } else if (event.cat === 'puzzled') {
    holder.classList.add('island-puzzled');
    const drop = document.createElement('span');
    drop.className = 'island-sweat';
    holder.append(sparkle('island-sparkle', 20), drop);
  } else {
    // The event's own icon comes first if it is a known one, then the kind's icon, then the
    // sparkle. An unknown icon name therefore falls through without an error.
    const icon = isIcon(event.icon) ? event.icon : KIND_ICON[event.kind];
    holder.append(icon ? makeIcon(icon, 'island-icon', event.kind === 'achievement' ? 22 : 18) : sparkle('island-sparkle', 20));
  }
  if (event.kind === 'friend') {
    const dot = document.createElement('span');
    dot.className = 'island-online';
    holder.append(dot);
  }
  return holder;
}

/**
 * The elements a caller may want to reach after the row is built; text is undefined when the event
 * had no text or an empty one.
 */
export interface RowParts {
  row: HTMLElement;
  title: HTMLElement;
  text: HTMLElement | undefined;
}

/** `onButton` runs after an answer's own operation. */
export function buildRow(event: IslandEvent, ownName: string, onButton: () => void): RowParts {
  const row = document.createElement('div');
  row.className = `island-row island-${event.kind}`;
  if (event.mood) row.classList.add(`island-mood-${event.mood}`);
  const words = document.createElement('div');
  words.className = 'island-words';
  const label = kindLabel(event.kind, ownName);
  if (label) {
    const labelLine = document.createElement('div');
    labelLine.className = 'island-label';
    labelLine.textContent = label;
    words.append(labelLine);
  }
  const title = document.createElement('div');
  title.className = 'island-title';
  // Event strings go in through textContent here and below, so markup inside them shows as plain
  // characters.
  title.textContent = event.title;
  words.append(title);
  let text: HTMLElement | undefined;
  if (event.text) {
    text = document.createElement('div');
    text.className = 'island-text';
    text.textContent = event.text;
    words.append(text);
  }
  if (event.buttons?.length) {
    const buttons = document.createElement('div');
    buttons.className = 'island-buttons';
    for (const answer of event.buttons) {
      const button = document.createElement('button');
      // Without an explicit type a button defaults to submit and would send a form around it.
      button.type = 'button';
      button.className = answer.main ? 'island-button main' : 'island-button';
      button.textContent = answer.label;
      button.addEventListener('click', () => {
        answer.run();
        onButton();
      });
      buttons.append(button);
    }
    words.append(buttons);
  }
  row.append(lead(event), words);
  // The badge and the bars share the end of the row: a message or invite with a badge shows no
  // bars.
  if (event.badge) {
    const badge = document.createElement('span');
    badge.className = 'island-badge';
    badge.textContent = event.badge;
    row.append(badge);
  } else if (event.kind === 'message' || event.kind === 'invite') {
    const bars = document.createElement('span');
    bars.className = 'island-bars';
    for (let index = 0; index < 5; index++) bars.append(document.createElement('i'));
    row.append(bars);
  }
  return { row, title, text };
}
