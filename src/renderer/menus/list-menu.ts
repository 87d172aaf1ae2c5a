// The page's own list menu, opened in place of the system's list for every plain single-choice list box.

interface OpenMenu {
  select: HTMLSelectElement;
  menu: HTMLElement;
  /**
   * Takes down this one menu together with the listeners it put on the page.
   */
  close: () => void;
}

interface Item {
  element: HTMLElement;
  option: HTMLOptionElement;
  /**
   * The place in the select's own options. Hidden options count here but get no item, so this can
   * differ from the position in the item list.
   */
  index: number;
}

export const MENU_CLASS = 'list-menu';
const OPEN_MARK = 'menu-open';
/**
 * How long a closed menu stays in the page, so its fade can play before it is removed.
 */
const FADE_OUT_MS = 140;
const MENU_MAX = 320;
const MENU_MIN = 120;
const EDGE = 12;
const GAP = 6;

/**
 * At most one menu is open. `showMenu` sets this and the menu's own `close` clears it.
 */
let openMenu: OpenMenu | undefined;

export function isPlainSelect(element: unknown): element is HTMLSelectElement {
  // A select without a size attribute reports 0, so both 0 and 1 mean a drop-down box.
  return element instanceof HTMLSelectElement && !element.multiple && element.size <= 1;
}

export function menuIsOpenFor(select: HTMLSelectElement): boolean {
  return openMenu?.select === select;
}

export function closeMenu(): void {
  openMenu?.close();
}

export interface Placement {
  upwards: boolean;
  left: number;
  minWidth: number;
  maxHeight: number;
  /** The top edge opening downwards, the bottom edge (from the window's top) opening upwards. */
  edge: number;
}

/** Where the menu goes against the list box, given the menu's full height and the window's size. */
export function placeMenu(box: Pick<DOMRect, 'top' | 'bottom' | 'left' | 'width'>, fullHeight: number, windowWidth: number, windowHeight: number): Placement {
  const below = windowHeight - box.bottom - EDGE;
  const above = box.top - EDGE;
  const height = Math.min(fullHeight, MENU_MAX);
  // Opens upwards only when the space below is short of both the menu's height and 200 px, and
  // there is more space above. A box from 700 to 732 in a window 800 high has 56 below and 688
  // above, so a 320 px menu goes up.
  const upwards = below < Math.min(height, 200) && above > below;
  const room = upwards ? above : below;
  // Reserves at least 180 px of width and keeps 8 px to the window's sides. The left limit is
  // applied last and wins in a narrow window.
  const left = Math.max(8, Math.min(box.left, windowWidth - Math.max(box.width, 180) - 8));
  // The height stays between 120 and 320 whatever the room: with 106 px left it is still 120.
  return {
    upwards,
    left,
    minWidth: box.width,
    maxHeight: Math.max(MENU_MIN, Math.min(MENU_MAX, room)),
    edge: upwards ? box.top - GAP : box.bottom + GAP,
  };
}

/**
 * Adds the options to the menu in page order and returns them as one flat list. Group headings are
 * not in that list, so keys and type-ahead pass over them. Disabled options are listed but marked.
 */
function buildItems(select: HTMLSelectElement, menu: HTMLElement): Item[] {
  const items: Item[] = [];
  const addOption = (option: HTMLOptionElement, into: HTMLElement): void => {
    if (option.hidden) return;
    const element = document.createElement('div');
    element.className = 'list-menu-item';
    element.setAttribute('role', 'option');
    element.setAttribute('aria-selected', String(option.selected));
    if (option.disabled) {
      element.classList.add('disabled');
      element.setAttribute('aria-disabled', 'true');
    }
    const check = document.createElement('span');
    check.className = 'list-menu-check';
    check.setAttribute('aria-hidden', 'true');
    check.textContent = option.selected ? '✓' : '';
    const text = document.createElement('span');
    text.className = 'list-menu-text';
    text.textContent = option.text;
    element.append(check, text);
    into.append(element);
    items.push({ element, option, index: option.index });
  };
  for (const child of select.children) {
    if (child instanceof HTMLOptGroupElement) {
      const heading = document.createElement('div');
      heading.className = 'list-menu-group';
      heading.setAttribute('role', 'presentation');
      heading.textContent = child.label;
      menu.append(heading);
      for (const option of child.children) if (option instanceof HTMLOptionElement) addOption(option, menu);
    } else if (child instanceof HTMLOptionElement) {
      addOption(child, menu);
    }
  }
  return items;
}

/**
 * Scrolls just far enough to bring the item into view, and not at all when it is already there.
 * `offsetTop` counts from the nearest positioned ancestor, so the menu itself has to be
 * positioned.
 */
function scrollIntoMenu(menu: HTMLElement, item: HTMLElement): void {
  const top = item.offsetTop;
  const bottom = top + item.offsetHeight;
  if (top < menu.scrollTop) menu.scrollTop = top;
  else if (bottom > menu.scrollTop + menu.clientHeight) menu.scrollTop = bottom - menu.clientHeight;
}

