// The frame both pickers share: the popup, its search row with a close button, the tab row and the area.
import { communityIcon } from '../../community/community-icons.js';

export interface PickerFrame {
  popup: HTMLDivElement;
  search: HTMLInputElement;
  closeButton: HTMLButtonElement;
  searchRow: HTMLDivElement;
  tabs: HTMLDivElement;
  area: HTMLDivElement;
}

/**
 * Builds the parts without putting the popup together: the caller appends the search row, tabs and
 * area to it, places it in the page and wires the close button. The kind goes into the class
 * names, so 'gif' gives gif-picker and gif-area.
 */
export function pickerFrame(kind: 'gif' | 'emoji', label: string, placeholder: string, maxLength: number): PickerFrame {
  const popup = document.createElement('div');
  popup.className = `${kind}-picker`;
  popup.setAttribute('role', 'dialog');
  popup.setAttribute('aria-label', label);
  const search = document.createElement('input');
  search.type = 'search';
  search.placeholder = placeholder;
  search.setAttribute('aria-label', placeholder);
  search.maxLength = maxLength;
  const closeButton = document.createElement('button');
  closeButton.type = 'button';
  closeButton.className = 'icon-button';
  closeButton.setAttribute('aria-label', 'Close');
  closeButton.append(communityIcon('close', 16));
  const searchRow = document.createElement('div');
  searchRow.className = 'picker-search';
  // The input and the close button already sit in the search row; they are returned as well so the
  // caller can add listeners without looking them up.
  searchRow.append(communityIcon('search', 16), search, closeButton);
  const tabs = document.createElement('div');
  tabs.className = 'picker-tabs';
  const area = document.createElement('div');
  area.className = `${kind}-area`;
  return { popup, search, closeButton, searchRow, tabs, area };
}
