// The emoji picker: nine fixed categories with English search words and the emoji used lately;
// a press types the emoji into its box at the caret and the picker stays open. With its table it
// loads when a picker first opens.
import { textElement } from '../../main/dom.js';
import { communityIcon } from '../../community/community-icons.js';
import { pickerFrame } from '../gif-picker/picker-frame.js';
import { CATEGORIES } from './emoji-table.js';
import '../gif-picker/gif-picker.css';
import { closeOnEscapeOrOutside } from '../../shell/popup-dismiss.js';

type Box = HTMLInputElement | HTMLTextAreaElement;

/**
 * The words are search terms separated by spaces; the first also serves as the tooltip.
 */
interface Item {
  emoji: string;
  words: string;
}

/**
 * Splits the table once, when the module loads. Entries are separated by semicolons, and within
 * one the first space divides the emoji from its words.
 */
export const parsed = CATEGORIES.map((category) => ({
  ...category,
  items: category.list.split(';').map((entry): Item => {
    const space = entry.indexOf(' ');
    // An entry without a space is an emoji with no words, which only a search for the emoji itself
    // finds.
    return space < 0 ? { emoji: entry, words: '' } : { emoji: entry.slice(0, space), words: entry.slice(space + 1) };
  }),
}));

const MAX_RECENT = 32;

/**
 * A missing key, broken JSON or a value that is not a list gives an empty list; entries that are
 * not strings are dropped.
 */
export function readRecent(): string[] {
  try {
    const value = JSON.parse(localStorage.getItem('emojiRecent') ?? '[]') as unknown;
    return Array.isArray(value) ? value.filter((entry): entry is string => typeof entry === 'string') : [];
  } catch {
    return [];
  }
}

function remember(emoji: string): void {
  try {
    // Newest first. The old position is removed before the cut, so using an emoji again moves it
    // to the front, and a new one in a full list pushes out the 32nd.
    localStorage.setItem('emojiRecent', JSON.stringify([emoji, ...readRecent().filter((entry) => entry !== emoji)].slice(0, MAX_RECENT)));
  } catch {
    // Storage that cannot be written forgets the list.
  }
}

/** Types the text into the box at the caret, unless the box's limit would be passed. */
export function insert(box: Box, value: string): void {
  const start = box.selectionStart ?? box.value.length;
  const end = box.selectionEnd ?? start;
  const next = box.value.slice(0, start) + value + box.value.slice(end);
  // Setting value from code is not held to maxlength, so the limit is checked here; maxLength is
  // -1 when there is none. Lengths count UTF-16 units, so one emoji often takes two or more.
  if (box.maxLength >= 0 && next.length > box.maxLength) return;
  box.value = next;
  const caret = start + value.length;
  box.setSelectionRange(caret, caret);
  // Changing value from code fires no event, so this tells the box's own listeners about the new
  // text.
  box.dispatchEvent(new InputEvent('input', { bubbles: true, inputType: 'insertText', data: value }));
}

/**
 * The one picker on the page, with the number of the button it belongs to.
 */
let open: { button: number; close: () => void } | undefined;

/**
 * A press on the button whose picker is open only closes it; a press on another button closes that
 * picker and opens one at the new box.
 */