export function showMenu(select: HTMLSelectElement): void {
  // Comes before the checks, so an open menu goes away even when this select has nothing to show.
  closeMenu();
  if (select.disabled || select.options.length === 0) return;
  const menu = document.createElement('div');
  menu.className = MENU_CLASS;
  menu.setAttribute('role', 'listbox');
  const items = buildItems(select, menu);
  if (!items.length) return;
  // With no selected option among the items, `findIndex` gives -1 and the first item is
  // highlighted.
  let highlighted = Math.max(0, items.findIndex((item) => item.option.selected));

  // `position` counts within `items`, not within the select's options. Pointer moves pass false
  // for `scroll`, so the list does not shift under the pointer.
  const highlight = (position: number, scroll: boolean): void => {
    items[highlighted]?.element.classList.remove('active');
    highlighted = position;
    const item = items[position];
    if (!item) return;
    item.element.classList.add('active');
    if (scroll) scrollIntoMenu(menu, item.element);
  };

  const choose = (item: Item | undefined): void => {
    if (!item || item.option.disabled) return;
    // Has to be read before the next line overwrites the selection.
    const changed = select.selectedIndex !== item.index;
    select.selectedIndex = item.index;
    close();
    select.focus();
    if (!changed) return;
    // Setting `selectedIndex` from script fires no events, so both are sent by hand. They bubble,
    // to reach listeners on ancestors as well.
    select.dispatchEvent(new Event('input', { bubbles: true }));
    select.dispatchEvent(new Event('change', { bubbles: true }));
  };

  // Skips disabled items and does not wrap: with no enabled item further on, the highlight stays.
  const step = (direction: 1 | -1): void => {
    for (let position = highlighted + direction; position >= 0 && position < items.length; position += direction) {
      if (!items[position]!.option.disabled) {
        highlight(position, true);
        return;
      }
    }
  };

  const typeAhead = (letter: string): void => {
    const wanted = letter.toLowerCase();
    // Starts after the highlighted item and wraps round to it last. With 5 items and position 3
    // highlighted it tries 4, 0, 1, 2, 3, so pressing a letter again goes on to the next match.
    for (let offset = 1; offset <= items.length; offset += 1) {
      const position = (highlighted + offset) % items.length;
      if (items[position]!.option.text.trim().toLowerCase().startsWith(wanted)) {
        highlight(position, true);
        return;
      }
    }
  };

  const onKey = (event: KeyboardEvent): void => {
    const { key } = event;
    // Returns before `preventDefault`, so the focus still moves on as usual.
    if (key === 'Tab') {
      close();
      return;
    }
    if (key === 'ArrowDown') step(1);
    else if (key === 'ArrowUp') step(-1);
    else if (key === 'Home') highlight(0, false);
    else if (key === 'End') highlight(items.length - 1, false);
    else if (key === 'Enter' || key === ' ') choose(items[highlighted]);
    else if (key === 'Escape') close();
    else if (key.length === 1 && !event.ctrlKey && !event.metaKey && !event.altKey) typeAhead(key);
    else return;
    event.preventDefault();
    // Keeps a key the menu has used from reaching the page's later handlers.
    event.stopImmediatePropagation();
  };

  const onPressOutside = (event: Event): void => {
    const target = event.target;
    // A press on the list box itself is left to the mousedown handler in ui-polish.ts, which
    // closes an open menu. Closing here already, on the earlier pointerdown, would make that
    // handler open it again.
    if (target instanceof Node && (menu.contains(target) || select.contains(target))) return;
    close();
  };
  const onScroll = (event: Event): void => {
    // The menu may scroll its own content. Any other scrolling could move the list box away from
    // the menu, whose place is worked out only once.
    if (event.target instanceof Node && menu.contains(event.target)) return;
    close();
  };
  const onResize = (): void => close();

  items.forEach((item, position) => {
    item.element.addEventListener('pointermove', () => void (position !== highlighted && highlight(position, false)));
    // Pressing an item keeps the focus on the list box.
    item.element.addEventListener('mousedown', (event) => event.preventDefault());
    item.element.addEventListener('click', () => choose(item));
  });

  let closed = false;
  function close(): void {
    // A second call does nothing. The flag also tells the waiting animation frame below that the
    // menu is already gone.
    if (closed) return;
    closed = true;
    menu.classList.remove('show');
    select.classList.remove(OPEN_MARK);
    select.removeAttribute('aria-expanded');
    document.removeEventListener('keydown', onKey, true);
    document.removeEventListener('pointerdown', onPressOutside, true);
    document.removeEventListener('scroll', onScroll, true);
    window.removeEventListener('resize', onResize);
    setTimeout(() => menu.remove(), FADE_OUT_MS);
    // Clears the shared record only while it still stands for this menu.
    if (openMenu?.menu === menu) openMenu = undefined;
  }

  // The menu must be in the page before it is measured, since a detached element has a
  // `scrollHeight` of 0.
  document.body.append(menu);
  const box = select.getBoundingClientRect();
  const place = placeMenu(box, menu.scrollHeight, window.innerWidth, window.innerHeight);
  menu.style.left = `${place.left}px`;
  menu.style.minWidth = `${place.minWidth}px`;
  menu.style.maxHeight = `${place.maxHeight}px`;
  // The edge counts from the window's top, but `bottom` counts from its lower side: edge 694 in a
  // height of 800 becomes 106px. Fixed at the bottom, the menu grows upwards.
  if (place.upwards) menu.style.bottom = `${window.innerHeight - place.edge}px`;
  else menu.style.top = `${place.edge}px`;
  menu.classList.toggle('upwards', place.upwards);
  // Runs after the height limit is set, because scrolling to the selected item depends on it.
  highlight(highlighted, true);
  select.classList.add(OPEN_MARK);
  select.setAttribute('aria-expanded', 'true');
  openMenu = { select, menu, close };
  // When a key press opens the menu, this listener is added while the document is already handling
  // that event. It does not run for that same press, so the opening Enter does not also choose an
  // item.
  document.addEventListener('keydown', onKey, true);
  document.addEventListener('pointerdown', onPressOutside, true);
  document.addEventListener('scroll', onScroll, true);
  window.addEventListener('resize', onResize);
  // Waits a frame so the menu is first laid out without the class and its change can be animated.
  // A menu closed in the meantime is not shown again.
  requestAnimationFrame(() => void (closed || menu.classList.add('show')));
}
