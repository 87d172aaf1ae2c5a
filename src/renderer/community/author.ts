// Author lines with rank badges, group tiles and small controls the community places share.
import { textElement } from '../main/dom.js';
import { safeAddress } from './community-call.js';
import { faceOf } from './faces.js';
import { DEFAULT_COLOR } from './frame.js';

export interface Rank {
  rank?: unknown;
  rankColor?: unknown;
}

/** A colour from the server only when it is "#" and six hex digits. */
export function colourOr(value: unknown, fallback: string): string {
  return typeof value === 'string' && /^#[0-9a-fA-F]{6}$/.test(value) ? value : fallback;
}

export function rankBadge(name: string, colour: unknown): HTMLElement {
  const badge = textElement('span', 'community-rank', name);
  badge.style.setProperty('--accent-of', colourOr(colour, DEFAULT_COLOR));
  return badge;
}

export function author(uuid: string, name: string, kind: 'strong' | 'span' = 'strong', rank?: Rank): HTMLElement {
  const line = document.createElement('span');
  line.className = 'community-author';
  line.append(faceOf(uuid, name), textElement(kind, 'community-author-name', name));
  if (rank && typeof rank.rank === 'string' && rank.rank) line.append(rankBadge(rank.rank, rank.rankColor));
  return line;
}

export function picture(address: string, className: string): HTMLImageElement {
  const image = document.createElement('img');
  image.className = className;
  image.alt = '';
  image.addEventListener('error', () => image.remove());
  image.src = address;
  return image;
}

/** A group's tile: its tag in its colour, with the group's picture over it when it has one. */
export function tile(tag: string, colour: unknown, size: '' | 'large' | 'huge' = '', pictureAddress?: string): HTMLElement {
  const box = textElement('span', `community-tile ${size}`.trim(), tag);
  box.style.setProperty('--accent-of', colourOr(colour, DEFAULT_COLOR));
  const address = safeAddress(pictureAddress);
  if (address) box.append(picture(address, 'community-tile-picture'));
  return box;
}

/** A tile with a drawn sign: 17 pixels, or 34 for a sized tile. */
export function signTile(sign: SVGElement, colour: string, sized = false): HTMLElement {
  const box = document.createElement('span');
  box.className = sized ? 'community-tile sign large' : 'community-tile sign';
  box.style.setProperty('--accent-of', colour);
  box.append(sign);
  return box;
}

export function textInput(placeholder: string, maxLength: number, value = ''): HTMLInputElement {
  const input = document.createElement('input');
  input.type = 'text';
  input.placeholder = placeholder;
  input.maxLength = maxLength;
  input.value = value;
  return input;
}

/** Grows a text box with its text up to a height. */
export function grow(box: HTMLTextAreaElement, most: number): void {
  const fit = (): void => {
    box.style.height = 'auto';
    box.style.height = `${Math.min(most, box.scrollHeight)}px`;
  };
  box.addEventListener('input', fit);
  requestAnimationFrame(fit);
}

export const PRIVACY_LABELS: Record<string, string> = { open: 'Open', invite: 'Invite only', private: 'Private' };

export function privacySelect(value: string): HTMLSelectElement {
  const select = document.createElement('select');
  for (const [choice, label] of [
    ['open', 'Open: anyone can join'],
    ['invite', 'Invite only: ask to join'],
    ['private', 'Private: hidden, only invited players'],
  ] as const) {
    const option = document.createElement('option');
    option.value = choice;
    option.textContent = label;
    option.selected = choice === value;
    select.append(option);
  }
  return select;
}

/** A control under its label. */
export function communityField(label: string, control: HTMLElement): HTMLLabelElement {
  const field = document.createElement('label');
  field.className = 'community-field';
  field.append(textElement('span', '', label), control);
  return field;
}
