// Hashtag suggestions under a text box while a "#word" is typed, with the rest of the best tag
// filled in selected, as an address bar does.
import { textElement } from '../../main/dom.js';
import { findTags, postsText, wordAtCaret, WORD_CHARACTER, type HashtagHit } from './hashtags.js';
import './hashtag-assist.css';

/**
 * Numbers the lists, so several boxes on a page get ids of their own (hashtagList1, hashtagList2)
 * and aria-controls points at the right one.
 */
let nextList = 0;

/**
 * The wrapper takes the box's place in its parent and the box moves inside it, so a caller that
 * keeps the layout should work with the returned wrapper.
 */
export function hashtagAssist(box: HTMLInputElement | HTMLTextAreaElement): HTMLElement {
  const wrap = document.createElement('div');
  wrap.className = 'hashtag-assist';
  const options = document.createElement('div');
  options.className = 'hashtag-list';
  options.setAttribute('role', 'listbox');
  options.id = `hashtagList${(nextList += 1)}`;
  options.hidden = true;
  box.setAttribute('aria-controls', options.id);
  box.after(wrap);
  wrap.append(box, options);

  // Counts input events. A lookup that finishes after a newer event is ignored, whatever order the
  // answers come in.
  let turn = 0;
  let hits: HashtagHit[] = [];
  let highlighted = 0;
  let typed = '';

  const isOpen = (): boolean => !options.hidden && hits.length > 0;
  // A selection in the box is read as the filled-in rest of a tag, which the key handling below
  // relies on.
  const filled = (): boolean => box.selectionStart !== box.selectionEnd;
  const close = (): void => {
    options.hidden = true;
    options.replaceChildren();
    hits = [];
  };

  const draw = (): void => {
    options.replaceChildren();
    if (!hits.length) {
      options.hidden = true;
      return;
    }
    if (!typed) options.append(textElement('div', 'hashtag-heading', 'Popular hashtags'));
    hits.forEach((hit, index) => {
      const option = document.createElement('div');
      option.className = 'hashtag-option';
      option.setAttribute('role', 'option');
      option.setAttribute('aria-selected', String(index === highlighted));
      const name = document.createElement('span');
      // The part already typed is set in bold: for "bu" and the tag "builds" the row reads
      // "#builds" with "bu" bold.
      name.append('#', textElement('b', '', hit.tag.slice(0, typed.length)), hit.tag.slice(typed.length));
      option.append(name, textElement('span', 'hashtag-uses', postsText(hit.uses)));
      option.addEventListener('mousedown', (event) => {
        // Keeps the focus in the box; otherwise the press would blur it and start the delayed
        // close.
        event.preventDefault();
        highlighted = index;
        take();
      });
      option.addEventListener('mouseenter', () => {
        // Drawing replaces the row under the pointer, which can fire mouseenter again; this check
        // ends that loop.
        if (highlighted === index) return;
        highlighted = index;
        draw();
        fillIn();
      });
      options.append(option);
    });
    options.hidden = false;
  };

  const fillIn = (): void => {
    const hit = hits[highlighted];
    if (!hit || !hit.tag.startsWith(typed.toLowerCase())) return;
    const start = box.selectionStart ?? box.value.length;
    // With "bu" typed and "builds" highlighted, "ilds" is inserted and selected. Typing on
    // overwrites it, and moving to another hit replaces the selection with that hit's ending.
    box.setRangeText(hit.tag.slice(typed.length), start, box.selectionEnd ?? start, 'select');
  };

  // Replaces the whole word at the caret. For "go #bu" with "ilds" selected before " now", the
  // word starts at 4, the text becomes "go #builds now" and the caret goes to 4 + 6 + 1 = 11, past
  // the space that was already there.
  const take = (): void => {
    const hit = hits[highlighted];
    const caret = box.selectionStart ?? box.value.length;
    const word = wordAtCaret(box.value, caret);
    if (!hit || !word) return;
    let rest = box.value.slice(box.selectionEnd ?? caret);
    let cut = 0;
    // Drops what is left of the word behind the caret, so taking a tag in the middle of a word
    // leaves no tail behind.
    while (cut < rest.length && WORD_CHARACTER.test(rest[cut]!)) cut += 1;
    rest = rest.slice(cut);
    const before = box.value.slice(0, word.start);
    box.value = `${before}${hit.tag}${rest.startsWith(' ') ? '' : ' '}${rest}`;
    const at = before.length + hit.tag.length + 1;
    box.setSelectionRange(at, at);
    close();
    box.focus();
    // Setting the value fires no event by itself. This one tells other listeners, and the handler
    // below then finds no word before the caret and retires any lookup still running.
    box.dispatchEvent(new Event('input', { bubbles: true }));
  };

  box.addEventListener('input', (event) => {
    const word = wordAtCaret(box.value, box.selectionStart ?? box.value.length);
    // Raised even when no hashtag is being typed, so a late answer cannot reopen the list just
    // closed.
    turn += 1;
    if (!word) {
      close();
      return;
    }
    const deletion = event instanceof InputEvent && event.inputType.startsWith('delete');
    const mine = turn;
    void findTags(word.typed).then((found) => {
      if (mine !== turn) return;
      typed = word.typed;
      hits = found.filter((hit) => hit.tag.startsWith(typed.toLowerCase())).slice(0, 7);
      highlighted = 0;
      draw();
      const end = box.selectionStart ?? 0;
      const atEnd = !WORD_CHARACTER.test(box.value[end] ?? '');
      // Nothing is filled in after a deletion, or Backspace would bring the removed rest straight
      // back, nor when the word goes on behind the caret.
      if (!deletion && typed && !filled() && atEnd) fillIn();
    });
  });

  box.addEventListener('keydown', (event) => {
    const key = (event as KeyboardEvent).key;
    if ((key === 'ArrowDown' || key === 'ArrowUp') && isOpen()) {
      // Wraps at both ends: with three hits, up from the first gives (0 + 2) % 3 = 2, the last.
      highlighted = (highlighted + (key === 'ArrowDown' ? 1 : hits.length - 1)) % hits.length;
      draw();
      fillIn();
    } else if ((key === 'Tab' || key === 'Enter' || (key === 'ArrowRight' && filled())) && isOpen()) {
      take();
    } else if (key === ' ' && filled()) {
      // A space accepts the filled-in rest as it stands: the caret steps over a space that
      // follows, or a new one is inserted.
      const end = box.selectionEnd ?? box.value.length;
      if (box.value[end] === ' ') box.setSelectionRange(end + 1, end + 1);
      else {
        box.setRangeText(' ', end, end, 'end');
        box.dispatchEvent(new Event('input', { bubbles: true }));
      }
      close();
    } else if (key === 'Escape' && isOpen()) {
      // Escape takes back the suggested letters and keeps the typed ones.
      if (filled()) box.setRangeText('', box.selectionStart ?? 0, box.selectionEnd ?? 0, 'end');
      close();
    } else {
      // Other keys leave here, before the lines that hold the key back from the box and from
      // listeners further up the page.
      return;
    }
    event.preventDefault();
    event.stopPropagation();
  });

  box.addEventListener('blur', () => setTimeout(close, 120));
  return wrap;
}