export function emojiPicker(anchor: HTMLElement, box: Box): void {
  const number = Number(anchor.dataset.emojiButton ?? 0);
  if (open) {
    const same = open.button === number;
    open.close();
    if (same) return;
  }
  const { popup, search, closeButton, searchRow, tabs, area } = pickerFrame('emoji', 'Emoji', 'Search emoji', 40);
  popup.append(searchRow, tabs, area);

  const tabFor = new Map<string, HTMLButtonElement>();
  const addTab = (id: string, label: string, icon: Parameters<typeof communityIcon>[0]): void => {
    const tab = document.createElement('button');
    tab.type = 'button';
    tab.className = 'picker-tab';
    tab.title = label;
    tab.setAttribute('aria-label', label);
    tab.append(communityIcon(icon, 16));
    tab.addEventListener('click', () => {
      // Sections exist only in the full list, so the search is cleared and the list repainted
      // before jumping. With no recent emoji that section is absent and the scroll position stays.
      search.value = '';
      paint();
      const section = area.querySelector<HTMLElement>(`[data-section="${id}"]`);
      if (section) area.scrollTop = section.offsetTop - area.offsetTop;
      markTab();
    });
    tabs.append(tab);
    tabFor.set(id, tab);
  };
  addTab('recent', 'Used lately', 'clock');
  for (const category of parsed) addTab(category.id, category.label, category.icon);

  const cell = (item: Item): HTMLButtonElement => {
    const button = textElement('button', 'emoji-cell', item.emoji);
    button.type = 'button';
    const first = item.words.split(' ')[0];
    button.title = first ? `${item.emoji} ${first}` : item.emoji;
    // The list is not repainted here, so the cells keep their places between presses; the emoji
    // appears under "Used lately" at the next paint.
    button.addEventListener('click', () => {
      insert(box, item.emoji);
      remember(item.emoji);
    });
    return button;
  };
  const section = (id: string, title: string, items: Item[]): HTMLElement => {
    const part = document.createElement('section');
    part.dataset.section = id;
    const grid = document.createElement('div');
    grid.className = 'emoji-grid';
    grid.append(...items.map(cell));
    part.append(textElement('p', 'picker-heading', title), grid);
    return part;
  };

  // Marks the last section whose top has passed the scroll position, with 8 px of tolerance.
  // Scrolled to 300 with sections at 0, 200 and 305, the third is marked because 305 <= 308.
  const markTab = (): void => {
    const sections = [...area.querySelectorAll<HTMLElement>('[data-section]')];
    let current = sections[0];
    for (const part of sections) if (part.offsetTop - area.offsetTop <= area.scrollTop + 8) current = part;
    for (const [id, tab] of tabFor) tab.setAttribute('aria-pressed', String(id === current?.dataset.section));
  };

  const paint = (): void => {
    const typed = search.value.trim();
    const wanted = typed.toLowerCase();
    if (wanted) {
      // Matches any part of the words, so the typed text is lowercased to meet them, or the emoji
      // itself when one is pasted in.
      const hits = parsed.flatMap((category) => category.items.filter((item) => item.words.includes(wanted) || item.emoji === wanted));
      for (const tab of tabFor.values()) tab.setAttribute('aria-pressed', 'false');
      area.replaceChildren(hits.length ? section('results', `Results for “${typed}”`, hits) : textElement('p', 'community-empty', 'No emoji found.'));
      return;
    }
    const recent = readRecent();
    const parts: HTMLElement[] = [];
    if (recent.length) {
      const words = (emoji: string): string => parsed.flatMap((category) => category.items).find((item) => item.emoji === emoji)?.words ?? '';
      parts.push(section('recent', 'Used lately', recent.map((emoji) => ({ emoji, words: words(emoji) }))));
    }
    for (const category of parsed) parts.push(section(category.id, category.label, category.items));
    // Replacing the sections can move the scroll position, so it is saved and put back before
    // markTab reads it.
    const scroll = area.scrollTop;
    area.replaceChildren(...parts);
    area.scrollTop = scroll;
    markTab();
  };

  search.addEventListener('input', paint);
  search.addEventListener('keydown', (event) => {
    if (event.key !== 'Enter') return;
    event.preventDefault();
    // Enter presses the first cell shown, which during a search is the first hit.
    area.querySelector<HTMLButtonElement>('.emoji-cell')?.click();
  });
  area.addEventListener('scroll', () => {
    // Search results belong to no tab, so scrolling through them marks none.
    if (!search.value.trim()) markTab();
  });
  let stopListening = (): void => undefined;
  function close(): void {
    // Does nothing unless this picker is still the open one, so a late or repeated call cannot
    // clear the record of a newer picker.
    if (open?.close !== close) return;
    open = undefined;
    anchor.classList.remove('active');
    stopListening();
    popup.classList.remove('shown');
    // The popup stays 200 ms after losing its class, which leaves time for it to fade out.
    setTimeout(() => popup.remove(), 200);
  }
  closeButton.addEventListener('click', close);
  open = { button: number, close };
  (anchor.closest('.chat-composer') ?? anchor.parentElement ?? document.body).append(popup);
  anchor.classList.add('active');
  // Added a frame later, so the browser has the hidden state to start the transition from.
  requestAnimationFrame(() => popup.classList.add('shown'));
  paint();
  stopListening = closeOnEscapeOrOutside(popup, anchor, close);
  search.focus();
}
